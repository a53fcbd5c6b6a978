/*
 * Fetches the channels through which patients hear of the service, as a list envelope; the request
 * needs no patient id.
 */
import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** A channel through which a patient heard of the service. */
export class CanalDiffusions extends defineRecord({
  idCanalDiffusions: 'id_canal_diffusion',
  libelleCanalDiffusions: 'libelle_canal_diffusion',
}) {}

class CanalDiffusionsResponse extends listEnvelope(CanalDiffusions) {}

export class ApiCanalDiffusions {
  private readonly client = new ApiClient();

  getCanalDiffusions(): Promise<CanalDiffusionsResponse> {
    // A status of 500 with a JSON body resolves to the envelope's fallback, while a network
    // failure rejects.
    return this.client.get(
      'CanalDiffusions/getCanalDiffusions',
      withFallback(CanalDiffusionsResponse),
    );
  }
}
