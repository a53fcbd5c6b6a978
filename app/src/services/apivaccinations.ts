/*
 * Fetches the vaccines attached to one reservation, found by its code, and reads the reply's list
 * into Vaccinations records.
 */
import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** One vaccine of a reservation. */
export class Vaccinations extends defineRecord({
  idVaccinations: 'idVaccinations',
  reservationsFk: 'reservationsFk',
  vaccinsFk: 'vaccinsFk',
  patientsFk: 'patientsFk',
  idVaccins: 'idVaccins',
  maladieTraitee: 'maladieTraitee',
  nbreAnneeRappel: 'nbreAnneeRappel',
  nomVaccins: 'nomVaccins',
  nombreDoses: 'nombreDoses',
  codeVaccins: 'codeVaccins',
}) {}

class VaccinationsResponse extends listEnvelope(Vaccinations) {}

export class ApiVaccinations {
  private readonly client = new ApiClient();

  getListeVaccinsByResId(codeRes: string): Promise<VaccinationsResponse> {
    // When the status is not 200, the fallback has code 0 and an empty list, whereas a successful
    // reply with null `data` keeps its own `code` and `msg`.
    return this.client.post(
      'Vaccins/getListeVaccinsByResId',
      { codeRes },
      withFallback(VaccinationsResponse),
    );
  }
}
