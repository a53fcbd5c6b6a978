/*
 * Fetches the communes as a list envelope, with a GET that takes no filter.
 */
import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

export class Communes extends defineRecord({
  idCommune: 'id_commune',
  nomCommune: 'nom_commune',
  villeCommuneFK: 'villeCommuneFK',
}) {}

class CommunesResponse extends listEnvelope(Communes) {}

export class ApiCommunes {
  private readonly client = new ApiClient();

  getListeCommunes(): Promise<CommunesResponse> {
    // Callers get the fallback envelope on a timeout, but an error when the body is not JSON.
    return this.client.get('Communes/getListeCommunes', withFallback(CommunesResponse));
  }
}
