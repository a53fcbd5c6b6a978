import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import type { ServerContext } from '../context';
import { isoStamp } from '../dates';
import { settleCheckout } from '../domain/paymentOutcomes';
import { CHECKOUT_UNDER_WAY, CURRENCY, payableBooking } from '../domain/payments';
import { Refused } from '../domain/refused';
import { BOOKING_FEE } from '../domain/reservations';
import type { Refusal } from '../http/envelope';
import { patientOf, requireSession } from '../plugins/session';
import { findBookingToPay, findCheckout, recordCheckout } from '../repositories/paiements';
import { holdBooking, releaseBooking } from '../repositories/paymentChecks';
import {
  type GatewayClient,
  type GatewayEndpoint,
  type GatewayReply,
  type GatewayRequest,
  payReplyOf,
} from '../gateway/client';

export const RELAY_PREFIX = '/apisorbisane/gateway/';

const UNREACHABLE = 'Passerelle de paiement injoignable.';

/** Refusals in the gateway's own shapes, which the app reads on these paths. */
const tokenRefused = ((msg: string) => ({ code: '-1', token: '', msg })) as unknown as Refusal;
const payRefused = ((message: string) => ({ code: '-1', message })) as unknown as Refusal;

const JSON_HEADERS = { 'content-type': 'application/json' };

/** A text field of the app's JSON body; anything else reads as empty. */
function field(body: unknown, key: string): string {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The gateway's reply as it came, bytes and type alike. */
function passThrough(reply: FastifyReply, answer: GatewayReply) {
  reply.code(answer.status);
  if (answer.contentType !== undefined) reply.type(answer.contentType);
  return reply.send(answer.bytes);
}

/** The checkout the gateway is sent: the app's fields of the protocol, and the rest set here. */
function checkoutFields(body: unknown, merchantId: string, notificationUrl: string) {
  const telephone = field(body, 'telephone');
  return {
    marchandid: merchantId,
    token: field(body, 'token'),
    telephone,
    name: field(body, 'name'),
    pname: field(body, 'pname'),
    urlnotif: notificationUrl,
    montant: String(BOOKING_FEE),
    currency: CURRENCY,
    numcommande: field(body, 'numcommande').trim(),
    // Only Orange numbers confirm with an OTP.
    ...(telephone.startsWith('07') && { otp: field(body, 'otp') }),
  };
}

type RelayHandler = (
  request: FastifyRequest,
  reply: FastifyReply,
  forward: (request: GatewayRequest) => Promise<GatewayReply>,
) => Promise<unknown>;

/**
 * Registers one relayed endpoint behind the session: its handler forwards to the gateway, and
 * a refusal, or the gateway's silence, is answered in the endpoint's own shape.
 */
const relayRoute =
  (app: FastifyInstance, session: preHandlerAsyncHookHandler, gateway: GatewayClient) =>
  (endpoint: GatewayEndpoint, refuse: Refusal, handle: RelayHandler) =>
    app.post(
      RELAY_PREFIX + endpoint,
      {
        config: { refuse, rateLimit: { max: 30, timeWindow: '1 minute' } },
        preHandler: session,
      },
      async (request, reply) => {
        let unreachable = false;
        const forward = (upstream: GatewayRequest) =>
          gateway.post(endpoint, upstream).catch((error: unknown) => {
            unreachable = true;
            throw error;
          });
        try {
          return await handle(request, reply, forward);
        } catch (error) {
          // The relay answers in the gateway's shape: a refusal of ours as a bad request.
          if (error instanceof Refused) return reply.code(400).send(refuse(error.userMessage));
          // Only the gateway's silence is answered as such; a fault of ours stays a fault.
          if (!unreachable) throw error;
          request.log.warn({ err: error, endpoint }, 'gateway unreachable');
          return reply.code(502).send(refuse(UNREACHABLE));
        }
      },
    );

/**
 * The relay the app's gateway base URL points at. It acts for the session's patient only and
 * sends the gateway nothing but the protocol's fields, the merchant's credentials and amounts set
 * here: the fee, for a pending and unpaid booking of that patient, notified to this server.
 */
export async function registerRelay(
  app: FastifyInstance,
  {
    config,
    db,
    sessions,
    gateway,
    sms,
  }: Pick<ServerContext, 'config' | 'db' | 'sessions' | 'gateway' | 'sms'>,
  notificationUrl: string,
): Promise<void> {
  const merchant = config.gateway;
  const outcomes = { db, sms, now: config.now, log: app.log };

  const route = relayRoute(app, requireSession(sessions), gateway);

  route('login.php', tokenRefused, async (_request, reply, forward) => {
    const answer = await forward({
      headers: {
        accept: 'application/json',
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        'x-syca-merchandid': merchant.merchantId,
        'x-syca-apikey': merchant.apiKey,
        'x-syca-request-data-format': 'JSON',
        'x-syca-response-data-format': 'JSON',
      },
      body: new URLSearchParams({ montant: String(BOOKING_FEE), currency: CURRENCY }).toString(),
    });
    return passThrough(reply, answer);
  });

  route('checkoutpay.php', payRefused, async (request, reply, forward) => {
    const body = request.body;
    const numcommande = field(body, 'numcommande').trim();
    const compteId = patientOf(request);
    const booking = payableBooking(await findBookingToPay(db, compteId, numcommande));
    const now = config.now();
    const until = new Date(now.getTime() + config.payments.holdMs).toISOString();
    if (!(await holdBooking(db, booking.id, now.toISOString(), until)))
      return reply.code(409).send(payRefused(CHECKOUT_UNDER_WAY));
    const telephone = field(body, 'telephone');
    const checkout = checkoutFields(body, merchant.merchantId, notificationUrl);
    // Without a reply, whether the gateway took the checkout is unknown: the hold then lapses
    // on its own, so that a checkout it did take is not doubled at once.
    const answer = await forward({ headers: JSON_HEADERS, body: JSON.stringify(checkout) });
    const accepted = answer.status === 200 ? payReplyOf(answer) : null;
    if (accepted?.code === '0' && accepted.transactionId !== '') {
      await recordCheckout(db, {
        reference: accepted.transactionId,
        reservationId: booking.id,
        compteId,
        montant: BOOKING_FEE,
        mobile: telephone,
        createdAt: isoStamp(config.now()),
      });
    } else {
      await releaseBooking(db, booking.id);
    }
    return passThrough(reply, answer);
  });

  route('GetStatus.php', payRefused, async (request, reply, forward) => {
    const ref = field(request.body, 'ref');
    const checkout = await findCheckout(db, ref);
    if (checkout?.compteId !== patientOf(request)) {
      return reply.send(payRefused('Paiement introuvable.'));
    }
    const answer = await forward({ headers: JSON_HEADERS, body: JSON.stringify({ ref }) });
    // The server asked the gateway itself: a final word is recorded now, whoever reports it.
    await settleCheckout(outcomes, checkout, answer.status === 200 ? payReplyOf(answer) : null);
    return passThrough(reply, answer);
  });
}
