import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';
import { existingId } from '../domain/references';
import { form, idText } from './fields';

export const categoryRoutes: RouteModule = (api, { db, cache }) => {
  api.get('/Dossiers/getCatVaccins', { config: { refuse: listRefused } }, (_request, reply) =>
    cache.send(reply, 'categories', async () => {
      const rows = await db.selectFrom('categories').selectAll().orderBy('rang').execute();
      return listOf(
        rows.map((c) => ({
          id_cat_vaccins: c.id,
          nom_cat_vaccins: c.nom,
          rang_cat_vaccins: c.rang,
          etat_cat_vaccins: c.etat,
          date_create_cat_vaccins: c.created_at,
        })),
        'Liste des catégories',
      );
    }),
  );

  api.post(
    '/Dossiers/getListeSousVaccinsByCategories',
    { schema: { body: form({ idCategorie: idText() }) }, config: { refuse: listRefused } },
    async (request, reply) => {
      const categorieId = await existingId(db, 'categories', request.body.idCategorie);
      if (categorieId === null) return listRefused('Catégorie inconnue.');
      return cache.send(reply, `sous_categories:${categorieId}`, async () => {
        const rows = await db
          .selectFrom('sous_categories')
          .selectAll()
          .where('categorie_id', '=', categorieId)
          .orderBy('id')
          .execute();
        return listOf(
          rows.map((s) => ({
            id_sous_vaccins: s.id,
            nom_sous_vaccins: s.nom,
            etat_sous_vaccins: s.etat,
            date_create_sous_vaccins: s.created_at,
            categorieVaccinsID: s.categorie_id,
          })),
          'Liste des sous-catégories',
        );
      });
    },
  );
};
