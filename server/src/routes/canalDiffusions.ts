import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';

export const canalDiffusionRoutes: RouteModule = (api, { db, cache }) => {
  api.get(
    '/CanalDiffusions/getCanalDiffusions',
    { config: { refuse: listRefused } },
    (_request, reply) =>
      cache.send(reply, 'canaux', async () => {
        const rows = await db.selectFrom('canaux').selectAll().orderBy('id').execute();
        return listOf(
          rows.map((c) => ({ id_canal_diffusion: c.id, libelle_canal_diffusion: c.libelle })),
          'Liste des canaux de diffusion',
        );
      }),
  );
};
