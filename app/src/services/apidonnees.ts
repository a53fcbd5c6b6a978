import { ApiError } from './apiError';
import { ApiClient, withFallback, type Download } from './apiClient';
import { apiAllResponse } from './apiallresponses';
import { isJsonObject, textForm, type JsonObject } from './jsonText';
import { defineRecord, requireObject } from './records';

/** The account itself, as the backend holds it. */
export class CompteDonnees extends defineRecord({
  id: 'id',
  mobile: 'mobile',
  nom: 'nom',
  prenoms: 'prenoms',
  email: 'email',
  sexe: 'sexe',
  dateNaissance: 'dateNaissance',
  commune: 'commune',
  rappelsSms: 'rappelsSms',
  creeLe: 'creeLe',
}) {}

/** One booklet of the account; `etat` "A" active, "S" deleted. */
export class CarnetDonnees extends defineRecord({
  id: 'id',
  numero: 'numero',
  nom: 'nom',
  prenoms: 'prenoms',
  sexe: 'sexe',
  etat: 'etat',
  categorieId: 'categorieId',
  sousCategorieId: 'sousCategorieId',
  creeLe: 'creeLe',
}) {}

export class VaccinDonnees extends defineRecord({ code: 'code', nom: 'nom', dose: 'dose' }) {}

/** One reminder SMS send made for a reservation; `sorte` "veille" or "jour". */
export class RappelSmsDonnees extends defineRecord({
  sorte: 'sorte',
  etat: 'etat',
  tentatives: 'tentatives',
  motif: 'motif',
  creeLe: 'creeLe',
  envoyeLe: 'envoyeLe',
}) {}

class ReservationFields extends defineRecord({
  code: 'code',
  carnetId: 'carnetId',
  type: 'type',
  statut: 'statut',
  montant: 'montant',
  commentaire: 'commentaire',
  centre: 'centre',
  date: 'date',
  horaire: 'horaire',
  rendezVousParent: 'rendezVousParent',
  creeLe: 'creeLe',
}) {}

/** A reservation (appointment or reminder of a next dose), its vaccines and its reminder SMS. */
export class RendezVousDonnees {
  constructor(
    readonly reservation: InstanceType<typeof ReservationFields>,
    readonly vaccins: VaccinDonnees[],
    readonly rappelsSms: RappelSmsDonnees[],
  ) {}

  static fromJson(value: unknown): RendezVousDonnees {
    const json = requireObject(value, 'reservation');
    return new RendezVousDonnees(
      ReservationFields.fromJson(json),
      listOf(json, 'vaccins', VaccinDonnees),
      listOf(json, 'rappelsSms', RappelSmsDonnees),
    );
  }
}

/** A payment of a booking's fee; `etat` "P" counted, "R" kept for refund. */
export class PaiementDonnees extends defineRecord({
  reference: 'reference',
  rendezVous: 'rendezVous',
  montant: 'montant',
  operateur: 'operateur',
  mobile: 'mobile',
  etat: 'etat',
  payeLe: 'payeLe',
}) {}

/** A checkout asked of the payment gateway. */
export class DemandePaiementDonnees extends defineRecord({
  reference: 'reference',
  rendezVous: 'rendezVous',
  montant: 'montant',
  mobile: 'mobile',
  demandeeLe: 'demandeeLe',
}) {}

/** An SMS the service sent to the account's number. */
export class SmsDonnees extends defineRecord({ message: 'message', envoyeLe: 'envoyeLe' }) {}

/** The wrong passwords counted on the account's number. */
export class EchecConnexionDonnees extends defineRecord({
  nombre: 'nombre',
  dernierLe: 'dernierLe',
}) {}

/** A signed-in device; `courante` "true" for the one that asks. */
export class SessionDonnees extends defineRecord({
  id: 'id',
  courante: 'courante',
  appareil: 'appareil',
  ouverteLe: 'ouverteLe',
  dernierUsage: 'dernierUsage',
  expireLe: 'expireLe',
}) {}

interface RecordReader<T> {
  fromJson(value: unknown): T;
}

function listOf<T>(json: JsonObject, key: string, record: RecordReader<T>): T[] {
  const items = json[key] ?? [];
  if (!Array.isArray(items)) throw new ApiError('envelope', `${key} is not a list`);
  return items.map((item) => record.fromJson(item));
}

/** Everything the service holds on the signed-in patient's account. */
export class MesDonnees {
  constructor(
    readonly compte: CompteDonnees,
    readonly carnets: CarnetDonnees[],
    readonly rendezVous: RendezVousDonnees[],
    readonly paiements: PaiementDonnees[],
    readonly demandesPaiement: DemandePaiementDonnees[],
    readonly smsEnvoyes: SmsDonnees[],
    /** When a new password was asked, one instant each. */
    readonly reinitialisations: string[],
    readonly echecsConnexion: EchecConnexionDonnees[],
    readonly sessions: SessionDonnees[],
  ) {}

  static fromJson(value: unknown): MesDonnees {
    const json = requireObject(value, 'data');
    const resets = json.reinitialisations ?? [];
    if (!Array.isArray(resets)) throw new ApiError('envelope', 'reinitialisations is not a list');
    return new MesDonnees(
      CompteDonnees.fromJson(json.compte),
      listOf(json, 'carnets', CarnetDonnees),
      listOf(json, 'rendezVous', RendezVousDonnees),
      listOf(json, 'paiements', PaiementDonnees),
      listOf(json, 'demandesPaiement', DemandePaiementDonnees),
      listOf(json, 'smsEnvoyes', SmsDonnees),
      resets.map(textForm),
      listOf(json, 'echecsConnexion', EchecConnexionDonnees),
      listOf(json, 'sessions', SessionDonnees),
    );
  }
}

/** The reply of `Donnees/getMesDonnees`: the data on `code` 1, none with a refusal's `msg`. */
export class MesDonneesResponse {
  constructor(
    readonly code: number,
    readonly data: MesDonnees | null,
    readonly msg: string,
  ) {}

  static fromJson(value: unknown): MesDonneesResponse {
    const json = requireObject(value, 'reply');
    const code = Number(textForm(json.code));
    const msg = textForm(json.msg);
    if (code !== 1) return new MesDonneesResponse(code, null, msg === 'null' ? '' : msg);
    if (!isJsonObject(json.data)) throw new ApiError('envelope', 'reply data is not an object');
    return new MesDonneesResponse(code, MesDonnees.fromJson(json.data), msg);
  }

  static fallback(): MesDonneesResponse {
    return new MesDonneesResponse(0, null, '');
  }
}

const writeReply = withFallback(apiAllResponse);

/** The patient's own data: what is held on him, its file, his sessions, his account's end. */
export class ApiDonnees {
  private readonly client = new ApiClient();

  getMesDonnees(): Promise<MesDonneesResponse> {
    return this.client.postForPatient(
      'Donnees/getMesDonnees',
      {},
      withFallback(MesDonneesResponse),
    );
  }

  /** The JSON file of everything held, or the backend's refusal. */
  exporterMesDonnees(): Promise<Download> {
    return this.client.downloadForPatient('Donnees/exporterMesDonnees', {});
  }

  /** Ends another signed-in device of the account. */
  terminerSession(idSession: string): Promise<apiAllResponse> {
    return this.client.postForPatient('Donnees/terminerSession', { idSession }, writeReply);
  }

  /** Deletes the account, once its password is given again. */
  supprimerCompte(passLogin: string): Promise<apiAllResponse> {
    return this.client.postForPatient('Donnees/supprimerCompte', { passLogin }, writeReply);
  }
}
