import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';
import { existingId } from '../domain/references';
import { form, idText } from './fields';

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
      const communeId = await existingId(db, 'communes', request.body.idCommunes);
      if (communeId === null) return listRefused('Commune inconnue.');
      return cache.send(reply, `quartiers:${communeId}`, async () => {
        const rows = await db
          .selectFrom('quartiers')
          .selectAll()
          .where('commune_id', '=', communeId)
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
