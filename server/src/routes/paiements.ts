import { Refused } from '../domain/refused';
import type { RouteModule } from '../context';
import { isoStamp } from '../dates';
import {
  ALREADY_RECORDED,
  confirmsFee,
  GATEWAY_UNREACHABLE,
  mayBePaid,
  NOT_CONFIRMED,
  PAID_ONCE,
  paidComment,
  refundMessage,
} from '../domain/payments';
import { RESERVATION_NOT_FOUND } from '../domain/reservations';
import { type PayReply, paymentStatus } from '../gateway/client';
import { done, writeRefused } from '../http/envelope';
import {
  findAppointment,
  findCheckout,
  paymentStateOf,
  recordPaiement,
} from '../repositories/paiements';
import { PAID, type PaymentState } from '../domain/statuses';
import { publicCall, writeReply } from '../http/calls';
import { text } from '../http/fields';

/** Reports of one payment a minute; each asks the gateway, so more of them say nothing new. */
const REPORTS_PER_REFERENCE = 10;

/**
 * The payment report, from the app and from the gateway's notification alike. Nothing in
 * it is taken on trust: the reference must be a checkout the relay forwarded for this
 * booking, and the gateway itself must say it is paid.
 */
export const paiementRoutes: RouteModule = (api, { db, gateway, config }) => {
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
      if (!status || !confirmsFee(status, checkout)) throw new Refused(NOT_CONFIRMED);

      const state = await recordPaiement(db, {
        reference,
        reservationId: reservation.id,
        montant: checkout.montant,
        operateur: status.operator,
        mobile: status.mobile || checkout.mobile,
        createdAt: isoStamp(config.now()),
        mayCount: mayBePaid(reservation.statut),
        commentaire: paidComment(status.operator),
      });
      return answer(state, reservation.statut, reservation.code, true);
    },
  );
};
