import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';
import { actualites } from '../repositories/references';

export const actualiteRoutes: RouteModule = (api, { db, cache }) => {
  api.get(
    '/Actualites/getListeActualites',
    { config: { refuse: listRefused } },
    (_request, reply) =>
      cache.send(reply, 'actualites', async () =>
        listOf(await actualites(db), 'Astuces et conseils santé'),
      ),
  );
};
