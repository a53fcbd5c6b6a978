import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Tx } from '../db/transaction';
import {
  CANCELLED,
  DELETED,
  FAILED,
  PAID,
  PENDING,
  REFUSED,
  SENDING,
  TO_REFUND,
} from '../domain/statuses';

/** Every row the database holds on one account and its number, table by table. */
export async function rowsOfAccount(db: Kysely<Database>, compteId: number, mobile: string) {
  const [compte, dossiers] = await Promise.all([
    db
      .selectFrom('comptes as c')
      .innerJoin('communes as m', 'm.id', 'c.commune_id')
      .select(['c.id', 'c.mobile', 'c.nom', 'c.prenoms', 'c.email', 'c.sexe', 'c.date_naissance'])
      .select(['c.created_at', 'c.rappels_sms', 'm.nom as commune'])
      .where('c.id', '=', compteId)
      .executeTakeFirst(),
    db
      .selectFrom('dossiers')
      .select(['id', 'numero', 'nom', 'prenoms', 'sexe', 'etat', 'created_at'])
      .select(['categorie_id', 'sous_categorie_id'])
      .where('compte_id', '=', compteId)
      .orderBy('id')
      .execute(),
  ]);
  return {
    compte,
    dossiers,
    ...(await bookingRows(db, compteId)),
    ...(await paymentRows(db, compteId)),
    ...(await rowsOfNumber(db, compteId, mobile)),
  };
}

const ownReservations = (db: Kysely<Database>, compteId: number) =>
  db.selectFrom('reservations').select('id').where('compte_id', '=', compteId);

/** The account's reservations, their vaccines and the reminders sent for them. */
async function bookingRows(db: Kysely<Database>, compteId: number) {
  const [reservations, vaccins, rappels] = await Promise.all([
    db
      .selectFrom('reservations as r')
      .innerJoin('entreprises as e', 'e.id', 'r.centre_id')
      .innerJoin('horaires as h', 'h.id', 'r.horaire_id')
      .select(['r.id', 'r.code', 'r.dossier_id', 'r.type', 'r.statut', 'r.montant'])
      .select(['r.commentaire', 'r.date_rdv', 'r.parent_code', 'r.created_at'])
      .select(['e.nom as centre', 'h.nom as horaire'])
      .where('r.compte_id', '=', compteId)
      .orderBy('r.id')
      .execute(),
    db
      .selectFrom('reservation_vaccins as rv')
      .innerJoin('vaccins as v', 'v.id', 'rv.vaccin_id')
      .select(['rv.reservation_id', 'v.code', 'v.nom', 'rv.dose'])
      .where('rv.reservation_id', 'in', ownReservations(db, compteId))
      .orderBy('rv.id')
      .execute(),
    db
      .selectFrom('envois_sms')
      .select(['reservation_id', 'sorte', 'etat', 'tentatives', 'motif', 'created_at'])
      .select('envoye_at')
      .where('reservation_id', 'in', ownReservations(db, compteId))
      .orderBy('id')
      .execute(),
  ]);
  return { reservations, vaccins, rappels };
}

/** The payments of the account's bookings, and the checkouts it asked for. */
async function paymentRows(db: Kysely<Database>, compteId: number) {
  const [paiements, demandes] = await Promise.all([
    db
      .selectFrom('paiements')
      .select(['reference', 'reservation_id', 'montant', 'operateur', 'mobile', 'etat'])
      .select('created_at')
      .where('reservation_id', 'in', ownReservations(db, compteId))
      .orderBy('id')
      .execute(),
    db
      .selectFrom('demandes_paiement')
      .select(['reference', 'reservation_id', 'montant', 'mobile', 'created_at'])
      .where('compte_id', '=', compteId)
      .orderBy('id')
      .execute(),
  ]);
  return { paiements, demandes };
}

/** What is kept under the account's number rather than its id, and its sessions. */
async function rowsOfNumber(db: Kysely<Database>, compteId: number, mobile: string) {
  const [sms, resets, failures, sessions] = await Promise.all([
    db
      .selectFrom('sms_outbox')
      .select(['message', 'created_at'])
      .where('mobile', '=', mobile)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('password_resets')
      .select('created_at')
      .where('mobile', '=', mobile)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('login_failures')
      .select(['failures', 'last_failure_at'])
      .where('mobile', '=', mobile)
      .execute(),
    db
      .selectFrom('sessions')
      .select(['token_hash', 'created_at', 'expires_at', 'appareil', 'dernier_usage'])
      .where('compte_id', '=', compteId)
      .orderBy('created_at', 'desc')
      .execute(),
  ]);
  return { sms, resets, failures, sessions };
}

export type AccountRows = Awaited<ReturnType<typeof rowsOfAccount>>;

/** Ends one session of the account; another account's is never touched. True when one ended. */
export async function deleteOwnSession(
  db: Kysely<Database>,
  compteId: number,
  tokenHash: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom('sessions')
    .where('compte_id', '=', compteId)
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Takes the account's bookings out of use: pending ones cancelled, their reminders stopped, and
 * the counted payments of every cancelled booking kept for refund, with no paying number.
 */
export async function closeBookings(tx: Tx, compteId: number): Promise<void> {
  const own = ownReservations(tx, compteId);
  await tx
    .updateTable('reservations')
    .set({ statut: CANCELLED, commentaire: '' })
    .where('compte_id', '=', compteId)
    .where('statut', '=', PENDING)
    .execute();
  await tx
    .updateTable('reservations')
    .set({ commentaire: '' })
    .where('compte_id', '=', compteId)
    .execute();
  await tx
    .updateTable('envois_sms')
    .set({ etat: FAILED, motif: 'Compte supprimé' })
    .where('reservation_id', 'in', own)
    .where('etat', 'in', [SENDING, REFUSED])
    .execute();
  const cancelled = own.where('statut', '=', CANCELLED);
  await tx
    .updateTable('paiements')
    .set({ etat: TO_REFUND })
    .where('reservation_id', 'in', cancelled)
    .where('etat', '=', PAID)
    .execute();
  await tx
    .updateTable('paiements')
    .set({ mobile: '' })
    .where('reservation_id', 'in', own)
    .execute();
  await tx
    .updateTable('demandes_paiement')
    .set({ mobile: '' })
    .where('compte_id', '=', compteId)
    .execute();
}

/**
 * Erases the person from the account: names, number and booklets' names blanked, sessions ended,
 * and what was kept under his number deleted. The row stays, under a number no one can type, so
 * that the bookings and payments it holds keep their totals; the number may register again.
 */
export async function eraseIdentity(tx: Tx, compteId: number, mobile: string): Promise<void> {
  await tx
    .updateTable('dossiers')
    .set({ nom: '', prenoms: '', etat: DELETED })
    .where('compte_id', '=', compteId)
    .execute();
  await tx
    .updateTable('comptes')
    .set({
      mobile: `supprime-${compteId}`,
      nom: '',
      prenoms: '',
      email: null,
      date_naissance: null,
      pass_hash: '',
      reset_hash: null,
      reset_until: null,
      rappels_sms: 0,
    })
    .where('id', '=', compteId)
    .execute();
  await tx.deleteFrom('sessions').where('compte_id', '=', compteId).execute();
  await tx.deleteFrom('sms_outbox').where('mobile', '=', mobile).execute();
  await tx.deleteFrom('password_resets').where('mobile', '=', mobile).execute();
  await tx.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
}
