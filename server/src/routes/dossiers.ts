import type { RouteModule } from '../context';
import { isoDay } from '../dates';
import { done, listOf, listRefused, writeRefused } from '../plugins/envelope';
import { patientOf, requirePatient } from '../plugins/session';
import { isSexe, splitName } from '../repositories/comptes';
import {
  DELETED,
  dossiersQuery,
  findCategoryPair,
  findOwnDossier,
  foldText,
  insertDossier,
} from '../repositories/dossiers';
import { categoryPairOf } from '../domain/references';
import { hasUpcoming } from '../repositories/reservations';
import { parseId } from '../domain/ids';
import { form, idText, text } from './fields';

const NOT_FOUND = 'Carnet introuvable.';

export const dossierRoutes: RouteModule = (api, { db, sessions, config }) => {
  const patient = requirePatient(sessions);

  api.post(
    '/Dossiers/getListeDossiers',
    {
      schema: { body: form({ idLogin: idText() }) },
      config: { refuse: listRefused },
      preHandler: patient,
    },
    async (request) => listOf(await dossiersQuery(db, patientOf(request)).execute(), 'Vos carnets'),
  );

  api.post(
    '/Dossiers/getListeDossiersByFiltre',
    {
      schema: { body: form({ idLogin: idText(), labelSearch: text(100) }) },
      config: { refuse: listRefused },
      preHandler: patient,
    },
    async (request) => {
      const words = foldText(request.body.labelSearch).split(/\s+/).filter(Boolean);
      const all = await dossiersQuery(db, patientOf(request)).execute();
      const found = all.filter((d) => {
        const name = foldText(`${d.nom_patients} ${d.prenoms_patients}`);
        return words.every((word) => name.includes(word));
      });
      return listOf(
        found,
        found.length ? 'Carnets trouvés' : 'Aucun carnet ne correspond à cette recherche.',
      );
    },
  );

  const dossierFields = {
    sexe_patients: text(10),
    nom_visiteurs: text(100),
    catVaccinsID: idText(),
    sousVaccinsID: idText(),
  };

  api.post(
    '/Dossiers/addingDossiersByUsers',
    {
      schema: { body: form({ idLogin: idText(), ...dossierFields }) },
      config: { refuse: writeRefused },
      preHandler: patient,
    },
    async (request) => {
      const body = request.body;
      if (!isSexe(body.sexe_patients)) return writeRefused('Sexe invalide : Homme ou Femme.');
      const name = splitName(body.nom_visiteurs);
      if (!name) return writeRefused('Nom & Prénoms requis !');
      const pair = await categoryPairOf(db, body.catVaccinsID, body.sousVaccinsID);
      if (!pair) {
        return writeRefused('Catégorie ou sous-catégorie inconnue.');
      }
      await insertDossier(db, config.now(), {
        compteId: patientOf(request),
        ...name,
        sexe: body.sexe_patients,
        ...pair,
      });
      return done('Carnet créé avec succès !');
    },
  );

  api.post(
    '/Dossiers/majDossiersByUsers',
    {
      schema: { body: form({ idLogin: idText(), id_patients: idText(), ...dossierFields }) },
      config: { refuse: writeRefused },
      preHandler: patient,
    },
    async (request) => {
      const body = request.body;
      const id = parseId(body.id_patients);
      const dossier = id === null ? undefined : await findOwnDossier(db, patientOf(request), id);
      if (!dossier) return writeRefused(NOT_FOUND);
      if (!isSexe(body.sexe_patients)) return writeRefused('Sexe invalide : Homme ou Femme.');
      const name = splitName(body.nom_visiteurs);
      if (!name) return writeRefused('Nom & Prénoms requis !');
      // No category chosen keeps the booklet's own; a category alone is not enough.
      let pair = { categorieId: dossier.categorie_id, sousCategorieId: dossier.sous_categorie_id };
      const catText = body.catVaccinsID.trim();
      const sousText = body.sousVaccinsID.trim();
      if (catText !== '' || sousText !== '') {
        if (sousText === '') return writeRefused('Sous Catégorie du patients requise !');
        const found = await findCategoryPair(
          db,
          catText === '' ? null : parseId(catText),
          parseId(sousText),
        );
        if (!found || (catText !== '' && parseId(catText) === null)) {
          return writeRefused('Catégorie ou sous-catégorie inconnue.');
        }
        pair = found;
      }
      await db
        .updateTable('dossiers')
        .set({
          nom: name.nom,
          prenoms: name.prenoms,
          sexe: body.sexe_patients,
          categorie_id: pair.categorieId,
          sous_categorie_id: pair.sousCategorieId,
        })
        .where('id', '=', dossier.id)
        .where('compte_id', '=', dossier.compte_id)
        .execute();
      return done('Carnet modifié avec succès !');
    },
  );

  api.post(
    '/Dossiers/suppressionDossiers',
    {
      schema: { body: form({ idLogin: idText(), idPatients: idText() }) },
      config: { refuse: writeRefused },
      preHandler: patient,
    },
    async (request) => {
      const id = parseId(request.body.idPatients);
      const dossier = id === null ? undefined : await findOwnDossier(db, patientOf(request), id);
      if (!dossier) return writeRefused(NOT_FOUND);
      if (await hasUpcoming(db, dossier.id, isoDay(config.now()))) {
        return writeRefused(
          'Ce carnet a des rendez-vous à venir : annulez-les avant de le supprimer.',
        );
      }
      // The booklet leaves the lists but stays behind the history of its reservations.
      await db
        .updateTable('dossiers')
        .set({ etat: DELETED })
        .where('id', '=', dossier.id)
        .where('compte_id', '=', dossier.compte_id)
        .execute();
      return done('Carnet supprimé avec succès !');
    },
  );
};
