import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/**
 * Where the booking fee of one appointment stands, as the server knows it: `etatPaiement` "P"
 * paid, "R" paid and to be refunded, "E" a payment awaiting the operator's word, "N" unpaid;
 * and, once paid, the payment's receipt.
 */
export class EtatsPaiements extends defineRecord({
  codeRes: 'code_res',
  etatPaiement: 'etat_paiement',
  montantPaiement: 'montant_paiement',
  operateurPaiement: 'operateur_paiement',
  mobilePaiement: 'mobile_paiement',
  referencePaiement: 'reference_paiement',
  datePaiement: 'date_paiement',
}) {}

export class EtatsPaiementsResponse extends listEnvelope(EtatsPaiements) {}

export class ApiEtatsPaiements {
  private readonly client = new ApiClient();

  /** The fee of each of these bookings; bookings that are not the patient's appointments are left out. */
  getEtatsPaiements(codesRes: readonly string[]): Promise<EtatsPaiementsResponse> {
    return this.client.postForPatient(
      'Reservations/getEtatsPaiements',
      { codesRes: JSON.stringify(codesRes) },
      withFallback(EtatsPaiementsResponse),
    );
  }
}
