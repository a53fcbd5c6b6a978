import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { isoStamp, slashDay } from '../dates';
import type { Database } from '../db/schema';
import type { PayReply } from '../gateway/client';
import { recordPaiement, type RecordedPaiement } from '../repositories/paiements';
import { PAID } from './statuses';
import { type Checkout, failCheckout, payerOf } from '../repositories/paymentChecks';
import type { BookingPayments } from '../repositories/paymentStates';
import { confirmsFee, mayBePaid, paidComment } from './payments';

/** The gateway's code of a payment not settled yet. */
export const STILL_PENDING = '-200';

export interface OutcomeDeps {
  db: Kysely<Database>;
  /** The server's `SmsSender`. */
  sms: { send(mobile: string, message: string, key?: string): Promise<void> };
  now: () => Date;
  log: Pick<FastifyBaseLogger, 'warn'>;
}

export type Outcome =
  { kind: 'awaiting' } | { kind: 'failed' } | ({ kind: 'recorded' } & RecordedPaiement);

/** A paying number as a receipt shows it: its last four digits. */
export const maskedPayer = (mobile: string) => `******${mobile.slice(-4)}`;

export function receiptText(receipt: {
  booking: string;
  montant: number;
  operateur: string;
  mobile: string;
  reference: string;
  at: string;
}): string {
  const [day = '', time = ''] = receipt.at.split(' ');
  return (
    `ORBISANE : reçu de paiement. Rendez-vous ${receipt.booking}, frais de ${receipt.montant} F CFA ` +
    `payés par ${receipt.operateur || 'Mobile Money'} (${maskedPayer(receipt.mobile)}), ` +
    `transaction ${receipt.reference}, le ${slashDay(day)} à ${time.slice(0, 5)}.`
  );
}

/**
 * What the gateway's own answer about a forwarded checkout makes of it, recorded: paid (counted
 * for its booking, or kept for refund), refused, or still awaited (pending, or no readable
 * answer: asked again later). A payment counted here for the first time sends its receipt by
 * SMS, once.
 */
export async function settleCheckout(
  deps: OutcomeDeps,
  checkout: Checkout,
  status: PayReply | null,
): Promise<Outcome> {
  if (!status || status.code === STILL_PENDING) return { kind: 'awaiting' };
  if (!confirmsFee(status, checkout)) {
    await failCheckout(deps.db, checkout);
    return { kind: 'failed' };
  }
  const at = isoStamp(deps.now());
  const mobile = status.mobile || checkout.mobile;
  const recorded = await recordPaiement(deps.db, {
    reference: checkout.reference,
    reservationId: checkout.reservationId,
    montant: checkout.montant,
    operateur: status.operator,
    mobile,
    createdAt: at,
    mayCount: mayBePaid,
    commentaire: paidComment(status.operator),
  });
  if (recorded.fresh && recorded.state === PAID) {
    const receipt = { montant: checkout.montant, operateur: status.operator, mobile, at };
    await sendReceipt(deps, checkout, { ...receipt, reference: checkout.reference });
  }
  return { kind: 'recorded', ...recorded };
}

/** The SMS receipt of a payment, to the account's number; a failed send leaves the payment be. */
async function sendReceipt(
  deps: OutcomeDeps,
  checkout: Checkout,
  receipt: Omit<Parameters<typeof receiptText>[0], 'booking'>,
): Promise<void> {
  try {
    const { mobile, booking } = await payerOf(deps.db, checkout);
    await deps.sms.send(mobile, receiptText({ ...receipt, booking }), `recu:${receipt.reference}`);
  } catch (error) {
    deps.log.warn({ err: error }, 'SMS de reçu non envoyé');
  }
}

/** Where the fee of a booking stands, as the app shows it. */
export const FEE_PAID = 'P';
export const FEE_AWAITED = 'E';
export const FEE_UNPAID = 'N';
export const FEE_TO_REFUND = 'R';

/**
 * The app's `EtatsPaiements` record of one booking: paid (with the payment's receipt), owed
 * back (paid, then cancelled), awaited at the gateway (a checkout holds it), or unpaid.
 */
export function paymentStateRecord(booking: BookingPayments) {
  const counted = booking.payments.find((p) => p.etat === PAID);
  const owed = booking.payments.find((p) => p.etat !== PAID);
  const receipt = counted ?? owed;
  const etat = counted ? FEE_PAID : owed ? FEE_TO_REFUND : booking.held ? FEE_AWAITED : FEE_UNPAID;
  return {
    code_res: booking.code,
    etat_paiement: etat,
    montant_paiement: receipt?.montant ?? null,
    operateur_paiement: receipt?.operateur ?? null,
    mobile_paiement: receipt ? maskedPayer(receipt.mobile) : null,
    reference_paiement: receipt?.reference ?? null,
    date_paiement: receipt?.createdAt ?? null,
  };
}
