import type { RouteModule } from '../context';
import { isoStamp } from '../dates';
import { done, writeRefused } from '../plugins/envelope';
import { type PaymentStatus, paymentStatus } from '../gateway/client';
import { APPOINTMENT, BOOKING_FEE } from '../repositories/reservations';
import { form, text } from './fields';

const NOT_CONFIRMED = 'Paiement non confirmé par l’opérateur.';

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
      const reservation = await db
        .selectFrom('reservations')
        .select(['id', 'code'])
        .where('code', '=', purchaseinfo.trim())
        .where('type', '=', APPOINTMENT)
        .executeTakeFirst();
      if (!reservation) return writeRefused('Réservation introuvable.');

      const known = await db
        .selectFrom('paiements')
        .select('reservation_id')
        .where('reference', '=', reference)
        .executeTakeFirst();
      if (known) {
        return known.reservation_id === reservation.id
          ? done('Paiement déjà enregistré.', reservation.code)
          : writeRefused(NOT_CONFIRMED);
      }

      let status: PaymentStatus | null;
      try {
        status = await paymentStatus(gateway, reference);
      } catch (error) {
        request.log.warn({ err: error }, 'payment status unavailable');
        return writeRefused('Passerelle de paiement injoignable : réessayez plus tard.');
      }
      const paid =
        status?.code === '0' &&
        status.orderId === reservation.code &&
        status.montant === String(BOOKING_FEE) &&
        status.currency === 'XOF';
      if (!status || !paid) return writeRefused(NOT_CONFIRMED);

      const inserted = await db
        .insertInto('paiements')
        .values({
          reference,
          reservation_id: reservation.id,
          montant: BOOKING_FEE,
          operateur: status.operator,
          mobile: status.mobile,
          created_at: isoStamp(config.now()),
        })
        .onConflict((oc) => oc.column('reference').doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted) {
        await db
          .updateTable('reservations')
          .set({ commentaire: `Frais de réservation payés par Mobile Money (${status.operator}).` })
          .where('id', '=', reservation.id)
          .execute();
      }
      return done('Paiement enregistré avec succès !', reservation.code);
    },
  );
};
