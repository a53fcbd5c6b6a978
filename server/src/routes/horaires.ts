/*
 * Registers the GET route that answers the list of time slots, read through the cache under a
 * single fixed key.
 */
import type { RouteModule } from '../context';
import { cachedList, listReply, withoutForm } from '../http/calls';
import { horaires } from '../repositories/references';

export const horaireRoutes: RouteModule = (api, { db, cache }) => {
  api.get(
    '/Horaires/getListeHoraires',
    withoutForm(listReply('Horaires')),
    cachedList(cache, 'horaires', 'Liste des plages horaires', () => horaires(db)),
  );
};
