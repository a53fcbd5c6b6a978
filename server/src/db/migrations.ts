import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/**
 * The schema in plain SQL that both databases read alike; only the generated key differs.
 * `{id}` stands for the key column of the dialect.
 */
const SCHEMA_V1 = `
create table communes (id {id}, nom text not null, ville_id integer not null);
create table quartiers (id {id}, nom text not null, commune_id integer not null references communes(id));
create index quartiers_commune on quartiers (commune_id);
create table canaux (id {id}, libelle text not null);
create table horaires (id {id}, nom text not null, rang integer not null,
  heure_debut text not null, heure_fin text not null);
create table categories (id {id}, nom text not null, rang integer not null, etat text not null,
  created_at text not null);
create table sous_categories (id {id}, nom text not null, etat text not null, created_at text not null,
  categorie_id integer not null references categories(id));
create table vaccins (id {id}, code text not null, nom text not null, maladie text not null,
  nombre_doses integer not null, intervalle_jours integer not null, annees_rappel integer not null,
  prix integer not null);
create table vaccins_sous_categories (id {id}, vaccin_id integer not null references vaccins(id),
  sous_categorie_id integer not null references sous_categories(id));
create index vaccins_sous_categories_sc on vaccins_sous_categories (sous_categorie_id);
create table entreprises (id {id}, type text not null, nom text not null, img text not null,
  contact text not null, contact2 text not null, latitude double precision not null,
  longitude double precision not null, adresse text not null, situation text not null,
  email text not null, commune_id integer not null references communes(id),
  quartier_id integer not null references quartiers(id), jours_ouverture text not null,
  heure_ouverture text not null, heure_fermeture text not null, groupe_garde integer);
create index entreprises_type_commune on entreprises (type, commune_id);
create table centre_quartiers (centre_id integer not null references entreprises(id),
  quartier_id integer not null references quartiers(id), primary key (centre_id, quartier_id));
create index centre_quartiers_quartier on centre_quartiers (quartier_id);
create table assurances (id {id}, libelle text not null, img text not null, respo text not null,
  contact text not null, adresse text not null);
create table pharmacie_assurances (pharmacie_id integer not null references entreprises(id),
  assurance_id integer not null references assurances(id), primary key (pharmacie_id, assurance_id));
create table actualites (id {id}, titre text not null, description text not null, img text not null,
  type text not null, created_at text not null);
create table comptes (id {id}, mobile text not null unique, nom text not null, prenoms text not null,
  email text, sexe text not null, commune_id integer not null references communes(id),
  date_naissance text, pass_hash text not null, canal_id integer references canaux(id),
  created_at text not null);
create table sessions (token_hash text primary key, compte_id integer not null references comptes(id),
  created_at text not null, expires_at text not null);
create index sessions_compte on sessions (compte_id);
create table login_failures (mobile text primary key, failures integer not null,
  last_failure_at text not null);
create table password_resets (id {id}, mobile text not null, created_at text not null);
create index password_resets_mobile on password_resets (mobile, created_at);
create table sms_outbox (id {id}, mobile text not null, message text not null, created_at text not null);
create table dossiers (id {id}, compte_id integer not null references comptes(id), numero text not null,
  nom text not null, prenoms text not null, sexe text not null, etat text not null,
  categorie_id integer not null references categories(id),
  sous_categorie_id integer not null references sous_categories(id), created_at text not null);
create index dossiers_compte on dossiers (compte_id);
create table reservations (id {id}, code text not null unique,
  dossier_id integer not null references dossiers(id), compte_id integer not null references comptes(id),
  type text not null, statut text not null, montant integer not null, commentaire text not null,
  centre_id integer not null references entreprises(id),
  horaire_id integer not null references horaires(id), date_rdv text not null,
  categorie_id integer not null, sous_categorie_id integer not null, parent_code text,
  created_at text not null);
create index reservations_compte_date on reservations (compte_id, date_rdv);
create index reservations_dossier on reservations (dossier_id);
create table reservation_vaccins (id {id}, reservation_id integer not null references reservations(id),
  vaccin_id integer not null references vaccins(id), dose integer not null);
create index reservation_vaccins_reservation on reservation_vaccins (reservation_id);
create table paiements (id {id}, reference text not null unique,
  reservation_id integer not null references reservations(id), montant integer not null,
  operateur text not null, mobile text not null, created_at text not null);
`;

/**
 * Slot capacities; payments counted once per booking (earlier doubles, and payments of cancelled
 * bookings, kept for refund); the checkouts the relay forwarded.
 */
const SCHEMA_V2 = `
alter table entreprises add column capacite_creneau integer;
create index reservations_creneau on reservations (centre_id, date_rdv, horaire_id);
alter table paiements add column etat text not null default 'P';
update paiements set etat = 'R' where id not in (
  select min(p.id) from paiements p join reservations r on r.id = p.reservation_id
  where r.statut <> 'A' group by p.reservation_id);
create unique index paiements_une_fois on paiements (reservation_id) where etat = 'P';
create table demandes_paiement (id {id}, reference text not null unique,
  reservation_id integer not null references reservations(id),
  compte_id integer not null references comptes(id), montant integer not null,
  mobile text not null, created_at text not null);
create index demandes_paiement_compte on demandes_paiement (compte_id);
`;

/**
 * SMS reminders: the patient's switch, and one row per send under its key (reservation, kind),
 * written before the provider is called so that no process sends it twice.
 */
const SCHEMA_V3 = `
alter table comptes add column rappels_sms integer not null default 1;
create table envois_sms (id {id}, reservation_id integer not null references reservations(id),
  sorte text not null, etat text not null, tentatives integer not null, prochain_essai text not null,
  motif text, created_at text not null, envoye_at text);
create unique index envois_sms_cle on envois_sms (reservation_id, sorte);
create index envois_sms_a_faire on envois_sms (etat, prochain_essai);
alter table sms_outbox add column cle text;
create unique index sms_outbox_cle on sms_outbox (cle);
`;

/**
 * What several server processes must share: the counters of the per-address and per-key
 * limits, and a version of the reference data that every change to it moves, so that each
 * process drops its cached lists.
 */
const SCHEMA_V4 = `
create table rate_limits (key text primary key, hits integer not null, window_ends bigint not null);
create index rate_limits_window on rate_limits (window_ends);
create table reference_version (id integer primary key, version integer not null);
insert into reference_version (id, version) values (1, 0);
`;

/** The reminders look up each minute the reservations of one day, of every account. */
const SCHEMA_V5 = `
create index reservations_jour on reservations (date_rdv, statut);
`;

/**
 * A reset's password waits beside the current one until it is first used, so that a reset
 * asked by anyone who knows the number locks nobody out.
 */
const SCHEMA_V6 = `
alter table comptes add column reset_hash text;
alter table comptes add column reset_until text;
`;

/**
 * What became of each checkout ('E' awaiting the gateway's final word, 'O' its payment recorded,
 * 'F' refused or failed) and when the server last asked; and the one checkout at a time of a
 * booking, held until a time after which a stuck attempt no longer counts.
 */
const SCHEMA_V7 = `
alter table demandes_paiement add column etat text not null default 'E';
alter table demandes_paiement add column verifie_at text;
update demandes_paiement set etat = 'O' where reference in (select reference from paiements);
create index demandes_paiement_a_verifier on demandes_paiement (etat, created_at);
create table paiements_en_cours (reservation_id integer primary key references reservations(id),
  jusqua text not null);
`;

/**
 * What a patient sees of his sessions: the device each was opened on (its browser's user
 * agent) and its last use, written with the renewal, at most once a day.
 */
const SCHEMA_V8 = `
alter table sessions add column appareil text;
alter table sessions add column dernier_usage text;
`;

/** The tables whose rows the cached replies are made of. */
export const REFERENCE_TABLES = [
  'communes',
  'quartiers',
  'canaux',
  'horaires',
  'categories',
  'sous_categories',
  'vaccins',
  'vaccins_sous_categories',
  'entreprises',
  'centre_quartiers',
  'assurances',
  'pharmacie_assurances',
  'actualites',
];

/**
 * On PostgreSQL, where several processes serve one database, any write to reference data moves
 * its version, whoever writes it. An update that changes nothing (the booking's hold on its
 * centre's row) leaves it.
 */
const REFERENCE_TRIGGERS = [
  `create function reference_changed() returns trigger language plpgsql as $$
   begin update reference_version set version = version + 1 where id = 1; return null; end $$`,
  ...REFERENCE_TABLES.flatMap((table) => [
    `create trigger ${table}_written after insert or delete or truncate on ${table}
     for each statement execute function reference_changed()`,
    `create trigger ${table}_changed after update on ${table}
     for each row when (old.* is distinct from new.*) execute function reference_changed()`,
  ]),
];

const ID_COLUMN: Record<Dialect, string> = {
  sqlite: 'integer primary key autoincrement',
  postgres: 'serial primary key',
};

function statements(schema: string, dialect: Dialect): string[] {
  return schema
    .replaceAll('{id}', ID_COLUMN[dialect])
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
}

function fromSql(schema: string, dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const statement of statements(schema, dialect)) await sql.raw(statement).execute(db);
    },
  };
}

function provider(dialect: Dialect): MigrationProvider {
  return {
    getMigrations: async () => ({
      '0001_schema': fromSql(SCHEMA_V1, dialect),
      '0002_payments_once_and_slots': fromSql(SCHEMA_V2, dialect),
      '0003_sms_reminders': fromSql(SCHEMA_V3, dialect),
      '0004_shared_limits_and_reference_version': {
        async up(db: Kysely<unknown>) {
          await fromSql(SCHEMA_V4, dialect).up(db);
          if (dialect === 'postgres')
            for (const statement of REFERENCE_TRIGGERS) await sql.raw(statement).execute(db);
        },
      },
      '0005_reservations_by_day': fromSql(SCHEMA_V5, dialect),
      '0006_reset_beside_password': fromSql(SCHEMA_V6, dialect),
      '0007_payment_outcomes': fromSql(SCHEMA_V7, dialect),
      '0008_session_devices_and_last_use': fromSql(SCHEMA_V8, dialect),
    }),
  };
}

/** Brings the database to the latest schema; runs at every start. */
export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: provider(dialect) });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
