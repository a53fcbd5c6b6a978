import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { APPOINTMENT, PENDING } from '../domain/statuses';

/** One of the account's reservations with where and when it takes place. */
export function findOwnBooking(db: Kysely<Database>, compteId: number, code: string) {
  return db
    .selectFrom('reservations as r')
    .innerJoin('comptes as a', 'a.id', 'r.compte_id')
    .select([
      'r.id',
      'r.code',
      'r.type',
      'r.statut',
      'r.dossier_id',
      'r.date_rdv',
      'r.horaire_id',
      'r.centre_id',
      'a.mobile',
    ])
    .where('r.code', '=', code)
    .where('r.compte_id', '=', compteId)
    .executeTakeFirst();
}

/** Whether the booklet has a pending appointment on that day and slot other than `exceptId`. */
export async function otherPendingAppointment(
  db: Kysely<Database>,
  slot: { dossierId: number; day: string; horaireId: number; exceptId: number },
): Promise<string | undefined> {
  const row = await db
    .selectFrom('reservations')
    .select('code')
    .where('dossier_id', '=', slot.dossierId)
    .where('date_rdv', '=', slot.day)
    .where('horaire_id', '=', slot.horaireId)
    .where('type', '=', APPOINTMENT)
    .where('statut', '=', PENDING)
    .where('id', '!=', slot.exceptId)
    .executeTakeFirst();
  return row?.code;
}

/** The pending reminders of the next doses made for an appointment. */
export function pendingRemindersOf(db: Kysely<Database>, compteId: number, code: string) {
  return db
    .selectFrom('reservations')
    .select(['id', 'date_rdv'])
    .where('parent_code', '=', code)
    .where('compte_id', '=', compteId)
    .where('statut', '=', PENDING)
    .execute();
}

/**
 * Puts a pending reservation on another day, slot and centre; false when it is no longer
 * pending (cancelled meanwhile).
 */
export async function movePending(
  db: Kysely<Database>,
  move: { id: number; compteId: number; day: string; horaireId: number; centreId: number },
): Promise<boolean> {
  const result = await db
    .updateTable('reservations')
    .set({ date_rdv: move.day, horaire_id: move.horaireId, centre_id: move.centreId })
    .where('id', '=', move.id)
    .where('compte_id', '=', move.compteId)
    .where('statut', '=', PENDING)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Forgets the reminder SMS recorded for these reservations, so that they go out for their new day. */
export async function forgetReminderSends(db: Kysely<Database>, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('envois_sms').where('reservation_id', 'in', ids).execute();
}

export async function centreName(db: Kysely<Database>, id: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('entreprises')
    .select('nom')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.nom;
}
