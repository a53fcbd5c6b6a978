/*
 * These tests run a server on PostgreSQL with short limits and a pool of four, then starve it on
 * purpose: a row lock held from outside, a slow statement, transactions that keep their
 * connections. They check that the calls kept waiting end with the fault message, that reads go on
 * while one connection is free, and that service returns once everything is released. `holder` is
 * a client outside the server's pool, so it can lock or look without using one of the four
 * connections. Each test must release what it holds, since the server is shared.
 */
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../http/envelope';
import { bookOnce, TEST_CENTRE } from '../test/bookings';
import { TEST_DATABASE_URL } from '../test/postgres';
import { seedIds } from '../test/seedIds';
import { type Session, testServer, type TestServer } from '../test/testServer';
import { LoginThrottle } from '../domain/loginThrottle';
import { isDatabaseFault } from './faults';
import { inTransaction } from './transaction';

// Four connections: three for transactions, one kept for the reads.
const LIMITS = { poolSize: 4, poolWaitMs: 500, statementTimeoutMs: 800, lockTimeoutMs: 1000 };

let server: TestServer;
let demo: Session;
let holder: pg.Client;

/** Holds the centre's row as a booking does, until `release()`. */
async function holdCentre() {
  const centreId = (await seedIds(server)).centre(TEST_CENTRE);
  await holder.query('begin');
  // The `for update` lock lasts as long as the transaction, so the rollback in `release` is what
  // frees the row.
  await holder.query('select id from entreprises where id = $1 for update', [centreId]);
  return { release: () => holder.query('rollback') };
}

/** Takes `count` of the pool's connections in transactions until `release()`. */
function holdTransactions(count: number) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const held = Array.from({ length: count }, () =>
    inTransaction(server.database.db, async (tx) => {
      // A first statement makes sure the transaction really occupies a connection before it parks
      // on the gate.
      await sql`select 1`.execute(tx);
      await gate;
    }),
  );
  return {
    release: async () => {
      release();
      // Waits for the transactions to end, so that their connections are free again when the
      // caller goes on.
      await Promise.all(held);
    },
  };
}

const booklets = () => server.asPatient(demo, 'Dossiers/getListeDossiers');
const fault = { status: 503, code: '0', msg: MESSAGES.unavailable };

describe.runIf(TEST_DATABASE_URL)('time limits on PostgreSQL', () => {
  beforeAll(async () => {
    server = await testServer({ database: LIMITS });
    demo = await server.signIn();
    holder = new pg.Client({ connectionString: server.config.databaseUrl });
    await holder.connect();
  });
  afterAll(async () => {
    // The optional calls let the cleanup run when `beforeAll` failed before setting one of the
    // two.
    await holder?.end();
    await server?.close();
  });

  it('ends a booking that waits on a held row after the lock limit, with the fault message', async () => {
    const centre = await holdCentre();
    try {
      await expect(bookOnce(server, demo)).rejects.toThrow(MESSAGES.unavailable);
    } finally {
      await centre.release();
    }
    // The row free again, the same booking goes through.
    await expect(bookOnce(server, demo)).resolves.toMatch(/\S/);
  });

  it('cuts a statement that runs past its limit', async () => {
    // Three seconds against a limit of 800 ms.
    const slow = sql`select pg_sleep(3)`.execute(server.database.db);
    await expect(slow).rejects.toSatisfy(isDatabaseFault);
  });

  it('keeps serving reads while the bookings lined up on one row hold every connection a transaction may take', async () => {
    const centre = await holdCentre();
    // Each booking is turned into a text whether it succeeds or fails, so no rejection is left
    // unhandled during the wait and the outcomes can be compared at the end.
    const bookings = Array.from({ length: 6 }, () =>
      bookOnce(server, demo).then(
        () => 'booked',
        (error: Error) => error.message,
      ),
    );
    let bookingsSettled = false;
    void Promise.all(bookings).then(() => (bookingsSettled = true));
    try {
      // Time for the bookings to take their connections and line up, yet well under the 500 ms a
      // call waits for one: the reads below run while the bookings are still stuck.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Five reads for the single connection left: they take turns on it and still all succeed.
      const reads = await Promise.all(Array.from({ length: 5 }, booklets));
      expect(reads.map((r) => r.json.code)).toEqual([1, 1, 1, 1, 1]);
      // Served while the writers still waited, not after them.
      expect(bookingsSettled).toBe(false);
      // The three that waited on the row ran past the lock limit; those lined up in the
      // process behind them past the wait for a connection: all with the fault message.
      const outcomes = await Promise.all(bookings);
      expect(outcomes).toEqual(outcomes.map(() => `booking refused: ${MESSAGES.unavailable}`));
    } finally {
      await centre.release();
    }
  });

  it('answers the fault message when no transaction comes free in time, and when the pool is used up', async () => {
    const seed = await seedIds(server);
    // Three is all that transactions may take of the pool of four: the next read still passes,
    // while the write finds no transaction free within 500 ms.
    const transactions = holdTransactions(3);
    try {
      expect((await booklets()).json.code).toBe(1);
      const write = await server.asPatient(demo, 'Dossiers/addingDossiersByUsers', {
        sexe_patients: 'Femme',
        nom_visiteurs: 'Koné Awa',
        catVaccinsID: seed.categorie('Adulte (18 - 59 ans)'),
        sousVaccinsID: seed.sousCategorie('Personnel de santé'),
      });
      expect({ status: write.status, ...write.json }).toMatchObject(fault);

      // The last connection taken too: the reads wait for one, then get the fault message.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // `connection()` pins a connection without opening a transaction, which is how the one kept
      // for reads can be taken as well.
      const lastConnection = server.database.db.connection().execute(async (connection) => {
        await sql`select 1`.execute(connection);
        await gate;
      });
      const read = await booklets();
      // A read carries its code as a number where the write above carries the text '0', hence the
      // override.
      expect({ status: read.status, ...read.json }).toMatchObject({ ...fault, code: 0 });
      const ping = await server.app.inject({
        method: 'GET',
        url: '/apisorbisane/index.php/api/ping',
      });
      expect(ping.statusCode).toBe(503);
      release();
      await lastConnection;
    } finally {
      await transactions.release();
    }
    expect((await booklets()).json.code).toBe(1);
  });

  it('checks a password with no lock and no transaction held', async () => {
    const throttle = new LoginThrottle(server.database.db, 'postgres', () => new Date(), 5);
    let held: unknown;
    // The callback stands for the password check and looks at the server from `holder` while
    // `guess` is still waiting for its answer. An advisory lock or an idle open transaction kept
    // across the check would be counted here.
    const outcome = await throttle.guess('+2250101019999', async () => {
      const { rows } = await holder.query(
        `select (select count(*)::int from pg_locks where locktype = 'advisory'
                  and database = (select oid from pg_database where datname = current_database()))
                  as locks,
                (select count(*)::int from pg_stat_activity
                  where datname = current_database() and state like 'idle in transaction%') as open`,
      );
      held = rows[0];
      return false;
    });
    expect(outcome).toEqual({ wait: 0, valid: false });
    expect(held).toEqual({ locks: 0, open: 0 });
  });
});
