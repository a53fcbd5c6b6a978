import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';
import { parseId } from '../domain/ids';
import { assurancesOf, pharmacieExists } from '../repositories/institutions';
import { form, idText } from './fields';

export const assuranceRoutes: RouteModule = (api, { db, cache }) => {
  api.post(
    '/Assurances/getAssurancesByPharmacies',
    { schema: { body: form({ idEntreprise: idText() }) }, config: { refuse: listRefused } },
    async (request, reply) => {
      const id = parseId(request.body.idEntreprise);
      if (id === null || !(await pharmacieExists(db, id)))
        return listRefused('Pharmacie inconnue.');
      return cache.send(reply, `assurances:${id}`, async () =>
        listOf(await assurancesOf(db, id), 'Assurances acceptées'),
      );
    },
  );
};
