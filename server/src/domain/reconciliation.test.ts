import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DatabaseHandle, openDatabase } from '../db/connect';
import type { Database } from '../db/schema';
import { type GatewayStandIn, gatewayStandIn } from '../test/gatewayStandIn';
import { bookOnce, payThroughRelay, relay, throughStandIn } from '../test/bookings';
import { TEST_DATABASE_URL } from '../test/postgres';
import { type Session, testServer, type TestServer, TODAY } from '../test/testServer';
import { type CheckDeps, checkAwaitingCheckouts } from './reconciliation';
import { httpGatewayClient } from '../gateway/client';

const PERIOD_MS = 60_000;
let standIn: GatewayStandIn;
let server: TestServer;
/** A second connection pool on the same database: another server process. */
let second: DatabaseHandle;
let dataDir: string | undefined;
let demo: Session;
/**
 * Read afresh by the server and by the checks through their `now` functions, so adding a period
 * here moves both at once without real waiting.
 */
let clock = TODAY.getTime();
const receipts: string[] = [];

beforeAll(async () => {
  standIn = await gatewayStandIn();
  // Two processes share a file on SQLite, a database on PostgreSQL.
  dataDir = TEST_DATABASE_URL
    ? undefined
    : await mkdtemp(path.join(os.tmpdir(), 'orbisane-checks-'));
  server = await testServer({
    ...throughStandIn(standIn),
    ...(dataDir && { dataDir }),
    now: () => new Date(clock),
  });
  // Opened with the running server's own configuration, so both pools reach the same data.
  second = await openDatabase(server.config);
  demo = await server.signIn();
});
afterAll(async () => {
  await second.db.destroy();
  await server.close();
  await standIn.close();
  // Only the SQLite run made a folder; it goes last, once both pools that use its file are closed.
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

const quiet = { warn: () => {}, error: () => {} } as unknown as CheckDeps['log'];
const deps = (db: Kysely<Database>): CheckDeps => ({
  db,
  gateway: httpGatewayClient(standIn.baseUrl),
  sms: { send: async (_mobile, message) => void receipts.push(message) },
  log: quiet,
  now: () => new Date(clock),
  periodMs: PERIOD_MS,
});
const check = () => checkAwaitingCheckouts(deps(server.database.db));
const asked = (reference: string) =>
  standIn.received.filter((r) => r.endpoint === 'GetStatus.php' && r.body.includes(reference))
    .length;
/**
 * The left join keeps a booking without a payment: its state reads as null, while an unknown code
 * throws.
 */
const outcomeOf = async (code: string) => {
  const row = await server.database.db
    .selectFrom('reservations as r')
    .leftJoin('paiements as p', 'p.reservation_id', 'r.id')
    .select(['p.etat', 'r.commentaire'])
    .where('r.code', '=', code)
    .executeTakeFirstOrThrow();
  return row.etat;
};
const checkout = async (code: string) =>
  String((await payThroughRelay(server, demo, code)).json.transactionId);

describe('the server asks the gateway about checkouts without an outcome', () => {
  it('records a payment settled with the page closed and no notification, once', async () => {
    const code = await bookOnce(server, demo);
    const reference = await checkout(code);
    // This check does ask the gateway, but the payment is still pending there, so it settles
    // nothing and counts 0.
    expect(await check()).toBe(0);
    expect(await outcomeOf(code)).toBeNull();
    standIn.settle(reference, '0');
    // Asked again only once the period has passed.
    expect(await check()).toBe(0);
    expect(asked(reference)).toBe(1);
    // Exactly one period is enough to be asked again: one request at the start, none at the same
    // instant, a second at 60,000 ms, which makes the 2 expected below.
    clock += PERIOD_MS;
    expect(await check()).toBe(1);
    expect(await outcomeOf(code)).toBe('P');
    clock += PERIOD_MS;
    await check();
    expect(asked(reference)).toBe(2);
    expect(receipts.filter((r) => r.includes(reference))).toHaveLength(1);
  });

  it('records a failure once and frees the booking for another checkout', async () => {
    const code = await bookOnce(server, demo);
    const reference = await checkout(code);
    standIn.settle(reference, '-1');
    clock += PERIOD_MS;
    await check();
    expect(await outcomeOf(code)).toBeNull();
    // A checkout still awaited would hold the booking; the 200 shows that the failure released it.
    expect((await payThroughRelay(server, demo, code)).status).toBe(200);
    clock += PERIOD_MS;
    await check();
    expect(asked(reference)).toBe(1);
  });

  it('asks again at the next period when the gateway cannot be reached', async () => {
    const code = await bookOnce(server, demo);
    const reference = await checkout(code);
    standIn.settle(reference, '0');
    clock += PERIOD_MS;
    const down = { ...deps(server.database.db), gateway: httpGatewayClient('http://127.0.0.1:9/') };
    expect(await checkAwaitingCheckouts(down)).toBe(0);
    clock += PERIOD_MS;
    // A lower bound, since a check covers the whole shared database and not this booking alone.
    expect(await check()).toBeGreaterThanOrEqual(1);
    expect(await outcomeOf(code)).toBe('P');
  });

  it('records a payment whose notification came before its checkout was stored', async () => {
    const code = await bookOnce(server, demo);
    const held = standIn.hold('checkoutpay.php');
    // Not awaited yet: the gateway's reply is held back, so waiting here would block before
    // `release` is reached.
    const paying = payThroughRelay(server, demo, code);
    await held.received;
    const reference = standIn.transactions().at(-1)!;
    standIn.settle(reference, '0');
    const early = await server.post(
      'Reservations/validerPaiements',
      { reference, purchaseinfo: code, contact: '', status: '0', provider: 'MTN', montant: '500' },
      { apiKey: null },
    );
    expect(early.json).toMatchObject({ code: '0', msg: 'Paiement non confirmé par l’opérateur.' });
    held.release();
    expect((await paying).json.transactionId).toBe(reference);
    expect(await outcomeOf(code)).toBeNull();
    clock += PERIOD_MS;
    await check();
    expect(await outcomeOf(code)).toBe('P');
  });

  it('records the outcome the app’s own status request brings back', async () => {
    const code = await bookOnce(server, demo);
    const reference = await checkout(code);
    standIn.settle(reference, '0');
    // No check runs in this test: relaying the status reply is enough to record the payment.
    const status = await relay(server, 'GetStatus.php', { ref: reference }, demo.cookie);
    expect(status.json.code).toBe('0');
    expect(await outcomeOf(code)).toBe('P');
  });

  it('asks once per period whatever the processes checking at once, and records once', async () => {
    const codes = [await bookOnce(server, demo), await bookOnce(server, demo)];
    const references = [await checkout(codes[0]!), await checkout(codes[1]!)];
    for (const reference of references) standIn.settle(reference, '0');
    clock += PERIOD_MS;
    const settled = await Promise.all([
      checkAwaitingCheckouts(deps(server.database.db)),
      checkAwaitingCheckouts(deps(second.db)),
      checkAwaitingCheckouts(deps(second.db)),
    ]);
    // The three runs share the work: their counts add up to 2, one for each checkout, however they
    // divide them.
    expect(settled.reduce((a, b) => a + b)).toBe(2);
    expect(references.map(asked)).toEqual([1, 1]);
    for (const code of codes) expect(await outcomeOf(code)).toBe('P');
    for (const reference of references)
      expect(receipts.filter((r) => r.includes(reference))).toHaveLength(1);
  });
});
