import type { Kysely } from 'kysely';
import { APPOINTMENT, PAID, type PaymentState, TO_REFUND } from '../domain/statuses';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';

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

export interface Checkout {
  reference: string;
  reservationId: number;
  compteId: number;
  montant: number;
  mobile: string;
  createdAt: string;
}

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
  return (
    row && {
      reference: row.reference,
      reservationId: row.reservation_id,
      compteId: row.compte_id,
      montant: row.montant,
      mobile: row.mobile,
      createdAt: row.created_at,
    }
  );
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
  /** Whether it may count as its booking's payment; otherwise it is kept for refund. */
  mayCount: boolean;
  /** What the reservation says of its payment, once this one counts as its payment. */
  commentaire: string;
}

/**
 * Records a payment, counted as its booking's unless it may not or another already counts
 * (whatever arrives at the same moment), and notes a counted one on its reservation, together.
 * A reference already recorded keeps its state. Gives the state the reference ends with.
 */
export async function recordPaiement(
  db: Kysely<Database>,
  paiement: NewPaiement,
): Promise<PaymentState> {
  return inTransaction(db, async (trx) => {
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
    const counted = paiement.mayCount ? await insert(PAID) : undefined;
    if (counted) {
      await trx
        .updateTable('reservations')
        .set({ commentaire: paiement.commentaire })
        .where('id', '=', paiement.reservationId)
        .execute();
      return PAID;
    }
    if (await insert(TO_REFUND)) return TO_REFUND;
    const known = await trx
      .selectFrom('paiements')
      .select('etat')
      .where('reference', '=', paiement.reference)
      .executeTakeFirstOrThrow();
    return known.etat as PaymentState;
  });
}
