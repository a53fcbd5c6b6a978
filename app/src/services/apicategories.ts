/*
 * Fetches the patient categories with a GET, which carries no `idLogin`, and reads them into a
 * list envelope.
 */
import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** A patient category. */
export class Categorie extends defineRecord({
  idCatVaccins: 'id_cat_vaccins',
  nomCatVaccins: 'nom_cat_vaccins',
  rangCatVaccins: 'rang_cat_vaccins',
  etatCatVaccins: 'etat_cat_vaccins',
  dateCreateCatVaccins: 'date_create_cat_vaccins',
}) {}

class CategorieResponse extends listEnvelope(Categorie) {}

export class ApiCategorie {
  private readonly client = new ApiClient();

  getCatVaccins(): Promise<CategorieResponse> {
    // A bad status or a timeout gives the envelope's fallback, so a resolved promise alone does
    // not prove the list arrived.
    return this.client.get('Dossiers/getCatVaccins', withFallback(CategorieResponse));
  }
}
