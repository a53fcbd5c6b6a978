import { sql } from 'kysely';
import type { RouteModule } from '../context';
import { isoDay } from '../dates';
import { listOf, listRefused, single, singleRefused } from '../plugins/envelope';
import { patientOf, requirePatient } from '../plugins/session';
import { ACTIVE } from '../repositories/dossiers';
import { APPOINTMENT, commandeRecord, commandesQuery, PENDING } from '../repositories/reservations';
import { form, idText } from './fields';

/** The home dashboard: "to come" means pending and dated today or later. */
export const dashRoutes: RouteModule = (api, { db, sessions, config }) => {
  const patient = requirePatient(sessions);
  const idLoginOnly = {
    schema: { body: form({ idLogin: idText() }) },
    config: { refuse: listRefused },
    preHandler: patient,
  };

  const zeroDash = {
    nbreRDVsPending: '0',
    sommeRDVsPending: '0',
    nbreRappelsPending: '0',
    nbreTotalDossiers: '0',
  };
  api.post(
    '/Dash/accueil',
    {
      schema: { body: form({ idLogin: idText() }) },
      config: { refuse: singleRefused(zeroDash) },
      preHandler: patient,
    },
    async (request) => {
      const compteId = patientOf(request);
      const today = isoDay(config.now());
      // One statement for the four counters: the dashboard is the most frequent call.
      const { rows } = await sql<
        Record<'rdvs' | 'somme' | 'rappels' | 'dossiers', number | string | null>
      >`
        select
          sum(case when type = ${APPOINTMENT} and statut = ${PENDING} then 1 else 0 end) as rdvs,
          sum(case when type = ${APPOINTMENT} and statut = ${PENDING} then montant else 0 end) as somme,
          sum(case when type <> ${APPOINTMENT} and statut = ${PENDING} and date_rdv >= ${today} then 1 else 0 end)
            as rappels,
          (select count(*) from dossiers where compte_id = ${compteId} and etat = ${ACTIVE}) as dossiers
        from reservations
        where compte_id = ${compteId}`.execute(db);
      const counters = rows[0];
      return single(
        {
          nbreRDVsPending: String(Number(counters?.rdvs ?? 0)),
          sommeRDVsPending: String(Number(counters?.somme ?? 0)),
          nbreRappelsPending: String(Number(counters?.rappels ?? 0)),
          nbreTotalDossiers: String(Number(counters?.dossiers ?? 0)),
        },
        'Tableau de bord',
      );
    },
  );

  api.post('/Dash/getListesRDVsEtRappelsAVenir', idLoginOnly, async (request) => {
    const rows = await commandesQuery(db, patientOf(request))
      .where('r.statut', '=', PENDING)
      .where('r.date_rdv', '>=', isoDay(config.now()))
      .orderBy('r.date_rdv')
      .orderBy('h.rang')
      .orderBy('r.id')
      .execute();
    return listOf(rows.map(commandeRecord), 'Vos rendez-vous et rappels à venir');
  });
};
