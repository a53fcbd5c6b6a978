/*
 * Serves the vaccine categories and, for a chosen category, its sub-categories. Both lists go
 * through the shared cache: the first under a fixed key, the second under one key per category.
 */
import type { RouteModule } from '../context';
import { knownId } from '../domain/references';
import { cachedList, listReply, publicCall, sendCachedList, withoutForm } from '../http/calls';
import { idText } from '../http/fields';
import { categories, sousCategoriesOf } from '../repositories/references';

export const categoryRoutes: RouteModule = (api, { db, cache }) => {
  api.get(
    '/Dossiers/getCatVaccins',
    withoutForm(listReply('CatVaccins')),
    cachedList(cache, 'categories', 'Liste des catégories', () => categories(db)),
  );

  api.post(
    '/Dossiers/getListeSousVaccinsByCategories',
    publicCall({ idCategorie: idText() }, listReply('SousVaccins')),
    async (request, reply) => {
      // Checked before the cache is used, so the key and the query both take the resolved id, not
      // the text sent.
      const categorieId = await knownId(
        db,
        'categories',
        request.body.idCategorie,
        'Catégorie inconnue.',
      );
      return sendCachedList(
        cache,
        reply,
        `sous_categories:${categorieId}`,
        'Liste des sous-catégories',
        () => sousCategoriesOf(db, categorieId),
      );
    },
  );
};
