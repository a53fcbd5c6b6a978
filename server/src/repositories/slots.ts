import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { APPOINTMENT, CANCELLED } from '../domain/statuses';

/** A time slot with the hour it starts, `HH:mm`. */
export function findHoraire(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('horaires')
    .select(['id', 'nom', 'heure_debut'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Every time slot, in the order of the day. */
export function allHoraires(db: Kysely<Database>) {
  return db.selectFrom('horaires').select(['id', 'nom', 'heure_debut']).orderBy('rang').execute();
}

/** Appointments, pending or done, in each slot of a day at a centre, by slot id. */
export async function appointmentsBySlot(
  db: Kysely<Database>,
  centreId: number,
  day: string,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('reservations')
    .select((eb) => ['horaire_id', eb.fn.countAll<number | string>().as('n')])
    .where('centre_id', '=', centreId)
    .where('date_rdv', '=', day)
    .where('type', '=', APPOINTMENT)
    .where('statut', '!=', CANCELLED)
    .groupBy('horaire_id')
    .execute();
  return new Map(rows.map((row) => [row.horaire_id, Number(row.n)]));
}

/** The account's appointments, pending or done, in one slot of a day at one centre. */
export async function accountAppointmentsInSlot(
  db: Kysely<Database>,
  slot: { compteId: number; centreId: number; day: string; horaireId: number },
): Promise<number> {
  const row = await db
    .selectFrom('reservations')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('compte_id', '=', slot.compteId)
    .where('centre_id', '=', slot.centreId)
    .where('date_rdv', '=', slot.day)
    .where('horaire_id', '=', slot.horaireId)
    .where('type', '=', APPOINTMENT)
    .where('statut', '!=', CANCELLED)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
