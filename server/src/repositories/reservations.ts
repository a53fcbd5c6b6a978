import { CompiledQuery, type Kysely, sql } from 'kysely';
import type { ReadCache } from '../db/readCache';
import type { Database, Vaccin } from '../db/schema';
import { inTransaction, type Tx } from '../db/transaction';
import { ACTIVE, APPOINTMENT, CANCELLED, PENDING } from '../domain/statuses';

/** The account's pending appointments dated `today` or later. */
export async function countPendingAppointments(
  db: Kysely<Database>,
  compteId: number,
  today: string,
): Promise<number> {
  const row = await db
    .selectFrom('reservations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('compte_id', '=', compteId)
    .where('type', '=', APPOINTMENT)
    .where('statut', '=', PENDING)
    .where('date_rdv', '>=', today)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function findVaccins(db: Kysely<Database>, ids: number[]): Promise<Vaccin[]> {
  return db.selectFrom('vaccins').selectAll().where('id', 'in', ids).execute();
}

/** Of the given vaccines, those offered for a sub-category of patients. */
export async function offeredVaccinIds(
  db: Kysely<Database>,
  sousCategorieId: number,
  ids: number[],
): Promise<Set<number>> {
  const rows = await db
    .selectFrom('vaccins_sous_categories')
    .select('vaccin_id')
    .where('sous_categorie_id', '=', sousCategorieId)
    .where('vaccin_id', 'in', ids)
    .execute();
  return new Set(rows.map((row) => row.vaccin_id));
}

/** A vaccination centre with the weekdays it vaccinates ("1234567", Monday first). */
export function findCentre(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('entreprises')
    .select(['id', 'jours_ouverture', 'capacite_creneau'])
    .where('id', '=', id)
    .where('type', '=', 'C')
    .executeTakeFirst();
}

export async function centreServes(
  db: Kysely<Database>,
  centreId: number,
  quartierId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('centre_quartiers')
    .select('centre_id')
    .where('centre_id', '=', centreId)
    .where('quartier_id', '=', quartierId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Holds the centre's row until the transaction ends, so that bookings of its slots are counted
 * one after the other: a row lock on PostgreSQL, the write lock on SQLite. Must come first in
 * the transaction, before anything it reads.
 */
export async function lockCentreSlots(db: Tx, centreId: number): Promise<void> {
  await db
    .updateTable('entreprises')
    .set((eb) => ({ capacite_creneau: eb.ref('capacite_creneau') }))
    .where('id', '=', centreId)
    .execute();
}

/** Appointments, pending or done, that take a slot of a day at a centre. */
export async function appointmentsInSlot(
  db: Kysely<Database>,
  centreId: number,
  day: string,
  horaireId: number,
): Promise<number> {
  const row = await db
    .selectFrom('reservations')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('centre_id', '=', centreId)
    .where('date_rdv', '=', day)
    .where('horaire_id', '=', horaireId)
    .where('type', '=', APPOINTMENT)
    .where('statut', '!=', CANCELLED)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The reference of the booklet's pending appointment on that day and slot, if it has one. */
export async function pendingAppointmentOf(
  db: Kysely<Database>,
  dossierId: number,
  day: string,
  horaireId: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('reservations')
    .select('code')
    .where('dossier_id', '=', dossierId)
    .where('date_rdv', '=', day)
    .where('horaire_id', '=', horaireId)
    .where('type', '=', APPOINTMENT)
    .where('statut', '=', PENDING)
    .executeTakeFirst();
  return row?.code;
}

/** What every reservation of one booking shares. */
export interface BookingBase {
  dossier_id: number;
  compte_id: number;
  statut: string;
  commentaire: string;
  centre_id: number;
  horaire_id: number;
  categorie_id: number;
  sous_categorie_id: number;
  created_at: string;
}

export interface PlannedReservation {
  code: string;
  type: string;
  montant: number;
  date_rdv: string;
  parent_code: string | null;
  doses: { vaccinId: number; dose: number }[];
}

/** A booking ready to write: the appointment first, then its reminders. */
export interface BookingPlan {
  base: BookingBase;
  reservations: PlannedReservation[];
}

/**
 * Writes a planned booking, in the caller's transaction. False, with nothing written,
 * when its reference is already taken.
 */
export async function insertBooking(db: Tx, plan: BookingPlan): Promise<boolean> {
  for (const { doses, ...reservation } of plan.reservations) {
    const row = await db
      .insertInto('reservations')
      .values({ ...plan.base, ...reservation })
      .onConflict((oc) => oc.column('code').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) return false;
    await db
      .insertInto('reservation_vaccins')
      .values(
        doses.map((line) => ({
          reservation_id: row.id,
          vaccin_id: line.vaccinId,
          dose: line.dose,
        })),
      )
      .execute();
  }
  return true;
}

/** One of the account's reservations, by its reference. */
export function findOwnReservation(db: Kysely<Database>, compteId: number, code: string) {
  return db
    .selectFrom('reservations')
    .select(['id', 'statut', 'type'])
    .where('code', '=', code)
    .where('compte_id', '=', compteId)
    .executeTakeFirst();
}

/** Cancels a pending reservation and the pending reminders made for it, together. */
export async function cancelWithReminders(
  db: Kysely<Database>,
  compteId: number,
  reservation: { id: number; code: string },
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('reservations')
      .set({ statut: CANCELLED })
      .where('id', '=', reservation.id)
      .where('compte_id', '=', compteId)
      .where('statut', '=', PENDING)
      .execute();
    // The reminders of the next doses of a cancelled appointment have nothing left to remind.
    await trx
      .updateTable('reservations')
      .set({ statut: CANCELLED })
      .where('parent_code', '=', reservation.code)
      .where('compte_id', '=', compteId)
      .where('statut', '=', PENDING)
      .execute();
  });
}

/** The app's `Vaccinations` records of one of the account's reservations; null when not his. */
export async function vaccinsOfReservation(db: Kysely<Database>, compteId: number, code: string) {
  const reservation = await findOwnReservation(db, compteId, code);
  if (!reservation) return null;
  return db
    .selectFrom('reservation_vaccins as rv')
    .innerJoin('reservations as r', 'r.id', 'rv.reservation_id')
    .innerJoin('vaccins as v', 'v.id', 'rv.vaccin_id')
    .select([
      'rv.id as idVaccinations',
      'r.code as reservationsFk',
      'rv.vaccin_id as vaccinsFk',
      'r.dossier_id as patientsFk',
      'v.id as idVaccins',
      'v.maladie as maladieTraitee',
      'v.annees_rappel as nbreAnneeRappel',
      'v.nom as nomVaccins',
      'v.nombre_doses as nombreDoses',
      'v.code as codeVaccins',
    ])
    .where('rv.reservation_id', '=', reservation.id)
    .orderBy('rv.id')
    .execute();
}

/** Whether the booklet has a pending reservation dated `today` or later. */
export async function hasUpcoming(
  db: Kysely<Database>,
  dossierId: number,
  today: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('reservations')
    .select('id')
    .where('dossier_id', '=', dossierId)
    .where('statut', '=', PENDING)
    .where('date_rdv', '>=', today)
    .executeTakeFirst();
  return row !== undefined;
}

type CountersRow = { compte_id: number; expires_at: string } & Record<
  'rdvs' | 'somme' | 'rappels' | 'dossiers',
  number | string | null
>;

/**
 * The session of a token hash and the dashboard's four counters of its account, in one
 * statement compiled once and read through the read cache: the dashboard is the most frequent
 * call, and on PostgreSQL each statement is a round trip. "To come" means pending and dated
 * `today` or later. Nothing when the session is unknown (its end is the caller's to check).
 */
export function dashboardOfSession(db: Kysely<Database>, reads: ReadCache) {
  const appointment = sql.lit(APPOINTMENT);
  const pending = sql.lit(PENDING);
  // Its values, in order: the active state, today, the token's hash.
  const statement = sql`
    select
      s.compte_id as compte_id,
      s.expires_at as expires_at,
      (select count(*) from dossiers d where d.compte_id = s.compte_id and d.etat = ${''}) as dossiers,
      sum(case when r.type = ${appointment} then 1 else 0 end) as rdvs,
      sum(case when r.type = ${appointment} then r.montant else 0 end) as somme,
      sum(case when r.type <> ${appointment} then 1 else 0 end) as rappels
    from sessions s
    left join reservations r
      on r.compte_id = s.compte_id and r.statut = ${pending} and r.date_rdv >= ${''}
    where s.token_hash = ${''}
    group by s.compte_id, s.expires_at`.compile(db).sql;
  return (tokenHash: string, today: string) =>
    reads.get(`dashboard ${tokenHash} ${today}`, async () => {
      const { rows } = await db.executeQuery<CountersRow>(
        CompiledQuery.raw(statement, [ACTIVE, today, tokenHash]),
      );
      const row = rows[0];
      if (!row) return undefined;
      return {
        compte_id: Number(row.compte_id),
        expires_at: row.expires_at,
        pendingAppointments: Number(row.rdvs ?? 0),
        pendingAmount: Number(row.somme ?? 0),
        remindersToCome: Number(row.rappels ?? 0),
        dossiers: Number(row.dossiers ?? 0),
      };
    });
}
