/*
 * Lists the vaccination booklets tied to the signed-in patient, whole or narrowed by a search
 * text. Both methods go through `postForPatient` and share one reading, so they return the same
 * envelope and fail alike.
 */
import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** One vaccination booklet of the patient or of a relative. */
export class Dossiers extends defineRecord({
  idPatients: 'id_patients',
  nomPatients: 'nom_patients',
  prenomsPatients: 'prenoms_patients',
  sexePatients: 'sexe_patients',
  etatPatients: 'etat_patients',
  dateCreatePatients: 'date_create_patients',
  idDossiersPatients: 'idDossiersPatients',
  catVaccinsID: 'catVaccinsID',
  nomCatVaccins: 'nom_cat_vaccins',
  sousVaccinsID: 'sousVaccinsID',
  nomSousVaccins: 'nom_sous_vaccins',
  codeRes: 'code_res',
}) {}

class DossiersResponse extends listEnvelope(Dossiers) {}

/**
 * On a timeout or a status other than 200 both lists resolve to the envelope's fallback; an ended
 * session rejects.
 */
const reply = withFallback(DossiersResponse);

export class ApiDossiers {
  private readonly client = new ApiClient();

  getListeDossiers(): Promise<DossiersResponse> {
    return this.client.postForPatient('Dossiers/getListeDossiers', {}, reply);
  }

  /**
   * The search text is sent untouched, even when empty.
   */
  getListeDossiersByFiltre(labelSearch: string): Promise<DossiersResponse> {
    return this.client.postForPatient('Dossiers/getListeDossiersByFiltre', { labelSearch }, reply);
  }
}
