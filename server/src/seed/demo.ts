/*
 * Fills a database with one demo patient, her family's booklets and bookings in several states.
 * Bookings are made through the same `book` function that the domain provides, for tomorrow, and
 * reshape then moves them to their final days and sets their statuses directly in the table. The
 * account comes first, then the booklets, then the bookings, since each step needs ids from the
 * one before. Communes, centres, vaccines and subcategories must already be there: the lookups by
 * name throw when a row is missing.
 */
import type { Kysely } from 'kysely';
import { addDays, isoDay } from '../dates';
import { insertDossier } from '../repositories/dossiers';
import { book } from '../domain/reservations';
import { CANCELLED, DONE } from '../domain/statuses';
import { hashPassword } from '../security/passwords';
import { isoStamp } from '../dates';
import type { Database } from '../db/schema';
import type { Tx } from '../db/transaction';

/**
 * Turns "2026-03-12" into "12-03-2026", the day format handed to `book`.
 */
const appDay = (iso: string) => iso.split('-').reverse().join('-');

async function idOf(
  db: Kysely<Database>,
  table: 'communes' | 'quartiers',
  nom: string,
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select('id')
    .where('nom', '=', nom)
    .executeTakeFirstOrThrow();
  return row.id;
}

async function vaccineIds(db: Kysely<Database>, codes: string[]): Promise<string> {
  const rows = await db
    .selectFrom('vaccins')
    .select(['id', 'code'])
    .where('code', 'in', codes)
    .execute();
  // The query may return rows in any order, so the ids are laid out again in the order of `codes`.
  // The result is the JSON text of an array of id strings.
  return JSON.stringify(codes.map((code) => String(rows.find((r) => r.code === code)?.id)));
}

/**
 * Both ids come from one row, so a booklet cannot end up with a subcategory that belongs to
 * another category.
 */
async function categoryPair(db: Kysely<Database>, sousCategorie: string) {
  const row = await db
    .selectFrom('sous_categories')
    .select(['id', 'categorie_id'])
    .where('nom', '=', sousCategorie)
    .executeTakeFirstOrThrow();
  return { categorieId: row.categorie_id, sousCategorieId: row.id };
}

/** Moves a booking and its reminders by some days and gives each its status. */
async function reshape(
  db: Kysely<Database>,
  code: string,
  shiftDays: number,
  statusOf: (day: string, today: string) => string,
  today: string,
): Promise<void> {
  // Matches the booking itself by its code and its reminders by their parent's code.
  const rows = await db
    .selectFrom('reservations')
    .select(['id', 'date_rdv'])
    .where((eb) => eb.or([eb('code', '=', code), eb('parent_code', '=', code)]))
    .execute();
  for (const row of rows) {
    // Every row moves by the same number of days, which keeps the gaps between doses. `statusOf`
    // receives the day after the move, not the one stored before.
    const day = addDays(row.date_rdv, shiftDays);
    await db
      .updateTable('reservations')
      .set({ date_rdv: day, statut: statusOf(day, today) })
      .where('id', '=', row.id)
      .execute();
  }
}

/**
 * The mobile number is stored exactly as given, with no normalising here; the password is kept
 * only as its hash.
 */
export interface DemoAccount {
  mobile: string;
  password: string;
  /** Bookings one slot takes at a centre that sets none. */
  slotCapacity: number;
}

/**
 * The demo patient: herself and two children, an appointment done with the reminders of
 * its next doses (the first of them overdue), pending appointments, and a cancelled one.
 */
export async function seedDemoPatient(db: Tx, now: Date, demo: DemoAccount): Promise<void> {
  const today = isoDay(now);
  const compte = await db
    .insertInto('comptes')
    .values({
      mobile: demo.mobile,
      nom: 'Koné',
      prenoms: 'Aminata',
      email: 'aminata.kone@example.ci',
      sexe: 'Femme',
      commune_id: await idOf(db, 'communes', 'Cocody'),
      date_naissance: '1991-04-12',
      pass_hash: await hashPassword(demo.password),
      canal_id: null,
      created_at: isoStamp(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const dossier = async (nom: string, prenoms: string, sexe: string, sousCategorie: string) =>
    insertDossier(db, now, {
      compteId: compte.id,
      nom,
      prenoms,
      sexe,
      ...(await categoryPair(db, sousCategorie)),
    });
  const aminata = await dossier('Koné', 'Aminata', 'Femme', 'Adulte');
  const ibrahim = await dossier('Koné', 'Ibrahim', 'Homme', 'Nourrisson (0 - 11 mois)');
  const mariam = await dossier('Koné', 'Mariam Awa', 'Femme', 'Écolier (6 - 10 ans)');

  const centre = async (nom: string) =>
    (
      await db
        .selectFrom('entreprises')
        .select('id')
        .where('nom', '=', nom)
        .executeTakeFirstOrThrow()
    ).id;
  const riviera = await centre('Centre de Vaccination Riviera Santé');
  // Booked tomorrow, whose slots have not begun whatever the hour of seeding, then moved.
  const tomorrow = addDays(today, 1);
  // The share per account equals the default capacity, so at a centre using that default it is no
  // tighter than the slot itself.
  const booking = async (dossierId: number, codes: string[], horaireId: number, centreId: number) =>
    book(db, now, {
      compteId: compte.id,
      dossierId,
      vaccinIds: await vaccineIds(db, codes),
      horaireId,
      centreId,
      day: appDay(tomorrow),
      slotRules: { defaultCapacity: demo.slotCapacity, sharePerAccount: demo.slotCapacity },
    });

  // The first doses given five weeks ago; the second ones, due last week, not given yet.
  const first = await booking(ibrahim, ['PENTA', 'PCV13', 'ROTA'], 1, riviera);
  // Tomorrow less 36 days is 35 days ago. Only rows landing on that day become done; the
  // reminders, which fall later, stay 'P'.
  await reshape(db, first, -36, (day) => (day === addDays(today, -35) ? DONE : 'P'), today);
  const next = await booking(ibrahim, ['VAA', 'RR'], 2, riviera);
  // Two days after tomorrow puts this one three days from today.
  await reshape(db, next, 2, () => 'P', today);
  const travel = await booking(mariam, ['TYPH', 'FJ-VOY'], 3, riviera);
  // Likewise, nine days after tomorrow is ten days from today.
  await reshape(db, travel, 9, () => 'P', today);
  const cancelled = await booking(aminata, ['Td'], 4, await centre('Centre Médical Akwaba'));
  // Ends up twelve days ago. The status ignores the day, so any reminders of this booking are
  // cancelled with it.
  await reshape(db, cancelled, -13, () => CANCELLED, today);
}
