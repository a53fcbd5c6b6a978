import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';
import { canaux } from '../repositories/references';

export const canalDiffusionRoutes: RouteModule = (api, { db, cache }) => {
  api.get(
    '/CanalDiffusions/getCanalDiffusions',
    { config: { refuse: listRefused } },
    (_request, reply) =>
      cache.send(reply, 'canaux', async () =>
        listOf(await canaux(db), 'Liste des canaux de diffusion'),
      ),
  );
};
