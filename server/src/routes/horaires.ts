import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';

export const horaireRoutes: RouteModule = (api, { db, cache }) => {
  api.get('/Horaires/getListeHoraires', { config: { refuse: listRefused } }, (_request, reply) =>
    cache.send(reply, 'horaires', async () => {
      const rows = await db.selectFrom('horaires').selectAll().orderBy('rang').execute();
      return listOf(
        rows.map((h) => ({
          idPlageHoraires: h.id,
          nomPlageHoraires: h.nom,
          rangPlageHoraires: h.rang,
        })),
        'Liste des plages horaires',
      );
    }),
  );
};
