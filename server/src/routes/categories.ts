import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';
import { existingId } from '../domain/references';
import { categories, sousCategoriesOf } from '../repositories/references';
import { form, idText } from './fields';

export const categoryRoutes: RouteModule = (api, { db, cache }) => {
  api.get('/Dossiers/getCatVaccins', { config: { refuse: listRefused } }, (_request, reply) =>
    cache.send(reply, 'categories', async () =>
      listOf(await categories(db), 'Liste des catégories'),
    ),
  );

  api.post(
    '/Dossiers/getListeSousVaccinsByCategories',
    { schema: { body: form({ idCategorie: idText() }) }, config: { refuse: listRefused } },
    async (request, reply) => {
      const categorieId = await existingId(db, 'categories', request.body.idCategorie);
      if (categorieId === null) return listRefused('Catégorie inconnue.');
      return cache.send(reply, `sous_categories:${categorieId}`, async () =>
        listOf(await sousCategoriesOf(db, categorieId), 'Liste des sous-catégories'),
      );
    },
  );
};
