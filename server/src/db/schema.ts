import type { Generated, Selectable } from 'kysely';

/** Dates are ISO texts: `YYYY-MM-DD` for days, `YYYY-MM-DD HH:mm:ss` (UTC, the time of Abidjan) for instants. */
export interface Database {
  communes: { id: Generated<number>; nom: string; ville_id: number };
  quartiers: { id: Generated<number>; nom: string; commune_id: number };
  canaux: { id: Generated<number>; libelle: string };
  horaires: {
    id: Generated<number>;
    nom: string;
    rang: number;
    heure_debut: string;
    heure_fin: string;
  };
  categories: {
    id: Generated<number>;
    nom: string;
    rang: number;
    etat: string;
    created_at: string;
  };
  sous_categories: {
    id: Generated<number>;
    nom: string;
    etat: string;
    created_at: string;
    categorie_id: number;
  };
  vaccins: {
    id: Generated<number>;
    code: string;
    nom: string;
    maladie: string;
    nombre_doses: number;
    /** Days between two doses, for the reminders of the next doses. */
    intervalle_jours: number;
    /** Years until the booster; 0 when there is none. */
    annees_rappel: number;
    /** Price in XOF, 0 for the vaccines of the national schedule. */
    prix: number;
  };
  vaccins_sous_categories: {
    id: Generated<number>;
    vaccin_id: number;
    sous_categorie_id: number;
  };
  /** Health centres (type 'C') and pharmacies (type 'P'). */
  entreprises: {
    id: Generated<number>;
    type: 'C' | 'P';
    nom: string;
    img: string;
    contact: string;
    contact2: string;
    latitude: number;
    longitude: number;
    adresse: string;
    situation: string;
    email: string;
    commune_id: number;
    quartier_id: number;
    /** ISO weekdays the centre vaccinates, e.g. '123456' for Monday to Saturday. */
    jours_ouverture: string;
    /** Bookings one slot of a day takes at a centre; null takes the server's default. */
    capacite_creneau: number | null;
    heure_ouverture: string;
    heure_fermeture: string;
    /** Duty group of a pharmacy in the weekly rotation; null for centres. */
    groupe_garde: number | null;
  };
  centre_quartiers: { centre_id: number; quartier_id: number };
  assurances: {
    id: Generated<number>;
    libelle: string;
    img: string;
    respo: string;
    contact: string;
    adresse: string;
  };
  pharmacie_assurances: { pharmacie_id: number; assurance_id: number };
  actualites: {
    id: Generated<number>;
    titre: string;
    description: string;
    img: string;
    type: string;
    created_at: string;
  };
  comptes: {
    id: Generated<number>;
    mobile: string;
    nom: string;
    prenoms: string;
    email: string | null;
    sexe: string;
    commune_id: number;
    date_naissance: string | null;
    pass_hash: string;
    canal_id: number | null;
    created_at: string;
    /** 1 while the patient takes SMS reminders of his appointments (the default), 0 once he stops them. */
    rappels_sms: Generated<number>;
    /** The hash of the password a reset sent by SMS, valid beside `pass_hash` until `reset_until`. */
    reset_hash: string | null;
    reset_until: string | null;
  };
  sessions: {
    token_hash: string;
    compte_id: number;
    created_at: string;
    expires_at: string;
    /** The user agent of the browser that signed in, cut to 200 characters; null when unknown. */
    appareil: string | null;
    /** The day-precise last use: the sign-in, then each renewal (at most once a day). */
    dernier_usage: string | null;
  };
  login_failures: { mobile: string; failures: number; last_failure_at: string };
  /** Milliseconds since the epoch; PostgreSQL's bigint reads back as text. */
  rate_limits: { key: string; hits: number; window_ends: number | string };
  reference_version: { id: number; version: number };
  password_resets: { id: Generated<number>; mobile: string; created_at: string };
  sms_outbox: {
    id: Generated<number>;
    mobile: string;
    message: string;
    created_at: string;
    /** The send's own key when it has one: a second message under it is never kept. */
    cle: string | null;
  };
  /** Reminder SMS, one row per (reservation, kind), written before the provider is called. */
  envois_sms: {
    id: Generated<number>;
    reservation_id: number;
    /** 'veille': the day before an appointment; 'jour': the morning of a next dose. */
    sorte: string;
    /** 'E' being sent, 'R' refused and waiting to be tried again, 'S' sent, 'F' failed. */
    etat: string;
    /** Refused tries so far. */
    tentatives: number;
    /** When the row may next be taken: the end of a sender's lease, or the next try. */
    prochain_essai: string;
    /** The provider's reason for the last refusal. */
    motif: string | null;
    created_at: string;
    envoye_at: string | null;
  };
  dossiers: {
    id: Generated<number>;
    compte_id: number;
    numero: string;
    nom: string;
    prenoms: string;
    sexe: string;
    /** 'A' active, 'S' deleted by the patient (kept for the history of its reservations). */
    etat: string;
    categorie_id: number;
    sous_categorie_id: number;
    created_at: string;
  };
  reservations: {
    id: Generated<number>;
    code: string;
    dossier_id: number;
    compte_id: number;
    /** 'V' appointment, 'R' reminder of a next dose. */
    type: string;
    /** 'P' pending, 'S' done, 'A' cancelled. */
    statut: string;
    montant: number;
    commentaire: string;
    centre_id: number;
    horaire_id: number;
    date_rdv: string;
    categorie_id: number;
    sous_categorie_id: number;
    parent_code: string | null;
    created_at: string;
  };
  reservation_vaccins: {
    id: Generated<number>;
    reservation_id: number;
    vaccin_id: number;
    dose: number;
  };
  paiements: {
    id: Generated<number>;
    reference: string;
    reservation_id: number;
    montant: number;
    operateur: string;
    mobile: string;
    /** 'P' counted as the booking's payment, 'R' kept for refund (paid twice, or cancelled). */
    etat: Generated<string>;
    created_at: string;
  };
  /** The checkouts the relay forwarded, under the gateway's reference of each. */
  demandes_paiement: {
    id: Generated<number>;
    reference: string;
    reservation_id: number;
    compte_id: number;
    montant: number;
    mobile: string;
    created_at: string;
    /** 'E' awaiting the gateway's final word, 'O' its payment recorded, 'F' refused or failed. */
    etat: Generated<string>;
    /** When a server process last asked the gateway about it. */
    verifie_at: string | null;
  };
  /** The checkout of a booking under way at the gateway, which holds it until `jusqua`. */
  paiements_en_cours: {
    reservation_id: number;
    jusqua: string;
  };
}

export type Compte = Selectable<Database['comptes']>;
export type Dossier = Selectable<Database['dossiers']>;
export type Vaccin = Selectable<Database['vaccins']>;
