import { Refused } from '../domain/refused';
import type { RouteModule } from '../context';
import type { FastifyRequest } from 'fastify';
import { paymentStateRecord, settleCheckout } from '../domain/paymentOutcomes';
import {
  ALREADY_RECORDED,
  GATEWAY_UNREACHABLE,
  NOT_CONFIRMED,
  PAID_ONCE,
  refundMessage,
} from '../domain/payments';
import { RESERVATION_NOT_FOUND } from '../domain/reservations';
import { type PayReply, paymentStatus } from '../gateway/client';
import { done, listOf, writeRefused } from '../http/envelope';
import { patientOf, requirePatient } from '../plugins/session';
import { paymentsOfBookings } from '../repositories/paymentStates';
import { findAppointment, findCheckout, paymentStateOf } from '../repositories/paiements';
import { PAID, type PaymentState } from '../domain/statuses';
import { listReply, patientCall, publicCall, writeReply } from '../http/calls';
import { text } from '../http/fields';

/** Reports of one payment a minute; each asks the gateway, so more of them say nothing new. */
const REPORTS_PER_REFERENCE = 10;

/**
 * The payment report, from the app and from the gateway's notification alike. Nothing in
 * it is taken on trust: the reference must be a checkout the relay forwarded for this
 * booking, and the gateway itself must say it is paid.
 */
export const paiementRoutes: RouteModule = (api, { db, gateway, config, sms, sessions }) => {
  const outcomes = (request: FastifyRequest) => ({ db, sms, now: config.now, log: request.log });
  const answer = (state: PaymentState, statut: string, code: string, fresh: boolean) =>
    state === PAID
      ? done(fresh ? PAID_ONCE : ALREADY_RECORDED, code)
      : writeRefused(refundMessage(statut));

  api.post(
    '/Reservations/validerPaiements',
    publicCall(
      {
        reference: text(64),
        purchaseinfo: text(40),
        contact: text(30),
        status: text(10),
        provider: text(20),
        montant: text(12),
      },
      writeReply,
      // The gateway's notification cannot carry the app's key; the status check stands in for it.
      // Its notifications all come from one address: the limit is per payment instead.
      {
        withoutApiKey: true,
        rateLimit: {
          max: REPORTS_PER_REFERENCE,
          timeWindow: '1 minute',
          hook: 'preHandler',
          keyGenerator: (request) =>
            `paiement:${String((request.body as { reference?: unknown }).reference).trim()}`,
        },
      },
    ),
    async (request) => {
      const reference = request.body.reference.trim();
      const purchaseinfo = request.body.purchaseinfo.trim();
      if (reference === '' || purchaseinfo === '') throw new Refused(NOT_CONFIRMED);
      const reservation = await findAppointment(db, purchaseinfo);
      if (!reservation) throw new Refused(RESERVATION_NOT_FOUND);
      const checkout = await findCheckout(db, reference);
      if (!checkout || checkout.reservationId !== reservation.id) throw new Refused(NOT_CONFIRMED);

      const known = await paymentStateOf(db, reference);
      if (known) return answer(known, reservation.statut, reservation.code, false);

      let status: PayReply | null;
      try {
        status = await paymentStatus(gateway, reference);
      } catch (error) {
        request.log.warn({ err: error }, 'payment status unavailable');
        throw new Refused(GATEWAY_UNREACHABLE);
      }
      const outcome = await settleCheckout(outcomes(request), checkout, status);
      if (outcome.kind !== 'recorded') throw new Refused(NOT_CONFIRMED);
      return answer(outcome.state, outcome.statut, reservation.code, outcome.fresh);
    },
  );

  /**
   * Where the fee of each of the patient's bookings named stands (a JSON array of references):
   * one record for each that is his appointment, whatever the order asked.
   */
  api.post(
    '/Reservations/getEtatsPaiements',
    patientCall(
      requirePatient(sessions),
      { codesRes: text(MAX_CODES * 40) },
      listReply('EtatsPaiements'),
    ),
    async (request) => {
      const codes = referencesOf(request.body.codesRes);
      if (!codes) throw new Refused(UNREADABLE_CODES);
      const bookings = await paymentsOfBookings(
        db,
        patientOf(request),
        codes,
        config.now().toISOString(),
      );
      return listOf(bookings.map(paymentStateRecord));
    },
  );
};

const MAX_CODES = 200;
const UNREADABLE_CODES = 'Liste de rendez-vous illisible.';

/** A JSON array of at most `MAX_CODES` references; null when it is anything else. */
function referencesOf(text: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length > MAX_CODES) return null;
  if (!value.every((code): code is string => typeof code === 'string')) return null;
  return [...new Set(value.map((code) => code.trim()))];
}
