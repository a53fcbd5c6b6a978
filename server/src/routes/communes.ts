import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';
import { form, idText, parseId } from './fields';

export const communeRoutes: RouteModule = (api, { db, cache }) => {
  api.get('/Communes/getListeCommunes', { config: { refuse: listRefused } }, (_request, reply) =>
    cache.send(reply, 'communes', async () => {
      const rows = await db.selectFrom('communes').selectAll().orderBy('nom').execute();
      return listOf(
        rows.map((c) => ({ id_commune: c.id, nom_commune: c.nom, villeCommuneFK: c.ville_id })),
        'Liste des communes',
      );
    }),
  );

  api.post(
    '/Quartiers/getQuartiersByCommune',
    { schema: { body: form({ idCommunes: idText() }) }, config: { refuse: listRefused } },
    async (request, reply) => {
      const communeId = parseId(request.body.idCommunes);
      const commune =
        communeId === null
          ? undefined
          : await db
              .selectFrom('communes')
              .select('id')
              .where('id', '=', communeId)
              .executeTakeFirst();
      if (!commune) return listRefused('Commune inconnue.');
      return cache.send(reply, `quartiers:${commune.id}`, async () => {
        const rows = await db
          .selectFrom('quartiers')
          .selectAll()
          .where('commune_id', '=', commune.id)
          .orderBy('nom')
          .execute();
        return listOf(
          rows.map((q) => ({
            id_quartiers: q.id,
            nom_quartiers: q.nom,
            communeQuartiersId: q.commune_id,
          })),
          'Liste des quartiers',
        );
      });
    },
  );
};
