import type { PaymentStatus } from '../gateway/client';
import { BOOKING_FEE } from './reservations';

export const NOT_CONFIRMED = 'Paiement non confirmé par l’opérateur.';
export const GATEWAY_UNREACHABLE = 'Passerelle de paiement injoignable : réessayez plus tard.';

/** Whether the gateway itself says that this booking's fee was paid. */
export function confirmsFee(status: PaymentStatus | null, reservationCode: string): boolean {
  return (
    status?.code === '0' &&
    status.orderId === reservationCode &&
    status.montant === String(BOOKING_FEE) &&
    status.currency === 'XOF'
  );
}

export const paidComment = (operator: string) =>
  `Frais de réservation payés par Mobile Money (${operator}).`;
