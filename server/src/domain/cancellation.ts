import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { lockBooking, markPaymentForRefund } from '../repositories/paiements';
import { cancelWithReminders } from '../repositories/reservations';
import { inTransaction } from '../db/transaction';
import { PENDING } from './statuses';

export interface Cancellation {
  /** false when the booking was no longer pending once its lock was held */
  cancelled: boolean;
  /** whether a payment counted for it is now owed back to the patient */
  refund: boolean;
}

/**
 * Cancels a pending booking with its reminders, and marks its counted payment for refund, in
 * one transaction that holds the booking's row first: a payment report of the same booking
 * waits for it, or it for the report, never both half-way.
 */
export function cancelBooking(
  db: Kysely<Database>,
  compteId: number,
  reservation: { id: number; code: string },
): Promise<Cancellation> {
  return inTransaction(db, async (trx) => {
    if ((await lockBooking(trx, reservation.id)) !== PENDING)
      return { cancelled: false, refund: false };
    await cancelWithReminders(trx, compteId, reservation);
    return { cancelled: true, refund: await markPaymentForRefund(trx, reservation.id) };
  });
}

export const REFUND_ON_CANCEL = 'Les frais de réservation payés vous seront remboursés.';
