import { CompiledQuery, type Kysely, sql } from 'kysely';
import type { RouteModule } from '../context';
import { isoDay } from '../dates';
import type { Database } from '../db/schema';
import { listOf, single, singleRefused } from '../plugins/envelope';
import { patientOf, requirePatient } from '../plugins/session';
import { ACTIVE } from '../repositories/dossiers';
import { APPOINTMENT, commandeRecord, commandesQuery, PENDING } from '../repositories/reservations';
import { form, idText, idLoginListCall } from './fields';

type Counters = Record<'rdvs' | 'somme' | 'rappels' | 'dossiers', number | string | null>;

/**
 * The four counters in one statement, compiled once: the dashboard is the most frequent call.
 * Its values, in order: today, the account, the active state, the account.
 */
function countersStatement(db: Kysely<Database>): string {
  const appointment = sql.lit(APPOINTMENT);
  const pending = sql.lit(PENDING);
  return sql`
    select
      sum(case when type = ${appointment} and statut = ${pending} then 1 else 0 end) as rdvs,
      sum(case when type = ${appointment} and statut = ${pending} then montant else 0 end) as somme,
      sum(case when type <> ${appointment} and statut = ${pending} and date_rdv >= ${''} then 1 else 0 end)
        as rappels,
      (select count(*) from dossiers where compte_id = ${0} and etat = ${''}) as dossiers
    from reservations
    where compte_id = ${0}`.compile(db).sql;
}

/** The home dashboard: "to come" means pending and dated today or later. */
export const dashRoutes: RouteModule = (api, { db, sessions, config }) => {
  const counters = countersStatement(db);
  const patient = requirePatient(sessions);
  const idLoginOnly = idLoginListCall(patient);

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
      const { rows } = await db.executeQuery<Counters>(
        CompiledQuery.raw(counters, [today, compteId, ACTIVE, compteId]),
      );
      const row = rows[0];
      return single(
        {
          nbreRDVsPending: String(Number(row?.rdvs ?? 0)),
          sommeRDVsPending: String(Number(row?.somme ?? 0)),
          nbreRappelsPending: String(Number(row?.rappels ?? 0)),
          nbreTotalDossiers: String(Number(row?.dossiers ?? 0)),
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
