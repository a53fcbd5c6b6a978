import type { RouteModule } from '../context';
import { isoDay } from '../dates';
import { listOf, single, singleRefused } from '../plugins/envelope';
import { patientOf, requirePatient } from '../plugins/session';
import { dashboardCounters, upcomingCommandes } from '../repositories/reservations';
import { form, idText, idLoginListCall } from './fields';

/** The home dashboard: "to come" means pending and dated today or later. */
export const dashRoutes: RouteModule = (api, { db, sessions, config }) => {
  const counters = dashboardCounters(db);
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
      const count = await counters(patientOf(request), isoDay(config.now()));
      return single(
        {
          nbreRDVsPending: String(count.pendingAppointments),
          sommeRDVsPending: String(count.pendingAmount),
          nbreRappelsPending: String(count.remindersToCome),
          nbreTotalDossiers: String(count.dossiers),
        },
        'Tableau de bord',
      );
    },
  );

  api.post('/Dash/getListesRDVsEtRappelsAVenir', idLoginOnly, async (request) => {
    const rows = await upcomingCommandes(db, patientOf(request), isoDay(config.now()));
    return listOf(rows, 'Vos rendez-vous et rappels à venir');
  });
};
