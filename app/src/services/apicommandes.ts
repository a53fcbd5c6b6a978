/*
 * Reads the signed-in patient's reservations, appointments and reminders alike, through four
 * backend paths, two of which take a filter. The methods share one reading and go through
 * `postForPatient`, which takes `idLogin` from the session at the time of the call. Whichever path
 * is asked, the records come back in the same list envelope, so callers can handle the results
 * alike.
 */
import { ApiClient, withoutFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** One reservation: an appointment (`typeResCode` "V") or a reminder. */
export class Commandes extends defineRecord(
  {
    codeRes: 'code_res',
    catVaccinsResID: 'catVaccinsResID',
    statusRes: 'status_res',
    montantRes: 'montant_res',
    nomEntreprise: 'nom_entreprise',
    commentaireRes: 'commentaire_res',
    qteProduits: 'qteProduits',
    dateResDeb: 'date_res_deb',
    dateResEnd: 'date_res_end',
    serviceResID: 'serviceResID',
    sousVaccinsResID: 'sousVaccinsResID',
    nomSousVaccins: 'nom_sous_vaccins',
    nomCatVaccins: 'nom_cat_vaccins',
    quartierEntrepriseId: 'quartierEntrepriseId',
    entResId: 'entResId',
    dateCreateRes: 'date_create_res',
    patientsResId: 'patientsResId',
    nomPatients: 'nom_patients',
    prenomsPatients: 'prenoms_patients',
    contactPatients: 'contact_patients',
    parentResFK: 'parentResFK',
    contactEntreprise: 'contact_entreprise',
    communePatientsId: 'communePatientsId',
    situationGeoEntreprise: 'situationGeoEntreprise',
    sexePatients: 'sexe_patients',
    typeResCode: 'typeResCode',
  },
  [
    'code_res',
    'qteProduits',
    'montant_res',
    'nom_entreprise',
    'date_res_deb',
    'date_res_end',
    'serviceResID',
    'sousVaccinsResID',
    'catVaccinsResID',
    'nom_cat_vaccins',
    'nom_sous_vaccins',
    'status_res',
    'commentaire_res',
    'quartierEntrepriseId',
    'entResId',
    'date_create_res',
    'patientsResId',
    'nom_patients',
    'prenoms_patients',
    'contact_patients',
    'parentResFK',
    'contact_entreprise',
    'communePatientsId',
    'situationGeoEntreprise',
    'sexe_patients',
    'typeResCode',
  ],
) {}

export class CommandesResponse extends listEnvelope(Commandes) {}

/** The words of the type filter; the records themselves carry a letter. */
export type TypeResFilter = 'RENDEZ-VOUS' | 'RAPPELS';

/**
 * Without a fallback, a 500 with a JSON body is still read as a `CommandesResponse`, and a timeout
 * rejects, so callers must be ready for the rejection.
 */
const reply = withoutFallback(CommandesResponse);

export class ApiCommandes {
  private readonly client = new ApiClient();

  /**
   * Takes the filter's word, not the letter found in a record's `typeResCode`: passing "V" here
   * does not type-check.
   */
  getRDVsEtRappelsByTypeRes(typeResCode: TypeResFilter): Promise<CommandesResponse> {
    return this.client.postForPatient(
      'Reservations/getRDVsEtRappelsByTypeRes',
      { typeResCode },
      reply,
    );
  }

  /** `dateDebRes` is a day written "dd-MM-yyyy". */
  getListeRDVsEtRappelsByDate(dateDebRes: string): Promise<CommandesResponse> {
    // The day goes out as given, with no check of its form: 5 March 2025 must be passed as
    // "05-03-2025".
    return this.client.postForPatient(
      'Reservations/getListeRDVsEtRappelsByDate',
      { dateDebRes },
      reply,
    );
  }

  getListesRDVsEtRappelsAVenir(): Promise<CommandesResponse> {
    // With no fields of its own, the form holds `idLogin` alone; the path is under `Dash/`, but
    // the reply is read like the others.
    return this.client.postForPatient('Dash/getListesRDVsEtRappelsAVenir', {}, reply);
  }

  getListeTotalRDVsEtRappels(): Promise<CommandesResponse> {
    return this.client.postForPatient('Reservations/getListeTotalRDVsEtRappels', {}, reply);
  }
}
