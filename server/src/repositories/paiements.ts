import type { Kysely } from 'kysely';
import { APPOINTMENT, PAID, type PaymentState, TO_REFUND } from '../domain/statuses';
import type { Database } from '../db/schema';
import { inTransaction, type Tx } from '../db/transaction';
import { CHECKOUT_SETTLED } from '../domain/statuses';
import { type Checkout, checkoutOf, markCheckout, releaseBooking } from './paymentChecks';

/** An appointment, whoever booked it, by its reference. */
export function findAppointment(db: Kysely<Database>, code: string) {
  return db
    .selectFrom('reservations')
    .select(['id', 'code', 'statut'])
    .where('code', '=', code)
    .where('type', '=', APPOINTMENT)
    .executeTakeFirst();
}

export interface BookingToPay {
  id: number;
  type: string;
  statut: string;
  /** Whether a payment already counts as this booking's. */
  paid: boolean;
}

/** One of the account's reservations by its reference, with whether it is paid. */
export async function findBookingToPay(
  db: Kysely<Database>,
  compteId: number,
  code: string,
): Promise<BookingToPay | undefined> {
  const row = await db
    .selectFrom('reservations as r')
    .select((eb) => [
      'r.id',
      'r.type',
      'r.statut',
      eb
        .exists(
          eb
            .selectFrom('paiements as p')
            .select('p.id')
            .whereRef('p.reservation_id', '=', 'r.id')
            .where('p.etat', '=', PAID),
        )
        .as('paid'),
    ])
    .where('r.code', '=', code)
    .where('r.compte_id', '=', compteId)
    .executeTakeFirst();
  return row && { id: row.id, type: row.type, statut: row.statut, paid: Boolean(row.paid) };
}

export type { Checkout } from './paymentChecks';

/** Keeps a checkout the gateway accepted, under its reference; a repeated one changes nothing. */
export async function recordCheckout(db: Kysely<Database>, checkout: Checkout): Promise<void> {
  await db
    .insertInto('demandes_paiement')
    .values({
      reference: checkout.reference,
      reservation_id: checkout.reservationId,
      compte_id: checkout.compteId,
      montant: checkout.montant,
      mobile: checkout.mobile,
      created_at: checkout.createdAt,
    })
    .onConflict((oc) => oc.column('reference').doNothing())
    .execute();
}

/** The checkout the relay forwarded under a gateway reference, when it did. */
export async function findCheckout(
  db: Kysely<Database>,
  reference: string,
): Promise<Checkout | undefined> {
  const row = await db
    .selectFrom('demandes_paiement')
    .selectAll()
    .where('reference', '=', reference)
    .executeTakeFirst();
  return row && checkoutOf(row);
}

/** How a gateway reference was recorded, when it was. */
export async function paymentStateOf(
  db: Kysely<Database>,
  reference: string,
): Promise<PaymentState | null> {
  const row = await db
    .selectFrom('paiements')
    .select('etat')
    .where('reference', '=', reference)
    .executeTakeFirst();
  return row ? (row.etat as PaymentState) : null;
}

export interface NewPaiement {
  reference: string;
  reservationId: number;
  montant: number;
  operateur: string;
  mobile: string;
  createdAt: string;
  /** Whether a booking in this state may count it as its payment; otherwise it is kept for refund. */
  mayCount: (statut: string) => boolean;
  /** What the reservation says of its payment, once this one counts as its payment. */
  commentaire: string;
}

export interface RecordedPaiement {
  state: PaymentState;
  /** The booking's state as the payment found it. */
  statut: string;
  /** Whether this call recorded it (false: the reference was already known). */
  fresh: boolean;
}

/**
 * Holds the booking's row until the transaction ends and gives its state as it then stands, so
 * that its payment, its cancellation and the reports of its payments go one after the other
 * (a row lock on PostgreSQL, the write lock on SQLite). Comes first in the transaction.
 */
export async function lockBooking(db: Tx, reservationId: number): Promise<string> {
  const row = await db
    .updateTable('reservations')
    .set((eb) => ({ statut: eb.ref('statut') }))
    .where('id', '=', reservationId)
    .returning('statut')
    .executeTakeFirstOrThrow();
  return row.statut;
}

/**
 * Records a payment, counted as its booking's unless the booking, read again under its lock,
 * may not count it, or another already counts; notes a counted one on its reservation; marks
 * its checkout settled and frees the booking for another checkout; all together. A reference
 * already recorded keeps its state.
 */
export async function recordPaiement(
  db: Kysely<Database>,
  paiement: NewPaiement,
): Promise<RecordedPaiement> {
  return inTransaction(db, async (trx) => {
    const statut = await lockBooking(trx, paiement.reservationId);
    const insert = (etat: PaymentState) =>
      trx
        .insertInto('paiements')
        .values({
          reference: paiement.reference,
          reservation_id: paiement.reservationId,
          montant: paiement.montant,
          operateur: paiement.operateur,
          mobile: paiement.mobile,
          etat,
          created_at: paiement.createdAt,
        })
        // A known reference, or (for a counted one) another payment already counting.
        .onConflict((oc) => oc.doNothing())
        .returning('etat')
        .executeTakeFirst();
    const settled = async (state: PaymentState, fresh: boolean) => {
      await markCheckout(trx, paiement.reference, CHECKOUT_SETTLED);
      await releaseBooking(trx, paiement.reservationId);
      return { state, statut, fresh };
    };
    const counted = paiement.mayCount(statut) ? await insert(PAID) : undefined;
    if (counted) {
      await trx
        .updateTable('reservations')
        .set({ commentaire: paiement.commentaire })
        .where('id', '=', paiement.reservationId)
        .execute();
      return settled(PAID, true);
    }
    if (await insert(TO_REFUND)) return settled(TO_REFUND, true);
    const known = await trx
      .selectFrom('paiements')
      .select('etat')
      .where('reference', '=', paiement.reference)
      .executeTakeFirstOrThrow();
    return { state: known.etat as PaymentState, statut, fresh: false };
  });
}

/**
 * Inside a cancellation's transaction: the payment counted for the booking is now owed back.
 * True when there was one.
 */
export async function markPaymentForRefund(db: Tx, reservationId: number): Promise<boolean> {
  const result = await db
    .updateTable('paiements')
    .set({ etat: TO_REFUND })
    .where('reservation_id', '=', reservationId)
    .where('etat', '=', PAID)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
