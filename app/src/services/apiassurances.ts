/*
 * Fetches the insurers that one pharmacy accepts and reads them into a list envelope of
 * `Assurances` records.
 */
import { ApiClient, withoutFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** An insurer that a pharmacy accepts. */
export class Assurances extends defineRecord({
  idAssurances: 'id_assurances',
  imgAssurances: 'img_assurances',
  libelleAssurances: 'libelle_assurances',
  respoAssurances: 'respo_assurances',
  contactAssurances: 'contact_assurances',
  adresseAssurances: 'adresse_assurances',
}) {}

class AssurancesResponse extends listEnvelope(Assurances) {}

export class ApiAssurances {
  private readonly client = new ApiClient();

  /** The insurers accepted by the pharmacy `idEntreprise`. */
  getEntrepriseByQuartiersId(idEntreprise: string): Promise<AssurancesResponse> {
    // `post` sends no `idLogin`. Without a fallback, a reply with an error status is still read as
    // the envelope, and a timeout rejects.
    return this.client.post(
      'Assurances/getAssurancesByPharmacies',
      { idEntreprise },
      withoutFallback(AssurancesResponse),
    );
  }
}
