/*
 * Reads the payment side of an account's appointments in two queries joined in memory. The first
 * picks the bookings by account, type and code, with a left join on the current checkout hold. The
 * second fetches the payments of those bookings, and the last step groups them by booking id.
 * Codes that belong to another account, or to no appointment, are simply absent from the result.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { APPOINTMENT } from '../domain/statuses';

export interface BookingPayments {
  id: number;
  code: string;
  statut: string;
  /** Whether a checkout holds the booking at this moment. */
  held: boolean;
  payments: {
    etat: string;
    reference: string;
    operateur: string;
    mobile: string;
    montant: number;
    createdAt: string;
  }[];
}

/** The account's appointments among `codes`, each with its payments and whether a checkout holds it. */
export async function paymentsOfBookings(
  db: Kysely<Database>,
  compteId: number,
  codes: readonly string[],
  now: string,
): Promise<BookingPayments[]> {
  // Ends before any query, since an empty `in ()` list is not valid SQL on every database.
  if (codes.length === 0) return [];
  // The expiry test sits in the join and not in `where`, so a booking without a live hold still
  // comes back, with `held` null. A hold whose `jusqua` equals `now` no longer counts.
  const bookings = await db
    .selectFrom('reservations as r')
    .leftJoin('paiements_en_cours as h', (join) =>
      join.onRef('h.reservation_id', '=', 'r.id').on('h.jusqua', '>', now),
    )
    .select(['r.id', 'r.code', 'r.statut', 'h.reservation_id as held'])
    .where('r.compte_id', '=', compteId)
    .where('r.type', '=', APPOINTMENT)
    .where('r.code', 'in', codes)
    .execute();
  if (bookings.length === 0) return [];
  const payments = await db
    .selectFrom('paiements')
    .select(['reservation_id', 'etat', 'reference', 'operateur', 'mobile', 'montant', 'created_at'])
    .where(
      'reservation_id',
      'in',
      bookings.map((b) => b.id),
    )
    .orderBy('id')
    .execute();
  // `filter` keeps the query's order, so each booking lists its payments by ascending id. A
  // booking without payments gets an empty array.
  return bookings.map((booking) => ({
    id: booking.id,
    code: booking.code,
    statut: booking.statut,
    held: booking.held !== null,
    payments: payments
      .filter((p) => p.reservation_id === booking.id)
      .map((p) => ({
        etat: p.etat,
        reference: p.reference,
        operateur: p.operateur,
        mobile: p.mobile,
        montant: p.montant,
        createdAt: p.created_at,
      })),
  }));
}
