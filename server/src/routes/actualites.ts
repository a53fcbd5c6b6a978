/*
 * Serves the health tips and news through one call that takes no form, caching the list under a
 * single key.
 */
import type { RouteModule } from '../context';
import { cachedList, listReply, withoutForm } from '../http/calls';
import { actualites } from '../repositories/references';

export const actualiteRoutes: RouteModule = (api, { db, cache }) => {
  api.get(
    '/Actualites/getListeActualites',
    withoutForm(listReply('Actualites')),
    cachedList(cache, 'actualites', 'Astuces et conseils santé', () => actualites(db)),
  );
};
