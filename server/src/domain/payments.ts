import type { PayReply } from '../gateway/client';
import { APPOINTMENT, CANCELLED, PENDING } from './statuses';
import type { BookingToPay, Checkout } from '../repositories/paiements';
import { Refused } from './refused';
import { BOOKING_FEE } from './reservations';

export const NOT_CONFIRMED = 'Paiement non confirmé par l’opérateur.';
export const GATEWAY_UNREACHABLE = 'Passerelle de paiement injoignable : réessayez plus tard.';
export const PAID_ONCE = 'Paiement enregistré avec succès !';
export const ALREADY_RECORDED = 'Paiement déjà enregistré.';
export const REFUND_PAID_TWICE =
  'Ce rendez-vous était déjà payé : ce paiement vous sera remboursé.';
export const REFUND_CANCELLED = 'Ce rendez-vous a été annulé : ce paiement vous sera remboursé.';
export const CURRENCY = 'XOF';

/**
 * Whether the gateway itself says final and paid, for a checkout the relay forwarded at the
 * fee. The checkout's own record stands for the booking and the amount: the gateway's status
 * reply names neither for sure.
 */
export function confirmsFee(status: PayReply | null, checkout: Pick<Checkout, 'montant'>): boolean {
  return status?.code === '0' && checkout.montant === BOOKING_FEE;
}

/** A cancelled booking is not paid: what it receives is kept for refund. */
export const mayBePaid = (statut: string) => statut !== CANCELLED;

/** What the patient reads of a payment kept for refund. */
export const refundMessage = (statut: string) =>
  statut === CANCELLED ? REFUND_CANCELLED : REFUND_PAID_TWICE;

/** The booking a checkout is for, refused when it must not reach the gateway. */
export function payableBooking(booking: BookingToPay | undefined): BookingToPay {
  if (!booking || booking.type !== APPOINTMENT) throw new Refused('Rendez-vous introuvable.');
  if (booking.statut === CANCELLED)
    throw new Refused('Ce rendez-vous est annulé : il ne peut pas être payé.');
  if (booking.paid) throw new Refused('Ce rendez-vous est déjà payé.');
  if (booking.statut !== PENDING) throw new Refused('Seul un rendez-vous en cours peut être payé.');
  return booking;
}

export const CHECKOUT_UNDER_WAY =
  'Un paiement de ce rendez-vous est déjà en cours : attendez sa confirmation avant de payer à nouveau.';

export const paidComment = (operator: string) =>
  `Frais de réservation payés par Mobile Money (${operator}).`;
