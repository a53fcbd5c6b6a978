import { ApiClient, withFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** One slot of a day: whether it has begun and, at a centre, the places it has left. */
export class PlacesCreneaux extends defineRecord({
  idPlageHoraires: 'idPlageHoraires',
  nomPlageHoraires: 'nomPlageHoraires',
  heureDebutPlage: 'heureDebutPlage',
  passePlage: 'passePlage',
  placesRestantes: 'placesRestantes',
  capacitePlage: 'capacitePlage',
}) {}

export class PlacesCreneauxResponse extends listEnvelope(PlacesCreneaux) {}

export class ApiCreneaux {
  private readonly client = new ApiClient();

  /** The slots of a day ("dd-MM-yyyy"); their places at the centre when one is given. */
  getPlacesCreneaux(dateDebutRes: string, idEntreprise: string): Promise<PlacesCreneauxResponse> {
    return this.client.post(
      'Creneaux/getPlacesCreneaux',
      { dateDebutRes, idEntreprise },
      withFallback(PlacesCreneauxResponse),
    );
  }
}
