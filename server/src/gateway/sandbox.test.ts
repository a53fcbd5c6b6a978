/*
 * Drives the sandbox gateway through injected HTTP requests, from login to checkout to status, and
 * checks its replies and the notifications it sends. Time has two sources that the tests move by
 * hand: `clock`, which the sandbox reads for token expiry and settlement, and vitest's fake
 * timers, which fire the notifications. Each test gets a fresh server, clock and notification
 * list, so no token or transaction passes from one to the next.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Deliver, registerSandbox } from './sandbox';

const MERCHANT = 'C_ORBISANE00001';
const KEY = 'k'.repeat(48);
const SETTLE_MS = 40;

let app: FastifyInstance;
let clock: number;
let notifications: { url: string; form: Record<string, string> }[];

/**
 * Takes `deliver` as a parameter so that a test can record notifications or react to them. The
 * form parser is registered first because Fastify does not parse the url-encoded body of
 * `login.php` by itself.
 */
async function sandbox(deliver: Deliver) {
  const server = Fastify();
  await server.register(formbody);
  await registerSandbox(server, {
    merchantId: MERCHANT,
    apiKey: KEY,
    settleMs: SETTLE_MS,
    // A closure rather than a value: the sandbox reads `clock` again at each call, so a test can
    // change it after the server is built.
    now: () => clock,
    deliver,
  });
  return server;
}

beforeEach(async () => {
  // The settle delay runs on fake timers: a test moves time on instead of sleeping through it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  clock = 1_000_000;
  notifications = [];
  app = await sandbox(
    async (url, form) => void notifications.push({ url, form: Object.fromEntries(form) }),
  );
});
afterEach(async () => {
  // Closing runs the sandbox's `onClose` hook, which clears the notifications still waiting; it
  // comes before the real timers return so that the fake `clearTimeout` handles the fake timers.
  await app.close();
  vi.useRealTimers();
});

async function token(
  headers: Record<string, string> = { 'x-syca-merchandid': MERCHANT, 'x-syca-apikey': KEY },
) {
  const reply = await app.inject({
    method: 'POST',
    url: '/login.php',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'montant=500&currency=XOF',
  });
  return { status: reply.statusCode, body: reply.json() };
}

/**
 * Logs in for a new token each time, since an accepted checkout uses its token up. `fields` is
 * spread last, so a case can replace any default, the token included.
 */
async function checkout(fields: Record<string, string>) {
  const { body } = await token();
  const reply = await app.inject({
    method: 'POST',
    url: '/checkoutpay.php',
    payload: {
      marchandid: MERCHANT,
      token: body.token,
      telephone: '0505050505',
      name: 'Koné',
      pname: 'Aminata',
      urlnotif: 'http://127.0.0.1/apisorbisane/index.php/api/Reservations/validerPaiements',
      montant: '500',
      currency: 'XOF',
      numcommande: 'ORB-260311-AAAAA',
      ...fields,
    },
  });
  return { status: reply.statusCode, body: reply.json() };
}

const status = async (ref: string) =>
  (await app.inject({ method: 'POST', url: '/GetStatus.php', payload: { ref } })).json();
/** The settle delay passes, on the sandbox's clock and on its timers. */
const settle = async () => {
  // Both must move: the status compares `clock` with the creation time (40 - 0 >= 40 settles it),
  // while the notification waits for the timer alone.
  clock += SETTLE_MS;
  await vi.advanceTimersByTimeAsync(SETTLE_MS);
};

describe('sandbox gateway', () => {
  it('gives a token only with the merchant id and key', async () => {
    const good = await token();
    expect(good.status).toBe(200);
    expect(good.body).toMatchObject({ code: '0', msg: 'Jeton délivré.' });
    // 24 random bytes in base64url give 24 * 8 / 6 = 32 characters, with no padding.
    expect(good.body.token).toMatch(/^[\w-]{32}$/);
    // The first case lacks the key, the second has the right key under another merchant id: either
    // mismatch alone is enough to refuse.
    const wrong: Record<string, string>[] = [
      { 'x-syca-merchandid': MERCHANT },
      { 'x-syca-merchandid': 'C_AUTRE', 'x-syca-apikey': KEY },
    ];
    for (const headers of wrong) {
      const refused = await token(headers);
      expect(refused.status).toBe(401);
      expect(refused.body.token).toBe('');
    }
  });

  // Each case breaks one thing in an otherwise valid checkout, so the message shows which check
  // refused it. '0000' has the four digits asked for and so gets past the format check to the
  // wrong-OTP one; '050505050' has a known prefix but only nine digits.
  it.each([
    ['Orange without OTP', { telephone: '0707070707' }, 'Code OTP requis pour Orange Money.'],
    [
      'Orange with the wrong OTP',
      { telephone: '0707070707', otp: '0000' },
      'Code OTP invalide ou expiré.',
    ],
    ['an unknown operator', { telephone: '0909090909' }, 'Numéro de téléphone invalide.'],
    ['a short number', { telephone: '050505050' }, 'Numéro de téléphone invalide.'],
    [
      'a number ending in 03',
      { telephone: '0505050503' },
      'Numéro non éligible au paiement mobile.',
    ],
    ['another merchant', { marchandid: 'C_AUTRE' }, 'Marchand inconnu.'],
    ['an unknown token', { token: 'faux' }, 'Jeton de paiement invalide ou expiré.'],
    ['no order number', { numcommande: '' }, 'Numéro de commande manquant.'],
  ])('refuses a checkout with %s', async (_case, fields, message) => {
    const reply = await checkout(fields);
    // The exact code depends on the check: 401 for the merchant or the token, 400 for the payer or
    // the order.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body).toEqual({ code: '-1', message });
  });

  // The first two digits choose the operator, and only the Orange case has to bring an OTP.
  it.each([
    ['0707070707', { otp: '1234' }, 'ORANGE'],
    ['0505050505', {}, 'MTN'],
    ['0101010101', {}, 'MOOV'],
  ])('takes %s through %s', async (telephone, extra, operator) => {
    const reply = await checkout({ telephone, ...extra });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      code: '0',
      operator,
      mobile: telephone,
      orderId: 'ORB-260311-AAAAA',
    });
  });

  it('uses a token once, and not after ten minutes', async () => {
    const pay = (tokenText: string) =>
      app.inject({
        method: 'POST',
        url: '/checkoutpay.php',
        payload: {
          marchandid: MERCHANT,
          token: tokenText,
          telephone: '0505050505',
          montant: '500',
          currency: 'XOF',
          numcommande: 'X',
        },
      });
    const { body } = await token();
    expect((await pay(body.token)).statusCode).toBe(200);
    expect((await pay(body.token)).statusCode).toBe(401);
    const late = await token();
    // A token is refused when its expiry is less than the current time, so at exactly ten minutes
    // it would still pass; the extra millisecond takes it over the limit.
    clock += 10 * 60_000 + 1;
    expect((await pay(late.body.token)).statusCode).toBe(401);
  });

  it('answers -200 while pending, then 0, and notifies urlnotif with the payment', async () => {
    const { body } = await checkout({});
    // The clock has not moved since the checkout, so 0 ms of the 40 have passed.
    expect(await status(body.transactionId)).toMatchObject({ code: '-200' });
    await settle();
    // Only the keys of the protocol: the server must not rely on any other.
    expect(Object.keys(await status(body.transactionId))).toEqual([
      'code',
      'message',
      'transactionId',
      'paiementId',
      'operator',
      'mobile',
      'orderId',
    ]);
    expect(await status(body.transactionId)).toMatchObject({
      code: '0',
      orderId: 'ORB-260311-AAAAA',
      operator: 'MTN',
    });
    expect(notifications).toEqual([
      {
        url: 'http://127.0.0.1/apisorbisane/index.php/api/Reservations/validerPaiements',
        form: {
          reference: body.transactionId,
          purchaseinfo: 'ORB-260311-AAAAA',
          contact: '0505050505',
          status: '0',
          provider: 'MTN',
          montant: '500',
        },
      },
    ]);
  });

  // The last two digits choose the outcome, and the last column counts the notifications expected:
  // 01 fails and is notified, 02 stays pending after the delay and sends nothing, 04 is paid but
  // silent, so only a status request reveals it.
  it.each([
    ['0505050501', '-1', 'Paiement refusé : solde insuffisant.', 1],
    ['0505050502', '-200', 'Paiement en attente de confirmation.', 0],
    ['0505050504', '0', 'Paiement effectué avec succès.', 0],
  ])('a number ending like %s settles as %s', async (telephone, code, message, notified) => {
    const { body } = await checkout({ telephone });
    await settle();
    expect(await status(body.transactionId)).toMatchObject({ code, message });
    expect(notifications).toHaveLength(notified);
  });

  it('agrees with its notification when asked on receipt, even if its clock lags the timer', async () => {
    const seen: unknown[] = [];
    await app.close();
    // Asks for the status from inside the delivery. `status` reads `app` when called, so it
    // reaches this new server, which `afterEach` then closes; the first one had to be closed by
    // hand.
    app = await sandbox(async (_url, form) => void seen.push(await status(form.get('reference')!)));
    const { body } = await checkout({});
    // Only the timer fires: the sandbox's clock stays where it was.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    // The delivery awaits a status request of its own, so its answer may arrive after the timer
    // has fired. With `clock` unmoved, only the `notified` flag, set before delivery, can make
    // that answer '0'.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen).toEqual([
      expect.objectContaining({ code: '0', transactionId: body.transactionId }),
    ]);
  });

  it('does not know a made-up reference', async () => {
    // An exact match: an unknown reference is echoed back with no payment fields, and its '-1' is
    // also the code of a failed payment, so the message tells them apart.
    expect(await status('SBX-INVENTE')).toEqual({
      code: '-1',
      transactionId: 'SBX-INVENTE',
      message: 'Transaction inconnue.',
    });
  });
});
