/*
 * Fetches vaccines either for a sub-category or for a patient; the two requests differ in path and
 * field, and share one reader that yields a list of Vaccins.
 */
import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** A vaccine as offered for a sub-category or a patient. */
export class Vaccins extends defineRecord(
  {
    idVaccinBySousVaccins: 'idVaccinBySousVaccins',
    idVaccins: 'idVaccins',
    codeVaccins: 'codeVaccins',
    maladieTraitee: 'maladieTraitee',
    nomVaccins: 'nomVaccins',
    nombreDoses: 'nombreDoses',
  },
  [
    'idVaccinBySousVaccins',
    'codeVaccins',
    'maladieTraitee',
    'idVaccins',
    'nomVaccins',
    'nombreDoses',
  ],
) {}

class VaccinsResponse extends listEnvelope(Vaccins) {}

/**
 * One reader serves both calls, so a change to how replies are read affects both lists.
 */
const reply = withFallback(VaccinsResponse);

export class ApiVaccins {
  private readonly client = new ApiClient();

  getVaccinsBySsCategorie(idSousCategorie: string): Promise<VaccinsResponse> {
    return this.client.post('Vaccins/getVaccinsBySsCategorie', { idSousCategorie }, reply);
  }

  /**
   * This goes through postForPatient, unlike the sub-category lookup, which is a plain post.
   */
  getListeVaccinsByUsersId(idPatients: string): Promise<VaccinsResponse> {
    return this.client.postForPatient('Vaccins/getListeVaccinsByUsersId', { idPatients }, reply);
  }
}
