/*
 * Serves the communes and the quartiers of a chosen commune, both through the shared cache. The
 * commune id is checked against the database before the second list is looked up.
 */
import type { RouteModule } from '../context';
import { knownId, UNKNOWN_COMMUNE } from '../domain/references';
import { communes, quartiersOf } from '../repositories/references';
import { cachedList, listReply, publicCall, withoutForm, sendCachedList } from '../http/calls';
import { idText } from '../http/fields';

export const communeRoutes: RouteModule = (api, { db, cache }) => {
  api.get(
    '/Communes/getListeCommunes',
    withoutForm(listReply('Communes')),
    cachedList(cache, 'communes', 'Liste des communes', () => communes(db)),
  );

  api.post(
    '/Quartiers/getQuartiersByCommune',
    publicCall({ idCommunes: idText() }, listReply('Quartiers')),
    async (request, reply) => {
      const communeId = await knownId(db, 'communes', request.body.idCommunes, UNKNOWN_COMMUNE);
      // The id is part of the key; without it, one commune's quartiers would be served for
      // another.
      return sendCachedList(cache, reply, `quartiers:${communeId}`, 'Liste des quartiers', () =>
        quartiersOf(db, communeId),
      );
    },
  );
};
