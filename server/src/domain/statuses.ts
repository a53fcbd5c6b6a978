/**
 * The words the database stores for the state and kind of its rows, in one place: the rules
 * speak of them, and the queries filter on them. This file imports nothing, so that
 * repositories/ may read it without reaching up into the rules (`npm run lint` allows only it).
 */

/** `reservations.statut`: pending, done, cancelled. */
export const PENDING = 'P';
export const DONE = 'S';
export const CANCELLED = 'A';

/** `reservations.type`: an appointment, or the reminder of a next dose made with it. */
export const APPOINTMENT = 'V';
export const REMINDER = 'R';

/** `dossiers.etat`: a booklet in use, or one the patient deleted. */
export const ACTIVE = 'A';
export const DELETED = 'S';

/** `paiements.etat`: counted as its booking's payment, or kept for refund (paid twice, or cancelled). */
export const PAID = 'P';
export const TO_REFUND = 'R';
export type PaymentState = typeof PAID | typeof TO_REFUND;

/** `demandes_paiement.etat`: awaiting the gateway's final word, its payment recorded, refused or failed. */
export const CHECKOUT_AWAITING = 'E';
export const CHECKOUT_SETTLED = 'O';
export const CHECKOUT_FAILED = 'F';

/** `envois_sms.etat`: being sent, refused by the provider (to try again), sent, failed for good. */
export const SENDING = 'E';
export const REFUSED = 'R';
export const SENT = 'S';
export const FAILED = 'F';
