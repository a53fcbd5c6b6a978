import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { CHECKOUT_AWAITING, CHECKOUT_FAILED, CHECKOUT_SETTLED } from '../domain/statuses';

export interface Checkout {
  reference: string;
  reservationId: number;
  compteId: number;
  montant: number;
  mobile: string;
  createdAt: string;
}

export const checkoutOf = (row: Selectable<Database['demandes_paiement']>): Checkout => ({
  reference: row.reference,
  reservationId: row.reservation_id,
  compteId: row.compte_id,
  montant: row.montant,
  mobile: row.mobile,
  createdAt: row.created_at,
});

/**
 * Takes the booking for one checkout until `until`, unless another holds it past `now`; true
 * when this one may go to the gateway. One statement, so that two checkouts sent at once to
 * several processes never both pass.
 */
export async function holdBooking(
  db: Kysely<Database>,
  reservationId: number,
  now: string,
  until: string,
): Promise<boolean> {
  const row = await db
    .insertInto('paiements_en_cours')
    .values({ reservation_id: reservationId, jusqua: until })
    .onConflict((oc) =>
      oc
        .column('reservation_id')
        .doUpdateSet({ jusqua: (eb) => eb.ref('excluded.jusqua') })
        .where('paiements_en_cours.jusqua', '<=', now),
    )
    .returning('reservation_id')
    .executeTakeFirst();
  return row !== undefined;
}

/** Lets the booking be paid again: its checkout was refused, or has its final outcome. */
export async function releaseBooking(db: Kysely<Database>, reservationId: number): Promise<void> {
  await db.deleteFrom('paiements_en_cours').where('reservation_id', '=', reservationId).execute();
}

/** Whether a checkout of the booking is under way at `now`. */
export async function isHeld(
  db: Kysely<Database>,
  reservationId: number,
  now: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('paiements_en_cours')
    .select('reservation_id')
    .where('reservation_id', '=', reservationId)
    .where('jusqua', '>', now)
    .executeTakeFirst();
  return row !== undefined;
}

/** Records the final outcome of a checkout. */
export async function markCheckout(
  db: Kysely<Database>,
  reference: string,
  etat: typeof CHECKOUT_SETTLED | typeof CHECKOUT_FAILED,
): Promise<void> {
  await db
    .updateTable('demandes_paiement')
    .set({ etat })
    .where('reference', '=', reference)
    .execute();
}

/**
 * Checkouts still awaiting their outcome, made since `since` and not asked about since
 * `askedBefore`, oldest first.
 */
export async function checkoutsToCheck(
  db: Kysely<Database>,
  { since, askedBefore, limit }: { since: string; askedBefore: string; limit: number },
): Promise<Checkout[]> {
  const rows = await db
    .selectFrom('demandes_paiement')
    .selectAll()
    .where('etat', '=', CHECKOUT_AWAITING)
    .where('created_at', '>=', since)
    .where((eb) => eb.or([eb('verifie_at', 'is', null), eb('verifie_at', '<=', askedBefore)]))
    .orderBy('created_at')
    .limit(limit)
    .execute();
  return rows.map(checkoutOf);
}

/**
 * Claims the next check of a checkout for this process: true for exactly one of the processes
 * that try at once, none of which asked since `askedBefore`.
 */
export async function claimCheck(
  db: Kysely<Database>,
  reference: string,
  now: string,
  askedBefore: string,
): Promise<boolean> {
  const result = await db
    .updateTable('demandes_paiement')
    .set({ verifie_at: now })
    .where('reference', '=', reference)
    .where('etat', '=', CHECKOUT_AWAITING)
    .where((eb) => eb.or([eb('verifie_at', 'is', null), eb('verifie_at', '<=', askedBefore)]))
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/**
 * A checkout the gateway calls refused or failed: recorded so, and its booking freed for
 * another checkout, together. A checkout whose payment is recorded stays as it is.
 */
export async function failCheckout(db: Kysely<Database>, checkout: Checkout): Promise<void> {
  await inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('demandes_paiement')
      .set({ etat: CHECKOUT_FAILED })
      .where('reference', '=', checkout.reference)
      .where('etat', '=', CHECKOUT_AWAITING)
      .executeTakeFirst();
    if (result.numUpdatedRows > 0n) await releaseBooking(trx, checkout.reservationId);
  });
}

/** The account's number and the booking's reference of a checkout, for its receipt. */
export function payerOf(db: Kysely<Database>, checkout: Checkout) {
  return db
    .selectFrom('reservations as r')
    .innerJoin('comptes as a', 'a.id', 'r.compte_id')
    .select(['a.mobile as mobile', 'r.code as booking'])
    .where('r.id', '=', checkout.reservationId)
    .executeTakeFirstOrThrow();
}
