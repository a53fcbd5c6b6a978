/*
 * Fetches the districts of one commune with a form POST and reads the reply's list into Quartiers
 * records.
 */
import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** A district of a commune. */
export class Quartiers extends defineRecord({
  idQuartiers: 'id_quartiers',
  nomQuartiers: 'nom_quartiers',
  communeQuartiersId: 'communeQuartiersId',
}) {}

class QuartiersResponse extends listEnvelope(Quartiers) {}

export class ApiQuartiers {
  private readonly client = new ApiClient();

  getQuartiersByCommune(idCommune: string): Promise<QuartiersResponse> {
    // The form field is `idCommunes`, with an s, unlike the parameter, so shorthand notation would
    // send another key.
    return this.client.post(
      'Quartiers/getQuartiersByCommune',
      { idCommunes: idCommune },
      withFallback(QuartiersResponse),
    );
  }
}
