import type { RouteModule } from '../context';
import { isoDay } from '../dates';
import { listOf, single } from '../http/envelope';
import { patientOf, requirePatient, requirePatientReading } from '../plugins/session';
import { upcomingCommandes } from '../repositories/commandes';
import { dashboardOfSession } from '../repositories/reservations';
import { listReply, patientCall, singleReply } from '../http/calls';

/** The home dashboard: "to come" means pending and dated today or later. */
export const dashRoutes: RouteModule = (api, { db, reads, sessions, config }) => {
  const patient = requirePatient(sessions);
  // The session and the counters in one statement.
  const dashboard = dashboardOfSession(db, reads);
  // `now` is the call's "YYYY-MM-DD HH:mm:ss": its day is the day of the counters.
  const dashboardPatient = requirePatientReading(sessions, (tokenHash, now) =>
    dashboard(tokenHash, now.slice(0, 10)),
  );

  const zeroDash = {
    nbreRDVsPending: '0',
    sommeRDVsPending: '0',
    nbreRappelsPending: '0',
    nbreTotalDossiers: '0',
  };
  api.post(
    '/Dash/accueil',
    // Four numbers: a reply far below the size worth compressing.
    {
      ...patientCall(dashboardPatient.preHandler, {}, singleReply('Dash', zeroDash)),
      compress: false,
    },
    async (request) => {
      const count = dashboardPatient.rowOf(request);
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

  api.post(
    '/Dash/getListesRDVsEtRappelsAVenir',
    patientCall(patient, {}, listReply('Commandes')),
    async (request) => {
      const rows = await upcomingCommandes(db, patientOf(request), isoDay(config.now()));
      return listOf(rows, 'Vos rendez-vous et rappels à venir');
    },
  );
};
