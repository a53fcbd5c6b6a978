import type { RouteModule } from '../context';
import { isoDay } from '../dates';
import { listOf, single } from '../http/envelope';
import { patientOf, requirePatient } from '../plugins/session';
import { upcomingCommandes } from '../repositories/commandes';
import { dashboardCounters } from '../repositories/reservations';
import { listReply, patientCall, singleReply } from '../http/calls';

/** The home dashboard: "to come" means pending and dated today or later. */
export const dashRoutes: RouteModule = (api, { db, reads, sessions, config }) => {
  const counters = dashboardCounters(db, reads);
  const patient = requirePatient(sessions);

  const zeroDash = {
    nbreRDVsPending: '0',
    sommeRDVsPending: '0',
    nbreRappelsPending: '0',
    nbreTotalDossiers: '0',
  };
  api.post(
    '/Dash/accueil',
    patientCall(patient, {}, singleReply('Dash', zeroDash)),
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

  api.post(
    '/Dash/getListesRDVsEtRappelsAVenir',
    patientCall(patient, {}, listReply('Commandes')),
    async (request) => {
      const rows = await upcomingCommandes(db, patientOf(request), isoDay(config.now()));
      return listOf(rows, 'Vos rendez-vous et rappels à venir');
    },
  );
};
