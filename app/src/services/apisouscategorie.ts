/*
 * Fetches the sub-categories of one category with a form POST and reads the reply's list into
 * SousVaccins records.
 */
import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** A sub-category of a patient category. */
export class SousVaccins extends defineRecord({
  idSousVaccins: 'id_sous_vaccins',
  nomSousVaccins: 'nom_sous_vaccins',
  etatSousVaccins: 'etat_sous_vaccins',
  dateCreateSousVaccins: 'date_create_sous_vaccins',
  categorieVaccinsID: 'categorieVaccinsID',
}) {}

/**
 * `data` that is present but not a list, such as a lone object, throws an ApiError; null gives an
 * empty list.
 */
class SousVaccinsResponse extends listEnvelope(SousVaccins) {}

export class ApiSousVaccins {
  private readonly client = new ApiClient();

  getListeSousVaccinsByCategories(idCategorie: string): Promise<SousVaccinsResponse> {
    return this.client.post(
      'Dossiers/getListeSousVaccinsByCategories',
      { idCategorie },
      withFallback(SousVaccinsResponse),
    );
  }
}
