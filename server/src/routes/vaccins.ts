/*
 * Registers three POST routes that answer with lists of vaccines: those offered for a subcategory,
 * open to anyone; those offered for one of the patient's own booklets; and those of a reservation,
 * for a session. The first two end in the same vaccinsOffered query, but only the public one goes
 * through the cache.
 */
import { Refused } from '../domain/refused';
import type { RouteModule } from '../context';
import { listOf } from '../http/envelope';
import { patientOf, requirePatient, requireSession } from '../plugins/session';
import { findOwnDossier } from '../repositories/dossiers';
import { vaccinsOffered } from '../repositories/references';
import { vaccinsOfReservation } from '../repositories/reservations';
import { DOSSIER_NOT_FOUND } from '../domain/dossiers';
import { RESERVATION_NOT_FOUND } from '../domain/reservations';
import { knownId } from '../domain/references';
import { parseId } from '../domain/ids';
import { listReply, patientCall, publicCall, sendCachedList, sessionCall } from '../http/calls';
import { idText, text } from '../http/fields';

export const vaccinRoutes: RouteModule = (api, { db, sessions, cache }) => {
  const vaccins = listReply('Vaccins');

  api.post(
    '/Vaccins/getVaccinsBySsCategorie',
    publicCall({ idSousCategorie: idText() }, vaccins),
    async (request, reply) => {
      const sousCategorieId = await knownId(
        db,
        'sous_categories',
        request.body.idSousCategorie,
        'Sous-catégorie inconnue.',
      );
      // The key uses the id returned by knownId, not the text received. The list depends on
      // nothing but that id, so one entry can serve every caller.
      return sendCachedList(cache, reply, `vaccins:${sousCategorieId}`, 'Vaccins proposés', () =>
        vaccinsOffered(db, sousCategorieId),
      );
    },
  );

  api.post(
    '/Vaccins/getListeVaccinsByUsersId',
    patientCall(requirePatient(sessions), { idPatients: idText() }, vaccins),
    async (request) => {
      const id = parseId(request.body.idPatients);
      // An id that does not parse skips the query and gets the same refusal as a booklet not found
      // for this patient.
      const dossier = id === null ? undefined : await findOwnDossier(db, patientOf(request), id);
      if (!dossier) throw new Refused(DOSSIER_NOT_FOUND);
      return listOf(
        await vaccinsOffered(db, dossier.sous_categorie_id),
        'Vaccins proposés pour ce carnet',
      );
    },
  );

  api.post(
    '/Vaccins/getListeVaccinsByResId',
    sessionCall(requireSession(sessions), { codeRes: text(40) }, listReply('Vaccinations')),
    async (request) => {
      const rows = await vaccinsOfReservation(db, patientOf(request), request.body.codeRes.trim());
      // A missing result means no such reservation and is refused; an empty array is truthy, so it
      // passes and gets its own message.
      if (!rows) throw new Refused(RESERVATION_NOT_FOUND);
      return listOf(
        rows,
        rows.length ? 'Vaccins de la réservation' : 'Aucun vaccin pour cette réservation.',
      );
    },
  );
};
