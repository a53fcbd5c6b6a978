/*
 * Checks that the server asks the gateway about a payment before it records one. A typical test
 * books, opens a checkout through the server's relay, settles it in a local gateway with a chosen
 * code, then sends the report and reads the recorded payments. In the payments table 'P' marks the
 * payment that counts and 'R' one kept for refund. Most tests share one server, gateway and clock;
 * the last two build servers of their own, to cut off the status call or to use the sandbox
 * gateway.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../config';
import { type GatewayClient, httpGatewayClient } from '../gateway/client';
import { type GatewayStandIn, gatewayStandIn } from '../test/gatewayStandIn';
import { tooManyFor } from '../test/limits';
import { bookOnce, checkoutBody, payThroughRelay, relay, throughStandIn } from '../test/bookings';
import {
  serverForTest,
  type Session,
  testServer,
  type TestServer,
  TODAY,
} from '../test/testServer';

const NOT_CONFIRMED = 'Paiement non confirmé par l’opérateur.';
let standIn: GatewayStandIn;
let server: TestServer;
/** The server's clock, moved on where a test needs a checkout's hold to lapse. */
let clock = TODAY.getTime();
let demo: Session;
const paymentsOf = (code: string) =>
  server.database.db
    .selectFrom('paiements as p')
    .innerJoin('reservations as r', 'r.id', 'p.reservation_id')
    .select(['p.reference', 'p.montant', 'p.etat'])
    .where('r.code', '=', code)
    .orderBy('p.id')
    .execute();

/**
 * Sent without API key or session cookie. The status is '0' in every call, whatever the gateway
 * says, so a refusal below shows that the report's own word is not enough.
 */
const report = (reference: string, purchaseinfo: string, on: TestServer = server) =>
  on.post(
    'Reservations/validerPaiements',
    {
      reference,
      purchaseinfo,
      contact: '0505050505',
      status: '0',
      provider: 'MTN',
      montant: '500',
    },
    { apiKey: null },
  );

/** A checkout through the relay, then the gateway's word on it. */
async function checkedOut(code: string, gatewayCode = '0'): Promise<string> {
  const reference = String((await payThroughRelay(server, demo, code)).json.transactionId);
  standIn.settle(reference, gatewayCode);
  return reference;
}

/**
 * A booking's comment is where the patient's list shows a payment: empty before it, a sentence
 * once it is recorded.
 */
const commentOf = async (on: TestServer, session: Session, code: string) => {
  const list = await on.post(
    'Reservations/getListeTotalRDVsEtRappels',
    { idLogin: session.idLogin },
    { cookie: session.cookie },
  );
  return (list.json.data as { code_res: string; commentaire_res: string }[]).find(
    (c) => c.code_res === code,
  )?.commentaire_res;
};

beforeAll(async () => {
  standIn = await gatewayStandIn();
  server = await testServer({ ...throughStandIn(standIn), now: () => new Date(clock) });
  demo = await server.signIn();
});
afterAll(async () => {
  await server.close();
  await standIn.close();
});

describe('payment reports, verified with the gateway', () => {
  it('records a payment the gateway calls final and paid, for the checkout the relay forwarded, once', async () => {
    const code = await bookOnce(server, demo);
    const reference = await checkedOut(code);
    // Three reports of one payment all get '1', so a repeated notification does no harm, and they
    // leave one row.
    for (let i = 0; i < 3; i += 1) expect((await report(reference, code)).json.code).toBe('1');
    expect(await paymentsOf(code)).toEqual([{ reference, montant: 500, etat: 'P' }]);
    expect(await commentOf(server, demo, code)).toBe(
      'Frais de réservation payés par Mobile Money (MTN).',
    );
  });

  // Gateway codes for a checkout that is not paid: the report still claims success, and no row is
  // written.
  it.each([
    ['still pending', '-200'],
    ['refused by the operator', '-1'],
  ])('refuses a payment %s', async (_case, gatewayCode) => {
    const code = await bookOnce(server, demo);
    const reply = await report(await checkedOut(code, gatewayCode), code);
    expect(reply.json).toEqual({ code: '0', data: '', msg: NOT_CONFIRMED });
    expect(await paymentsOf(code)).toEqual([]);
  });

  it('refuses a payment the relay never forwarded, even one the gateway calls paid', async () => {
    const code = await bookOnce(server, demo);
    // Someone pays the gateway directly, naming this booking.
    const direct = await fetch(`${standIn.baseUrl}checkoutpay.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(checkoutBody(code, 'tok-x')),
    });
    const { transactionId } = (await direct.json()) as { transactionId: string };
    // This checkout was posted to the gateway and not through the relay, so the server has not
    // seen it go by, even though the gateway now settles it as paid.
    standIn.settle(transactionId, '0');
    expect((await report(transactionId, code)).json).toMatchObject({
      code: '0',
      msg: NOT_CONFIRMED,
    });
    expect(await paymentsOf(code)).toEqual([]);
  });

  it('refuses a report naming another booking than the one paid for', async () => {
    const paid = await bookOnce(server, demo);
    const other = await bookOnce(server, demo);
    const reference = await checkedOut(paid);
    expect((await report(reference, other)).json).toMatchObject({ code: '0', msg: NOT_CONFIRMED });
    expect(await paymentsOf(other)).toEqual([]);
    expect((await report('TX-INVENTE', 'ORB-000000-ZZZZZ')).json).toMatchObject({
      code: '0',
      msg: 'Réservation introuvable.',
    });
  });

  it('counts one payment per booking: a second paid one is kept for refund, even reported at once', async () => {
    const code = await bookOnce(server, demo);
    // Two checkouts started before either settled (the first stuck past its hold), both paid.
    const first = await checkedOut(code);
    // Moves the clock on by the length of a hold, so that the second checkout can start. It is not
    // put back, so later tests on this server run at the later time.
    clock += server.config.payments.holdMs;
    const references = [first, await checkedOut(code)];
    // Both reports are sent at once, and either may be the one that counts; the checks below look
    // for the loser instead of assuming an order.
    const replies = await Promise.all(references.map((reference) => report(reference, code)));
    const refund = {
      code: '0',
      data: '',
      msg: 'Ce rendez-vous était déjà payé : ce paiement vous sera remboursé.',
    };
    expect(replies.map((reply) => reply.json.code).sort()).toEqual(['0', '1']);
    // Promise.all keeps the order of its input, so the index of the refused reply is also that of
    // its reference.
    const kept = references[replies.findIndex((reply) => reply.json.code === '0')]!;
    expect(replies.find((reply) => reply.json.code === '0')!.json).toEqual(refund);
    // Reporting the loser again gives the same answer and adds no row.
    expect((await report(kept, code)).json).toEqual(refund);
    expect((await paymentsOf(code)).map((p) => (p as { etat: string }).etat).sort()).toEqual([
      'P',
      'R',
    ]);
    expect(await paymentsOf(code)).toContainEqual({ reference: kept, montant: 500, etat: 'R' });
  });

  it('keeps the payment of a booking cancelled meanwhile for refund, and it stays cancelled', async () => {
    const code = await bookOnce(server, demo);
    const reference = await checkedOut(code);
    await server.post(
      'Reservations/annulerReservations',
      { idLogin: demo.idLogin, refCommande: code },
      { cookie: demo.cookie },
    );
    expect((await report(reference, code)).json).toEqual({
      code: '0',
      data: '',
      msg: 'Ce rendez-vous a été annulé : ce paiement vous sera remboursé.',
    });
    // Money taken for a cancelled booking is still recorded, as 'R', and the booking's status
    // stays 'A'.
    expect(await paymentsOf(code)).toEqual([{ reference, montant: 500, etat: 'R' }]);
    const list = await server.post(
      'Reservations/getListeTotalRDVsEtRappels',
      { idLogin: demo.idLogin },
      { cookie: demo.cookie },
    );
    expect(
      (list.json.data as { code_res: string; status_res: string }[]).find(
        (c) => c.code_res === code,
      )?.status_res,
    ).toBe('A');
  });

  it("limits reports per reference, so that the gateway's notifications of many payments all pass", async () => {
    const msgs = async (reference: (i: number) => string, count: number) => {
      const seen: unknown[] = [];
      for (let i = 0; i < count; i += 1) seen.push((await report(reference(i), 'ORB-X')).json.msg);
      return seen;
    };
    // 70 references with one report each all reach the booking check, while a single reference is
    // stopped after 10 reports out of 12.
    const distinct = await msgs((i) => `TX-N${i}`, 70);
    expect(distinct).toEqual(Array(70).fill('Réservation introuvable.'));
    const repeated = await msgs(() => 'TX-SAME', 12);
    expect(repeated.slice(0, 10)).toEqual(Array(10).fill('Réservation introuvable.'));
    expect(repeated.slice(10)).toEqual(Array(2).fill(tooManyFor(1)));
    // Blanks around a reference make no other payment of it.
    const padded = await msgs((i) => `${' '.repeat(i % 3)}TX-PAD${' '.repeat(i % 2)}`, 12);
    // i % 3 and i % 2 give six paddings with two reports each: counted apart, none would reach 10,
    // so the refusals show that they are counted together.
    expect(padded.slice(10)).toEqual(Array(2).fill(tooManyFor(1)));
  });

  it('says so when the gateway cannot be reached, and records nothing', async () => {
    const reachable = httpGatewayClient(standIn.baseUrl);
    // Fails the status call alone, so the checkout goes through and is paid at the gateway, and
    // what cannot be done is the check of the report.
    const statusDown: GatewayClient = {
      post: (endpoint, request) =>
        endpoint === 'GetStatus.php'
          ? Promise.reject(new Error('connect ECONNREFUSED'))
          : reachable.post(endpoint, request),
    };
    const isolated = await serverForTest({}, { gateway: statusDown });
    const session = await isolated.signIn();
    const code = await bookOnce(isolated, session);
    const reference = String((await payThroughRelay(isolated, session, code)).json.transactionId);
    standIn.settle(reference, '0');
    expect((await report(reference, code, isolated)).json).toEqual({
      code: '0',
      data: '',
      msg: 'Passerelle de paiement injoignable : réessayez plus tard.',
    });
    expect(await commentOf(isolated, session, code)).toBe('');
    // The relay turns the same failure into HTTP 502 with a code and a message, not the code, data
    // and msg form that the report gets.
    const relayed = await relay(isolated, 'GetStatus.php', { ref: reference }, session.cookie);
    expect(relayed.status).toBe(502);
    expect(relayed.json).toEqual({ code: '-1', message: 'Passerelle de paiement injoignable.' });
  });
});

describe('with the sandbox gateway', () => {
  it('records a payment that settles after the page was closed, from the notification to its own address', async () => {
    const base = loadConfig({});
    // The 40 ms have to outlast the read made right after the checkout, which expects no payment
    // yet, while keeping the final wait short. The spread keeps the other gateway defaults.
    const sandboxed = await serverForTest({
      gateway: { ...base.gateway, sandboxSettleMs: 40 },
    });
    const session = await sandboxed.signIn();
    const code = await bookOnce(sandboxed, session);
    // The page asks for notifications at another address; the payment has to be recorded all the
    // same, so it cannot depend on this field.
    const pay = await payThroughRelay(sandboxed, session, code, {
      urlnotif: 'http://ailleurs.example/n',
    });
    expect(pay.json).toMatchObject({ code: '0', orderId: code });
    // Nobody polls or reports: the page was closed.
    expect(await commentOf(sandboxed, session, code)).toBe('');
    // The sandbox settles on its own timer and notifies: wait for the payment to show.
    await vi.waitFor(
      async () =>
        expect(await commentOf(sandboxed, session, code)).toBe(
          'Frais de réservation payés par Mobile Money (MTN).',
        ),
      { timeout: 10_000, interval: 20 },
    );
  });
});
