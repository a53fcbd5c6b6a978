/*
 * Sends the backend calls that change data and gives back one small record for them all. A method
 * builds its form fields and hands them to `ApiClient`: some calls go through `postForPatient`,
 * which puts the session's `idLogin` first, and the others through `post`, which adds nothing. A
 * status other than 200, or a timeout, resolves to the fallback with `code` "0", so callers must
 * test `code`; a network failure or an ended session still rejects.
 */
import { log } from '../common/log';
import { ApiClient, withFallback } from './apiClient';
import { defineRecord } from './records';
import { storedSession, type SessionSource } from './session';
import { BOOKING_FEE } from './settings';

/** The reply of every call that writes data, read as text; `code` "1" means done. */
export class apiAllResponse extends defineRecord({ code: 'code', data: 'data', msg: 'msg' }) {
  /**
   * A 500 with a JSON body gives this record, but a 500 with an HTML page rejects, since `send`
   * parses the body before it looks at the status.
   */
  static fallback(): apiAllResponse {
    return new apiAllResponse({ code: '0', data: '', msg: '' });
  }
}

const reply = withFallback(apiAllResponse);

/** The chosen vaccine ids as the backend takes them: a JSON list of texts without spaces, ["4","11"]. */
export function vaccineIdsText(idVaccins: readonly string[]): string {
  // Ids stay quoted because they are strings; order and repeats are kept, and an empty list gives
  // [].
  return JSON.stringify(idVaccins);
}

/** The writing calls of the backend. */
export class ApiAllResponses {
  private readonly client: ApiClient;

  constructor(private readonly session: SessionSource = storedSession) {
    // The client gets the same session source, so the `loginLogin` read in `AuthPassword` and the
    // `idLogin` added by `postForPatient` come from one place.
    this.client = new ApiClient(session);
  }

  reinitialize(loginLogin: string): Promise<apiAllResponse> {
    return this.client.post('Auth/reinitialize', { loginLogin }, reply);
  }

  createCompteUsers(
    sexeVisiteurs: string,
    nomVisiteurs: string,
    mobileVisiteurs: string,
    communeID: string,
    isAgree: string,
    canalID: string,
  ): Promise<apiAllResponse> {
    return this.client.post(
      'Auth/createCompteUsers',
      {
        sexe_visiteurs: sexeVisiteurs,
        nom_visiteurs: nomVisiteurs,
        mobile_visiteurs: mobileVisiteurs,
        communeID,
        isAgree,
        canalID,
      },
      reply,
    );
  }

  async AuthPassword(
    passLogin: string,
    password: string,
    rpassword: string,
  ): Promise<apiAllResponse> {
    // The account is named by the session's `loginLogin`, not by an argument; `post` is used, so
    // no `idLogin` goes with it.
    const loginLogin = await this.session.text('loginLogin');
    return this.client.post('Auth/password', { loginLogin, passLogin, password, rpassword }, reply);
  }

  /** Ends the server session. */
  logout(options: { timeoutMs?: number } = {}): Promise<apiAllResponse> {
    // With a short `timeoutMs`, a reply that comes too late gives `code` "0" rather than an error.
    return this.client.post('Auth/logout', {}, reply, options);
  }

  ajouterReservations(
    idVaccins: readonly string[],
    idPlageHoraires: string,
    clientsId: string,
    idEntreprise: string,
    dateDebutRes: string,
  ): Promise<apiAllResponse> {
    return this.client.postForPatient(
      'Reservations/ajouterReservations',
      {
        idVaccins: vaccineIdsText(idVaccins),
        idPlageHoraires,
        ClientsId: clientsId,
        idEntreprise,
        dateDebutRes,
      },
      reply,
    );
  }

  /** Reports a mobile-money payment; the fee always goes last. */
  payerCommandes(
    reference: string,
    purchaseinfo: string,
    contact: string,
    status: string,
    provider: string,
  ): Promise<apiAllResponse> {
    // `logStatus: false` leaves out only the status; the body text is still logged, with passwords
    // hidden.
    return this.client.post(
      'Reservations/validerPaiements',
      { reference, purchaseinfo, contact, status, provider, montant: BOOKING_FEE },
      reply,
      { logStatus: false },
    );
  }

  annulerReservations(refCommande: string): Promise<apiAllResponse> {
    return this.client.postForPatient('Reservations/annulerReservations', { refCommande }, reply);
  }

  /** Moves a pending appointment to another day, slot or centre; it keeps its reference. */
  deplacerReservations(
    refCommande: string,
    idPlageHoraires: string,
    idEntreprise: string,
    dateDebutRes: string,
  ): Promise<apiAllResponse> {
    return this.client.postForPatient(
      'Reservations/deplacerReservations',
      { refCommande, idPlageHoraires, idEntreprise, dateDebutRes },
      reply,
    );
  }

  addingDossiersByUsers(
    sexePatients: string,
    nomVisiteurs: string,
    catVaccinsID: string,
    sousVaccinsID: string,
  ): Promise<apiAllResponse> {
    return this.client.postForPatient(
      'Dossiers/addingDossiersByUsers',
      { sexe_patients: sexePatients, nom_visiteurs: nomVisiteurs, catVaccinsID, sousVaccinsID },
      reply,
    );
  }

  /**
   * The booklet's id goes as `id_patients` here but as `idPatients` in `suppressionDossiers`; keep
   * each key as its call has it.
   */
  majDossiersByUsers(
    idPatients: string,
    sexePatients: string,
    nomVisiteurs: string,
    catVaccinsID: string,
    sousVaccinsID: string,
  ): Promise<apiAllResponse> {
    log(catVaccinsID, sousVaccinsID);
    return this.client.postForPatient(
      'Dossiers/majDossiersByUsers',
      {
        id_patients: idPatients,
        sexe_patients: sexePatients,
        nom_visiteurs: nomVisiteurs,
        catVaccinsID,
        sousVaccinsID,
      },
      reply,
    );
  }

  suppressionDossiers(idPatients: string): Promise<apiAllResponse> {
    return this.client.postForPatient('Dossiers/suppressionDossiers', { idPatients }, reply);
  }
}
