/*
 * Fetches the signed-in patient's dashboard counters, which come as one record in a single
 * envelope rather than a list.
 */
import { ApiClient, withoutFallback } from './apiClient';
import { singleEnvelope } from './envelope';
import { defineRecord } from './records';

/** The dashboard counters of the signed-in patient. */
export class Dash extends defineRecord({
  nbreRDVsPending: 'nbreRDVsPending',
  sommeRDVsPending: 'sommeRDVsPending',
  nbreRappelsPending: 'nbreRappelsPending',
  nbreTotalDossiers: 'nbreTotalDossiers',
}) {}

class DashResponse extends singleEnvelope(Dash) {}

export class ApiDash {
  private readonly client = new ApiClient();

  authDashAccueil(): Promise<DashResponse> {
    // The empty fields leave `idLogin` as the whole form; with no fallback, a timeout rejects.
    return this.client.postForPatient('Dash/accueil', {}, withoutFallback(DashResponse));
  }
}
