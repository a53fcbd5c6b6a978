import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';
import { parseId } from '../domain/ids';
import { form, idText } from './fields';

export const assuranceRoutes: RouteModule = (api, { db, cache }) => {
  api.post(
    '/Assurances/getAssurancesByPharmacies',
    { schema: { body: form({ idEntreprise: idText() }) }, config: { refuse: listRefused } },
    async (request, reply) => {
      const id = parseId(request.body.idEntreprise);
      const pharmacie =
        id === null
          ? undefined
          : await db
              .selectFrom('entreprises')
              .select('id')
              .where('id', '=', id)
              .where('type', '=', 'P')
              .executeTakeFirst();
      if (!pharmacie) return listRefused('Pharmacie inconnue.');
      return cache.send(reply, `assurances:${pharmacie.id}`, async () => {
        const rows = await db
          .selectFrom('assurances as a')
          .innerJoin('pharmacie_assurances as pa', 'pa.assurance_id', 'a.id')
          .select([
            'a.id as id_assurances',
            'a.img as img_assurances',
            'a.libelle as libelle_assurances',
            'a.respo as respo_assurances',
            'a.contact as contact_assurances',
            'a.adresse as adresse_assurances',
          ])
          .where('pa.pharmacie_id', '=', pharmacie.id)
          .orderBy('a.libelle')
          .execute();
        return listOf(rows, 'Assurances acceptées');
      });
    },
  );
};
