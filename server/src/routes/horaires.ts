import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';
import { horaires } from '../repositories/references';

export const horaireRoutes: RouteModule = (api, { db, cache }) => {
  api.get('/Horaires/getListeHoraires', { config: { refuse: listRefused } }, (_request, reply) =>
    cache.send(reply, 'horaires', async () =>
      listOf(await horaires(db), 'Liste des plages horaires'),
    ),
  );
};
