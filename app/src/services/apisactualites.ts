/*
 * Fetches the news list with a single GET that takes no parameters and turns each item of the
 * reply's `data` into an Actualites record.
 */
import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** A news item, shown as a health tip. */
export class Actualites extends defineRecord({
  idActusEvents: 'id_actus_events',
  titreActusEvents: 'titre_actus_events',
  descActusEvents: 'desc_actus_events',
  imgActusEvents: 'img_actus_events',
  typeActusEvents: 'type_actus_events',
  dateCreateActusEvents: 'date_create_actus_events',
}) {}

class ActualitesResponse extends listEnvelope(Actualites) {}

export class ApiActualites {
  private readonly client = new ApiClient();

  getListeActualites(): Promise<ActualitesResponse> {
    // A status other than 200 gives code 0 with no records, so an empty list alone does not mean
    // there is no news.
    return this.client.get('Actualites/getListeActualites', withFallback(ActualitesResponse));
  }
}
