import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';
import { existingId } from '../domain/references';
import { communes, quartiersOf } from '../repositories/references';
import { form, idText } from './fields';

export const communeRoutes: RouteModule = (api, { db, cache }) => {
  api.get('/Communes/getListeCommunes', { config: { refuse: listRefused } }, (_request, reply) =>
    cache.send(reply, 'communes', async () => listOf(await communes(db), 'Liste des communes')),
  );

  api.post(
    '/Quartiers/getQuartiersByCommune',
    { schema: { body: form({ idCommunes: idText() }) }, config: { refuse: listRefused } },
    async (request, reply) => {
      const communeId = await existingId(db, 'communes', request.body.idCommunes);
      if (communeId === null) return listRefused('Commune inconnue.');
      return cache.send(reply, `quartiers:${communeId}`, async () =>
        listOf(await quartiersOf(db, communeId), 'Liste des quartiers'),
      );
    },
  );
};
