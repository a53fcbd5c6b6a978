import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { APPOINTMENT } from './reservations';

/** An appointment, whoever booked it, by its reference. */
export function findAppointment(db: Kysely<Database>, code: string) {
  return db
    .selectFrom('reservations')
    .select(['id', 'code'])
    .where('code', '=', code)
    .where('type', '=', APPOINTMENT)
    .executeTakeFirst();
}

/** The reservation a gateway reference was recorded for, when it was. */
export async function paidReservationOf(
  db: Kysely<Database>,
  reference: string,
): Promise<number | null> {
  const row = await db
    .selectFrom('paiements')
    .select('reservation_id')
    .where('reference', '=', reference)
    .executeTakeFirst();
  return row?.reservation_id ?? null;
}

export interface NewPaiement {
  reference: string;
  reservationId: number;
  montant: number;
  operateur: string;
  mobile: string;
  createdAt: string;
  /** What the reservation says of its payment from now on. */
  commentaire: string;
}

/**
 * Records a payment and notes it on its reservation, together; a reference already recorded
 * (a repeated report arriving at the same moment) changes nothing.
 */
export async function recordPaiement(db: Kysely<Database>, paiement: NewPaiement): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('paiements')
      .values({
        reference: paiement.reference,
        reservation_id: paiement.reservationId,
        montant: paiement.montant,
        operateur: paiement.operateur,
        mobile: paiement.mobile,
        created_at: paiement.createdAt,
      })
      .onConflict((oc) => oc.column('reference').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) {
      await trx
        .updateTable('reservations')
        .set({ commentaire: paiement.commentaire })
        .where('id', '=', paiement.reservationId)
        .execute();
    }
  });
}
