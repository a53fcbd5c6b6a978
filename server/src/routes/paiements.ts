import type { RouteModule } from '../context';
import { isoStamp } from '../dates';
import { confirmsFee, GATEWAY_UNREACHABLE, NOT_CONFIRMED, paidComment } from '../domain/payments';
import { BOOKING_FEE, RESERVATION_NOT_FOUND } from '../domain/reservations';
import { type PaymentStatus, paymentStatus } from '../gateway/client';
import { done, writeRefused } from '../plugins/envelope';
import { findAppointment, paidReservationOf, recordPaiement } from '../repositories/paiements';
import { form, text } from './fields';

/**
 * The payment report, from the app and from the gateway's notification alike. Nothing in
 * it is taken on trust: the gateway itself must say that this reference paid the fee of
 * this booking.
 */
export const paiementRoutes: RouteModule = (api, { db, gateway, config }) => {
  api.post(
    '/Reservations/validerPaiements',
    {
      schema: {
        body: form({
          reference: text(64),
          purchaseinfo: text(40),
          contact: text(30),
          status: text(10),
          provider: text(20),
          montant: text(12),
        }),
      },
      // The gateway's notification cannot carry the app's key; the status check stands in for it.
      config: {
        refuse: writeRefused,
        withoutApiKey: true,
        rateLimit: { max: 60, timeWindow: '1 minute' },
      },
    },
    async (request) => {
      const { reference, purchaseinfo } = request.body;
      if (reference.trim() === '' || purchaseinfo.trim() === '') return writeRefused(NOT_CONFIRMED);
      const reservation = await findAppointment(db, purchaseinfo.trim());
      if (!reservation) return writeRefused(RESERVATION_NOT_FOUND);

      const recordedFor = await paidReservationOf(db, reference);
      if (recordedFor !== null) {
        return recordedFor === reservation.id
          ? done('Paiement déjà enregistré.', reservation.code)
          : writeRefused(NOT_CONFIRMED);
      }

      let status: PaymentStatus | null;
      try {
        status = await paymentStatus(gateway, reference);
      } catch (error) {
        request.log.warn({ err: error }, 'payment status unavailable');
        return writeRefused(GATEWAY_UNREACHABLE);
      }
      if (!status || !confirmsFee(status, reservation.code)) return writeRefused(NOT_CONFIRMED);

      await recordPaiement(db, {
        reference,
        reservationId: reservation.id,
        montant: BOOKING_FEE,
        operateur: status.operator,
        mobile: status.mobile,
        createdAt: isoStamp(config.now()),
        commentaire: paidComment(status.operator),
      });
      return done('Paiement enregistré avec succès !', reservation.code);
    },
  );
};
