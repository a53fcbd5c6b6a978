import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type GatewayStandIn, gatewayStandIn } from '../test/gatewayStandIn';
import { bookOnce, payThroughRelay, relay, throughStandIn } from '../test/bookings';
import { type Session, testServer, type TestServer, TODAY } from '../test/testServer';

const UNDER_WAY =
  'Un paiement de ce rendez-vous est déjà en cours : attendez sa confirmation avant de payer à nouveau.';
let standIn: GatewayStandIn;
let server: TestServer;
let demo: Session;
/**
 * Milliseconds, read afresh by each call of the server's `now`: adding to it moves the server's
 * time without any waiting.
 */
let clock = TODAY.getTime();

beforeAll(async () => {
  standIn = await gatewayStandIn();
  server = await testServer({ ...throughStandIn(standIn), now: () => new Date(clock) });
  demo = await server.signIn();
});
afterAll(async () => {
  await server.close();
  await standIn.close();
});

/**
 * Posts without the app's key. The route reads only `reference` and `purchaseinfo`; the other
 * fields, status '0' included, have no say in whether the payment counts as paid.
 */
const report = (reference: string, purchaseinfo: string) =>
  server.post(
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
const cancel = (code: string) =>
  server.asPatient(demo, 'Reservations/annulerReservations', { refCommande: code });
/**
 * The codes travel as JSON text inside one field, which the route parses itself.
 */
const statesOf = async (codes: string[], session = demo) =>
  (
    await server.asPatient(session, 'Reservations/getEtatsPaiements', {
      codesRes: JSON.stringify(codes),
    })
  ).json;
const stateOf = async (code: string) =>
  ((await statesOf([code])).data as Record<string, unknown>[])[0]!;
/**
 * Read from the tables, to see the payment's state and the booking's side by side. The inner join
 * gives an empty list for a booking with no payment row.
 */
const paymentsOf = (code: string) =>
  server.database.db
    .selectFrom('paiements as p')
    .innerJoin('reservations as r', 'r.id', 'p.reservation_id')
    .select(['p.reference', 'p.etat', 'r.statut'])
    .where('r.code', '=', code)
    .execute();
const checkoutsSent = () => standIn.received.filter((r) => r.endpoint === 'checkoutpay.php');

/** A checkout through the relay that the gateway then calls paid; gives its reference. */
async function paidCheckout(code: string): Promise<string> {
  // The reference exists only once the checkout is answered, so settling comes second. Nothing is
  // recorded as paid yet: that waits for a report or a relayed status request.
  const reference = String((await payThroughRelay(server, demo, code)).json.transactionId);
  standIn.settle(reference, '0');
  return reference;
}

describe('one checkout of a booking at a time', () => {
  it('forwards one of two checkouts sent at once and refuses the other in French', async () => {
    const code = await bookOnce(server, demo);
    const before = checkoutsSent().length;
    const replies = await Promise.all([
      payThroughRelay(server, demo, code),
      payThroughRelay(server, demo, code, { telephone: '0101010101' }),
    ]);
    // Either request may win the hold, hence the sort before comparing.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(replies.find((r) => r.status === 409)!.json).toEqual({
      code: '-1',
      message: UNDER_WAY,
    });
    // The loser is answered 409 before anything is forwarded, so the count grows by one and not
    // two.
    expect(checkoutsSent().length - before).toBe(1);
    expect(await stateOf(code)).toMatchObject({ code_res: code, etat_paiement: 'E' });
  });

  it('lets a stuck checkout go after its hold, and a refused one at once', async () => {
    const code = await bookOnce(server, demo);
    // Serves one request only: the next checkout below is accepted again.
    standIn.script('checkoutpay.php', {
      status: 400,
      body: JSON.stringify({ code: '-1', message: 'Numéro non éligible au paiement mobile.' }),
    });
    // A reply other than 200 releases the hold at once, which is why the retry passes with the
    // clock unmoved.
    expect((await payThroughRelay(server, demo, code)).status).toBe(400);
    expect(await stateOf(code)).toMatchObject({ etat_paiement: 'N' });
    expect((await payThroughRelay(server, demo, code)).status).toBe(200);
    expect((await payThroughRelay(server, demo, code)).status).toBe(409);
    // A hold taken at t runs until t + holdMs, and the clock lands exactly there: the end instant
    // itself already counts as free.
    clock += server.config.payments.holdMs;
    expect(await stateOf(code)).toMatchObject({ etat_paiement: 'N' });
    expect((await payThroughRelay(server, demo, code)).status).toBe(200);
  });
});

describe('a payment and a cancellation of one booking', () => {
  it('keeps for refund a payment whose check was under way when the booking was cancelled', async () => {
    const code = await bookOnce(server, demo);
    const reference = await paidCheckout(code);
    const held = standIn.hold('GetStatus.php');
    // Not awaited: the reply depends on the gateway's answer, which is held until `release` below.
    const reported = report(reference, code);
    // From here the report has passed its own checks and read the booking as not yet cancelled, so
    // the cancellation falls between that read and the recording.
    await held.received;
    expect((await cancel(code)).json).toMatchObject({ code: '1' });
    held.release();
    // The code is '0' although the payment is recorded: any state but paid is answered as a
    // refusal, worded from the booking's status at the time of recording.
    expect((await reported).json).toEqual({
      code: '0',
      data: '',
      msg: 'Ce rendez-vous a été annulé : ce paiement vous sera remboursé.',
    });
    expect(await paymentsOf(code)).toEqual([{ reference, etat: 'R', statut: 'A' }]);
    expect(await stateOf(code)).toMatchObject({
      etat_paiement: 'R',
      reference_paiement: reference,
    });
  });

  it('marks the payment of a paid booking for refund when it is cancelled, and says so', async () => {
    const code = await bookOnce(server, demo);
    const reference = await paidCheckout(code);
    expect((await report(reference, code)).json.code).toBe('1');
    expect((await cancel(code)).json).toEqual({
      code: '1',
      data: '',
      msg: 'Rendez-vous annulé avec succès ! Les frais de réservation payés vous seront remboursés.',
    });
    // The same end state as when the cancellation overtakes the report: the order of the two does
    // not matter.
    expect(await paymentsOf(code)).toEqual([{ reference, etat: 'R', statut: 'A' }]);
    // An unpaid booking cancelled says nothing of money.
    const unpaid = await bookOnce(server, demo);
    expect((await cancel(unpaid)).json.msg).toBe('Rendez-vous annulé avec succès !');
  });
});

describe('where the fee of each booking stands', () => {
  it('tells paid with its receipt, awaited, unpaid and owed back, for the patient’s own only', async () => {
    const [paid, awaited, unpaid] = [
      await bookOnce(server, demo),
      await bookOnce(server, demo),
      await bookOnce(server, demo),
    ];
    const reference = await paidCheckout(paid);
    clock += 1000;
    expect((await report(reference, paid)).json.code).toBe('1');
    await payThroughRelay(server, demo, awaited);
    const other = await server.register('+2250505050561');
    // Four references asked, three records expected: the unknown one is left out without an error.
    // The records are then looked up by code, so their order is not tested.
    const reply = await statesOf([unpaid, paid, awaited, 'ORB-000000-AAAAA']);
    expect(reply.code).toBe(1);
    const byCode = new Map((reply.data as { code_res: string }[]).map((r) => [r.code_res, r]));
    expect(byCode.size).toBe(3);
    expect(byCode.get(paid)).toEqual({
      code_res: paid,
      etat_paiement: 'P',
      montant_paiement: 500,
      operateur_paiement: 'MTN',
      mobile_paiement: '******0505',
      reference_paiement: reference,
      date_paiement: expect.stringMatching(/^2026-03-11 \d\d:\d\d:\d\d$/),
    });
    // The relay already knows this checkout's reference, but the patient is shown none while the
    // payment is only awaited.
    expect(byCode.get(awaited)).toMatchObject({ etat_paiement: 'E', reference_paiement: null });
    expect(byCode.get(unpaid)).toMatchObject({ etat_paiement: 'N', montant_paiement: null });
    // Another patient learns nothing of these bookings.
    expect((await statesOf([paid, awaited], other)).data).toEqual([]);
  });

  // In turn: not JSON, not an array, not strings, and one entry over the limit of 200. The last is
  // about 1,200 characters, far below the 8000 the field is declared with, so the count refuses
  // it; its entries are all alike, as duplicates are dropped only after counting.
  it.each([['pas du json'], ['{"a":1}'], ['[1,2]'], [JSON.stringify(Array(201).fill('ORB'))]])(
    'refuses an unreadable list of references: %s',
    async (codesRes) => {
      const reply = await server.asPatient(demo, 'Reservations/getEtatsPaiements', { codesRes });
      expect(reply.json).toEqual({ code: 0, data: [], msg: 'Liste de rendez-vous illisible.' });
    },
  );

  it('sends one SMS receipt, however often the payment is reported', async () => {
    const code = await bookOnce(server, demo);
    const reference = await paidCheckout(code);
    const receipts = () => server.sms.filter((m) => m.message.includes(reference));
    // The first report records the payment; the later two find its state known and are answered
    // without asking the gateway.
    for (let i = 0; i < 3; i += 1) await report(reference, code);
    // The relayed status asks the gateway again and settles the same checkout a second time, which
    // must not send another receipt.
    await relay(server, 'GetStatus.php', { ref: reference }, demo.cookie);
    // The receipt goes to a number other than the one that paid, which appears in the text only
    // masked, as six stars and 0505.
    expect(receipts()).toEqual([
      {
        mobile: '+2250707070707',
        message: expect.stringMatching(
          new RegExp(
            `^ORBISANE : reçu de paiement\\. Rendez-vous ${code}, frais de 500 F CFA payés par MTN ` +
              `\\(\\*{6}0505\\), transaction ${reference}, le 11/03/2026 à \\d\\d:\\d\\d\\.$`,
          ),
        ),
      },
    ]);
  });
});
