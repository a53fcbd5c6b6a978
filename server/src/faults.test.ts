/*
 * Runs real server processes against a throwaway PostgreSQL cluster, then restarts, stops and
 * starts that cluster under them. Loops of calls keep going while a fault is played, and each call
 * is reduced to an outcome whose kind and times the tests judge afterwards. The cluster, the
 * processes and the demo patient's cookie are set up once and shared, so the tests run in order
 * and each must leave the database running for the next. Registrations acknowledged during a
 * restart are then counted in the database itself.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from './http/envelope';
import { type Cluster, postgresBin, throwAwayCluster } from './test/cluster';
import { TEST_DATABASE_URL } from './test/postgres';
import {
  call,
  type CallReply,
  type ServerProcess,
  spawnProcess,
  startProcess,
  stopProcess,
} from './test/serverProcess';
import { DEMO_MOBILE, DEMO_PASSWORD } from './test/testServer';

const bin = postgresBin();
/**
 * Serves both as the options of a test and, through its timeout, as the limit of the setup hook;
 * it leaves room for the 60 s that a load may last.
 */
const SLOW = { timeout: 120_000 };

let cluster: Cluster;
let databaseUrl: string;
let processes: ServerProcess[] = [];
let demoCookie = '';
let demoId = '';
/**
 * Numbers the accounts across all loops and tests, so that a later load does not register a mobile
 * an earlier one already took.
 */
let registered = 0;
let env: Record<string, string> = {};

/** What one call under load came to. */
interface Outcome {
  /**
   * A fault is the agreed message for an unavailable database; other means a reply that is not an
   * envelope, and no reply a call that threw. The tests accept neither of these last two.
   */
  kind: 'success' | 'fault' | 'refused' | 'other' | 'no reply';
  /** When it was sent (performance.now()), and how long its reply took. */
  at: number;
  ms: number;
  route: string;
  /** The number of an account whose registration was acknowledged. */
  created?: string;
}

/**
 * The shape is checked first, so a reply without code, data or a text message is never taken for a
 * refusal. Success goes by the code, sent as a number or a string depending on the route. A 503
 * counts as a fault only with the expected message; with another one it falls under refused.
 */
function classify(reply: CallReply): Outcome['kind'] {
  const { code, msg } = reply.json;
  if (!('code' in reply.json) || !('data' in reply.json) || typeof msg !== 'string') return 'other';
  if (code === 1 || code === '1') return 'success';
  if (reply.status === 503 && msg === MESSAGES.unavailable) return 'fault';
  return 'refused';
}

/** One call of the mix: the dashboard, a public list, or a registration (a write). */
async function oneCall(on: ServerProcess, turn: number): Promise<Outcome> {
  const at = performance.now();
  const route = ['Auth/createCompteUsers', 'Dash/accueil', 'Institutions/getListePharmacies'][
    turn % 3
  ]!;
  let created: string | undefined;
  try {
    let reply: CallReply;
    if (turn % 3 === 0) {
      // Raised before the first await, so that loops running at the same time cannot draw the same
      // number; the first account gets +2250100000001.
      registered += 1;
      const mobile = `+22501${String(registered).padStart(8, '0')}`;
      reply = await call(on, route, {
        sexe_visiteurs: 'Femme',
        nom_visiteurs: 'Koné Awa',
        mobile_visiteurs: mobile,
        communeID: '1',
        isAgree: 'true',
        canalID: '',
      });
      // Only an acknowledged registration is noted. One answered by a fault makes no promise about
      // its row, so it cannot be held against the database later.
      if (reply.json.code === '1') created = mobile;
    } else if (turn % 3 === 1) {
      reply = await call(on, route, { idLogin: demoId }, demoCookie);
    } else {
      reply = await call(on, route, { communeID: 'T' });
    }
    return { kind: classify(reply), at, ms: performance.now() - at, route, created };
  } catch {
    // The failure becomes an outcome instead of ending the loop, so the load goes on through the
    // fault and the test can count such calls.
    return { kind: 'no reply', at, ms: performance.now() - at, route };
  }
}

/**
 * Calls from `connections` loops, spread over the processes, until `fault()` has run and
 * `after` ms more have passed (and never past 2000 calls a loop or 60 s).
 */
async function underLoad(fault: () => Promise<void>, after: number, connections = 12) {
  const outcomes: Outcome[] = [];
  let until = Date.now() + 60_000;
  // Each loop waits for its reply before the next call, so at most `connections` calls are in
  // flight. Starting at its own index, loop 0 opens with a registration, loop 1 with the dashboard
  // and loop 2 with the list.
  const loops = Array.from({ length: connections }, async (_, loop) => {
    for (let turn = loop; turn < loop + 2000 && Date.now() < until; turn += 1) {
      outcomes.push(await oneCall(processes[turn % processes.length]!, turn));
    }
  });
  // Half a second of ordinary traffic comes first, so that the fault strikes while calls are under
  // way.
  await new Promise((resolve) => setTimeout(resolve, 500));
  await fault();
  // The loops read `until` before each turn, so lowering it here ends them; the minimum keeps the
  // 60 s cap when the fault itself took long. Calls already sent are still awaited and counted.
  until = Math.min(until, Date.now() + after);
  await Promise.all(loops);
  return outcomes;
}

const count = (outcomes: Outcome[], kind: Outcome['kind']) =>
  outcomes.filter((o) => o.kind === kind).length;

async function accountsPresent(mobiles: string[]): Promise<number> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // The cast matters: count gives a bigint, which pg returns as a string, and the comparison
    // with a number would fail.
    const { rows } = await client.query<{ n: number }>(
      'select count(*)::int as n from comptes where mobile = any($1)',
      [mobiles],
    );
    return rows[0]!.n;
  } finally {
    await client.end();
  }
}

function expectAllAlive() {
  for (const server of processes) {
    expect(server.child.exitCode).toBeNull();
    // A worker that died would have been replaced, saying so.
    expect(server.output()).not.toMatch(/s’est arrêté/);
  }
}

// Skipped unless a test database is configured and the PostgreSQL binaries are found; the faults
// themselves only touch the throwaway cluster.
describe.runIf(TEST_DATABASE_URL && bin)('server processes through PostgreSQL faults', () => {
  beforeAll(async () => {
    cluster = await throwAwayCluster(bin!);
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('create database orbisane');
    await admin.end();
    databaseUrl = cluster.url.replace(/\/postgres$/, '/orbisane');
    // The load is one patient's: his own limits would refuse it long before the faults.
    env = {
      ACCOUNTS_PER_HOUR: '100000',
      SESSION_CALLS_PER_MINUTE: '100000',
      ACCOUNT_CALLS_PER_MINUTE: '100000',
      SMS_REMINDERS: '0',
    };
    // Three starts at once on the empty database: two processes, and two workers behind one.
    processes = await Promise.all([
      startProcess(databaseUrl, env),
      startProcess(databaseUrl, env),
      startProcess(databaseUrl, { ...env, WORKERS: '2' }),
    ]);
    const signedIn = await call(processes[0]!, 'Auth/login', {
      loginLogin: DEMO_MOBILE,
      passLogin: DEMO_PASSWORD,
    });
    // Keeps the name and value of the cookie without its attributes. Signed in on the first
    // process, it is sent to the others too, which find the session in the shared database.
    demoCookie = signedIn.cookie.split(';')[0]!;
    demoId = String((signedIn.json.data as { id_patients: number }).id_patients);
  }, SLOW.timeout);
  afterAll(async () => {
    await Promise.all(processes.map((p) => stopProcess(p)));
    // The cluster is unset if the setup failed before creating it. It goes last, once the
    // processes that use it have stopped.
    await cluster?.remove();
  });

  it('seeds the empty database once when three processes start on it at once', async () => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    const { rows } = await client.query<{ communes: number; demo: number }>(
      `select (select count(*)::int from communes where nom = 'Cocody') as communes,
              (select count(*)::int from comptes where mobile = $1) as demo`,
      [DEMO_MOBILE],
    );
    await client.end();
    // A start that seeded again would show here as a second Cocody or a second demo account.
    expect(rows[0]).toEqual({ communes: 1, demo: 1 });
  });

  it(
    'lives through a restart under load: every reply an envelope, every acknowledged write kept',
    SLOW,
    async () => {
      const outcomes = await underLoad(() => cluster.restart(), 3000);
      console.log(
        `restart under load: ${outcomes.length} calls, ${count(outcomes, 'success')} served, ` +
          `${count(outcomes, 'fault')} fault messages, ${count(outcomes, 'refused')} refused`,
      );
      expect(count(outcomes, 'no reply')).toBe(0);
      expect(count(outcomes, 'other')).toBe(0);
      expectAllAlive();
      const created = outcomes.flatMap((o) => (o.created ? [o.created] : []));
      // Without at least one acknowledged registration, the comparison below would hold with 0 on
      // both sides and prove nothing.
      expect(created.length).toBeGreaterThan(0);
      expect(await accountsPresent(created)).toBe(created.length);
      // Served again, without a restart of any process.
      for (const server of processes) {
        expect(
          (await call(server, 'Dash/accueil', { idLogin: demoId }, demoCookie)).json.code,
        ).toBe(1);
      }
    },
  );

  it(
    'answers the fault message at once while the database is stopped, and serves again once it is back',
    SLOW,
    async () => {
      let stopping = 0;
      let stoppedAt = 0;
      let startedAt = 0;
      const pings: number[] = [];
      // How long this process's own turns were held up: the calls' times hold that too.
      const lag = monitorEventLoopDelay({ resolution: 10 });
      lag.enable();
      const outcomes = await underLoad(async () => {
        stopping = performance.now();
        await cluster.stop();
        stoppedAt = performance.now();
        // Asked while the cluster is down, one process after the other; the 5 s pause that follows
        // keeps the load running against the missing database.
        for (const server of processes) pings.push((await fetch(`${server.base}ping`)).status);
        await new Promise((resolve) => setTimeout(resolve, 5000));
        await cluster.start();
        startedAt = performance.now();
      }, 3000);
      lag.disable();
      const duringStop = outcomes.filter((o) => o.kind === 'fault');
      const slowestOf = (faults: Outcome[], from: (o: Outcome) => number) =>
        faults.reduce<Outcome & { wait: number }>(
          (slowest, o) => {
            // The wait runs from the chosen starting point to the reply. A call sent at 900 and
            // answered at 1400, with the stop begun at 1000, waited 500 from its sending but 400
            // from the stop.
            const wait = o.at + o.ms - from(o);
            return wait > slowest.wait ? { ...o, wait } : slowest;
          },
          { ...duringStop[0]!, wait: -Infinity },
        );
      const said = (o: Outcome & { wait: number }) => `${Math.round(o.wait)} ms, ${o.route}`;
      // From its sending; from the stop's beginning for a call sent before it (a registration
      // hashes its password before it reaches the database); among the calls sent once stopped.
      const slowest = slowestOf(duringStop, (o) => o.at);
      const sinceAway = slowestOf(duringStop, (o) => Math.max(o.at, stopping));
      const sentAway = slowestOf(
        duringStop.filter((o) => o.at >= stoppedAt),
        (o) => o.at,
      );
      console.log(
        `stopped 5 s under load: ${outcomes.length} calls, ${count(outcomes, 'success')} served, ` +
          `${duringStop.length} fault messages; the slowest ${said(slowest)}; counted from ` +
          `the stop's beginning ${said(sinceAway)}; of those sent once stopped ${said(sentAway)}; ` +
          `stopping took ${Math.round(stoppedAt - stopping)} ms, stopped for ${Math.round(startedAt - stoppedAt)} ms; ` +
          `the test's own turns held up to ${Math.round(lag.max / 1e6)} ms`,
      );
      expect(count(outcomes, 'no reply')).toBe(0);
      expect(count(outcomes, 'other')).toBe(0);
      // Needed beside the time limit: with no fault at all the slowest wait would be -Infinity and
      // pass it.
      expect(duringStop.length).toBeGreaterThan(0);
      // Within a second in a quiet moment; the margin is for a busy shared machine.
      expect(slowest.wait).toBeLessThan(3000);
      expect(pings).toEqual(processes.map(() => 503));
      expectAllAlive();
      for (const server of processes) {
        expect((await fetch(`${server.base}ping`)).status).toBe(204);
        expect(
          (await call(server, 'Dash/accueil', { idLogin: demoId }, demoCookie)).json.code,
        ).toBe(1);
      }
    },
  );

  it('starts while the database is away: it waits for it instead of ending', SLOW, async () => {
    await cluster.stop();
    const starting = spawnProcess(databaseUrl, { ...env, WORKERS: '2' });
    // Polls for up to 30 s and leaves as soon as the message appears; the expectation after it
    // fails the test if it never did.
    for (let i = 0; i < 300 && !/injoignable/.test(starting.output()); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(starting.output()).toMatch(/Base de données injoignable \(connect ECONNREFUSED/);
    // One more second without the database shows that the process stays up after saying so, rather
    // than exiting just behind its message.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(starting.child.exitCode).toBeNull();
    await cluster.start();
    const late = await starting.ready;
    // Joins the shared list so that the final cleanup stops it as well.
    processes.push(late);
    expect(late.output()).not.toMatch(/s’est arrêté/);
    expect((await call(late, 'Dash/accueil', { idLogin: demoId }, demoCookie)).json.code).toBe(1);
  });
});
