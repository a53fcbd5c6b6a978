/*
 * Registers the POST routes that list, search, create, change and delete the booklets of the
 * signed-in patient. Each one passes the `patient` handler and takes the owner from the session,
 * so a booklet id in the form is used together with the account id. The writes check their input
 * first, with a failed check thrown as `Refused`, and reach the database change only when all
 * checks pass.
 */
import { Refused } from '../domain/refused';
import type { RouteModule } from '../context';
import { isoDay } from '../dates';
import { done, listOf } from '../http/envelope';
import { patientOf, requirePatient } from '../plugins/session';
import { checkedPerson } from '../domain/accounts';
import {
  addDossier,
  deleteDossier,
  DOSSIER_NOT_FOUND,
  matchesSearch,
  updatedCategories,
} from '../domain/dossiers';
import { parseId } from '../domain/ids';
import { knownCategoryPair } from '../domain/references';
import { dossiersQuery, findOwnDossier, updateDossier } from '../repositories/dossiers';
import { listReply, patientCall, writeReply } from '../http/calls';
import { idText, text } from '../http/fields';

export const dossierRoutes: RouteModule = (api, { db, sessions, config }) => {
  const patient = requirePatient(sessions);
  const dossiers = listReply('Dossiers');

  api.post('/Dossiers/getListeDossiers', patientCall(patient, {}, dossiers), async (request) =>
    listOf(await dossiersQuery(db, patientOf(request)).execute(), 'Vos carnets'),
  );

  api.post(
    '/Dossiers/getListeDossiersByFiltre',
    patientCall(patient, { labelSearch: text(100) }, dossiers),
    async (request) => {
      const all = await dossiersQuery(db, patientOf(request)).execute();
      // Filters in memory, after loading all the patient's booklets; an empty search keeps them
      // all.
      const found = all.filter(matchesSearch(request.body.labelSearch));
      return listOf(
        found,
        found.length ? 'Carnets trouvés' : 'Aucun carnet ne correspond à cette recherche.',
      );
    },
  );

  // Shared by creation and update, so both accept the same fields and lengths; update adds the
  // booklet's id.
  const dossierFields = {
    sexe_patients: text(10),
    nom_visiteurs: text(100),
    catVaccinsID: idText(),
    sousVaccinsID: idText(),
  };

  api.post(
    '/Dossiers/addingDossiersByUsers',
    patientCall(patient, dossierFields, writeReply),
    async (request) => {
      const body = request.body;
      // The person is checked before the category pair, so when both are wrong the patient is told
      // about the name or sex first.
      const person = checkedPerson(body.sexe_patients, body.nom_visiteurs);
      const pair = await knownCategoryPair(db, body.catVaccinsID, body.sousVaccinsID);
      await addDossier(db, config.now(), {
        compteId: patientOf(request),
        ...person,
        ...pair,
      });
      return done('Carnet créé avec succès !');
    },
  );

  api.post(
    '/Dossiers/majDossiersByUsers',
    patientCall(patient, { id_patients: idText(), ...dossierFields }, writeReply),
    async (request) => {
      const body = request.body;
      const id = parseId(body.id_patients);
      // An id that can't be parsed skips the query and meets the same refusal as an unknown one.
      const dossier = id === null ? undefined : await findOwnDossier(db, patientOf(request), id);
      if (!dossier) throw new Refused(DOSSIER_NOT_FOUND);
      const person = checkedPerson(body.sexe_patients, body.nom_visiteurs);
      // Takes the stored booklet because empty category ids keep the pair it already has.
      const pair = await updatedCategories(db, dossier, body.catVaccinsID, body.sousVaccinsID);
      await updateDossier(db, dossier, { ...person, ...pair });
      return done('Carnet modifié avec succès !');
    },
  );

  api.post(
    '/Dossiers/suppressionDossiers',
    patientCall(patient, { idPatients: idText() }, writeReply),
    async (request) => {
      const id = parseId(request.body.idPatients);
      // The parsed id may be null and is passed on as it is. The day comes from the configured
      // clock, the reference for appointments still to come.
      await deleteDossier(db, patientOf(request), id, isoDay(config.now()));
      return done('Carnet supprimé avec succès !');
    },
  );
};
