import type { RouteModule } from '../context';
import { listOf, listRefused } from '../plugins/envelope';
import { patientOf, requirePatient, requireSession } from '../plugins/session';
import { findOwnDossier } from '../repositories/dossiers';
import { vaccinsOffered } from '../repositories/references';
import { vaccinsOfReservation } from '../repositories/reservations';
import { DOSSIER_NOT_FOUND } from '../domain/dossiers';
import { RESERVATION_NOT_FOUND } from '../domain/reservations';
import { existingId } from '../domain/references';
import { parseId } from '../domain/ids';
import { form, idText, text } from './fields';

export const vaccinRoutes: RouteModule = (api, { db, sessions, cache }) => {
  api.post(
    '/Vaccins/getVaccinsBySsCategorie',
    { schema: { body: form({ idSousCategorie: idText() }) }, config: { refuse: listRefused } },
    async (request, reply) => {
      const sousCategorieId = await existingId(db, 'sous_categories', request.body.idSousCategorie);
      if (sousCategorieId === null) return listRefused('Sous-catégorie inconnue.');
      return cache.send(reply, `vaccins:${sousCategorieId}`, async () =>
        listOf(await vaccinsOffered(db, sousCategorieId), 'Vaccins proposés'),
      );
    },
  );

  api.post(
    '/Vaccins/getListeVaccinsByUsersId',
    {
      schema: { body: form({ idLogin: idText(), idPatients: idText() }) },
      config: { refuse: listRefused },
      preHandler: requirePatient(sessions),
    },
    async (request) => {
      const id = parseId(request.body.idPatients);
      const dossier = id === null ? undefined : await findOwnDossier(db, patientOf(request), id);
      if (!dossier) return listRefused(DOSSIER_NOT_FOUND);
      return listOf(
        await vaccinsOffered(db, dossier.sous_categorie_id),
        'Vaccins proposés pour ce carnet',
      );
    },
  );

  api.post(
    '/Vaccins/getListeVaccinsByResId',
    {
      schema: { body: form({ codeRes: text(40) }) },
      config: { refuse: listRefused },
      preHandler: requireSession(sessions),
    },
    async (request) => {
      const rows = await vaccinsOfReservation(db, patientOf(request), request.body.codeRes.trim());
      if (!rows) return listRefused(RESERVATION_NOT_FOUND);
      return listOf(
        rows,
        rows.length ? 'Vaccins de la réservation' : 'Aucun vaccin pour cette réservation.',
      );
    },
  );
};
