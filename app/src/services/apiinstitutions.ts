import { ApiClient, withoutFallback } from './apiClient';
import { listEnvelope } from './envelope';
import { defineRecord } from './records';

/** A health centre or a pharmacy. */
export class Institutions extends defineRecord({
  communeID: 'communeID',
  idEntreprise: 'id_entreprise',
  imgEntreprise: 'img_entreprise',
  nomEntreprise: 'nom_entreprise',
  contactEntreprise: 'contact_entreprise',
  contact2Entreprise: 'contact2_entreprise',
  latitudeEntreprise: 'latitude_entreprise',
  longitudeEntreprise: 'longitude_entreprise',
  adresseGoogleEntreprise: 'adresseGoogleEntreprise',
  situationGeoEntreprise: 'situationGeoEntreprise',
  idCommune: 'id_commune',
  nomCommune: 'nom_commune',
  emailEntreprise: 'email_entreprise',
  nomQuartiers: 'nom_quartiers',
}) {}

class InstitutionsResponse extends listEnvelope(Institutions) {}

const reply = withoutFallback(InstitutionsResponse);

export class ApiInstitutions {
  private readonly client = new ApiClient();

  /** Health centres of a commune ("T" before any choice, empty when none was chosen). */
  getListeEntrepriseByFiltre(communeID: string): Promise<InstitutionsResponse> {
    return this.client.post('Institutions/getListeEntrepriseByFiltre', { communeID }, reply);
  }

  /** Pharmacies on duty; the reply's `msg` is the duty period. */
  getListePharmacies(communeID: string): Promise<InstitutionsResponse> {
    return this.client.post('Institutions/getListePharmacies', { communeID }, reply);
  }

  /** The vaccination centres serving a district on a day ("dd-MM-yyyy"). */
  getEntrepriseByQuartiersId(
    communeEntrepriseId: string,
    quartierEntrepriseId: string,
    dateDebRes: string,
  ): Promise<InstitutionsResponse> {
    return this.client.postForPatient(
      'Institutions/getEntrepriseByQuartiersId',
      { communeEntrepriseId, quartierEntrepriseId, date_deb_res: dateDebRes },
      reply,
    );
  }
}
