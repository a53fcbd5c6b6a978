/*
 * Lists the insurances a pharmacy accepts, through a public call with a cached list for each
 * pharmacy.
 */
import { Refused } from '../domain/refused';
import type { RouteModule } from '../context';
import { parseId } from '../domain/ids';
import { listReply, publicCall, sendCachedList } from '../http/calls';
import { idText } from '../http/fields';
import { assurancesOf, pharmacieExists } from '../repositories/institutions';

export const assuranceRoutes: RouteModule = (api, { db, cache }) => {
  api.post(
    '/Assurances/getAssurancesByPharmacies',
    publicCall({ idEntreprise: idText() }, listReply('Assurances')),
    async (request, reply) => {
      const id = parseId(request.body.idEntreprise);
      // Checked before the cache is touched, so only existing pharmacies get a key. A null id is
      // refused without a query, and the key uses the parsed id, not the text sent.
      if (id === null || !(await pharmacieExists(db, id))) throw new Refused('Pharmacie inconnue.');
      return sendCachedList(cache, reply, `assurances:${id}`, 'Assurances acceptées', () =>
        assurancesOf(db, id),
      );
    },
  );
};
