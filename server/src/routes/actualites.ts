import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';

export const actualiteRoutes: RouteModule = (api, { db, cache }) => {
  api.get(
    '/Actualites/getListeActualites',
    { config: { refuse: listRefused } },
    (_request, reply) =>
      cache.send(reply, 'actualites', async () => {
        const rows = await db
          .selectFrom('actualites')
          .selectAll()
          .orderBy('created_at', 'desc')
          .execute();
        return listOf(
          rows.map((a) => ({
            id_actus_events: a.id,
            titre_actus_events: a.titre,
            desc_actus_events: a.description,
            img_actus_events: a.img,
            type_actus_events: a.type,
            date_create_actus_events: a.created_at,
          })),
          'Astuces et conseils santé',
        );
      }),
  );
};
