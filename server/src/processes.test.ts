/*
 * Starts real server processes on scratch PostgreSQL databases and checks that what one process
 * records binds the others. The first suite shares two processes and one database among its tests,
 * which cover sign-in failures, sessions, the per-address limit and the cached reference lists.
 * The second starts one server with several workers on a database of its own. Both are skipped
 * when no test database is configured.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { scratchDatabase, type ScratchDatabase, TEST_DATABASE_URL } from './test/postgres';
import { call, type ServerProcess, startProcess, stopProcess } from './test/serverProcess';
import { DEMO_MOBILE, DEMO_PASSWORD, LOCK_WAIT_ENV } from './test/testServer';

/**
 * Passed whole as a test's options, while beforeAll takes just the number.
 */
const START = { timeout: 90_000 };

let database: ScratchDatabase;
let a: ServerProcess;
let b: ServerProcess;

describe.runIf(TEST_DATABASE_URL)('two server processes on one PostgreSQL', () => {
  beforeAll(async () => {
    database = await scratchDatabase(TEST_DATABASE_URL!);
    // The first one migrates and seeds; the second finds it done.
    a = await startProcess(database.url, LOCK_WAIT_ENV);
    b = await startProcess(database.url, LOCK_WAIT_ENV);
  }, START.timeout);
  afterAll(async () => {
    // Both processes stop first, since PostgreSQL refuses to drop a database that still has
    // connections.
    await Promise.all([a, b].map((p) => stopProcess(p)));
    await database?.drop();
  });

  it('slows guesses on one number sent to both at once as if they came to one, one by one', async () => {
    // Even guesses go to a and odd ones to b, five each. Counted separately, all ten would be
    // free; counted together, 10 - 5 = 5 are told to wait.
    const guesses = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(i % 2 ? b : a, 'Auth/login', { loginLogin: '+2250101010177', passLogin: `x${i}` }),
      ),
    );
    const messages = guesses.map((g) => String(g.json.msg));
    // Five free failures in all, not five on each process; every other guess waits.
    expect(messages.filter((m) => m.startsWith('Trop de tentatives'))).toHaveLength(5);
  });

  it('takes a session made on one on the other, and a sign-out on one ends it on both', async () => {
    const signedIn = await call(a, 'Auth/login', {
      loginLogin: DEMO_MOBILE,
      passLogin: DEMO_PASSWORD,
    });
    expect(signedIn.json.code).toBe(1);
    // Keeps the name=value pair of the Set-Cookie line and leaves out its attributes, which a
    // Cookie header does not carry.
    const cookie = signedIn.cookie.split(';')[0]!;
    // The session check compares idLogin with the account's id as text.
    const idLogin = String((signedIn.json.data as { id_patients: number }).id_patients);
    const booklets = (on: ServerProcess) =>
      call(on, 'Dossiers/getListeDossiers', { idLogin }, cookie);

    expect((await booklets(b)).json.code).toBe(1);
    // Used on both before the sign-out, so that neither could answer from a copy of its own.
    expect((await booklets(a)).json.code).toBe(1);
    // Sign-out answers the text '1' where sign-in answers the number 1, and toBe tells them apart.
    expect((await call(b, 'Auth/logout', {}, cookie)).json.code).toBe('1');
    expect((await booklets(a)).status).toBe(401);
    expect((await booklets(b)).status).toBe(401);
  });

  it('counts the per-address limit once for both', async () => {
    // Account creations per address and hour: 20 by default, whichever process takes them.
    const tries = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        call(i % 2 ? b : a, 'Auth/createCompteUsers', {
          sexe_visiteurs: 'Femme',
          nom_visiteurs: 'Bamba Awa',
          mobile_visiteurs: `+22505050577${String(i).padStart(2, '0')}`,
          communeID: '1',
          isAgree: 'true',
          canalID: '',
        }),
      ),
    );
    // Time passes between the tries, so a wait of 59 minutes is accepted as well as 60.
    const limited = tries.filter((t) =>
      /^Trop de demandes\. Patientez (60|59) minutes puis/.test(String(t.json.msg)),
    );
    // 24 tries - 20 allowed = 4. Each process takes 12, so separate counts would limit none, and
    // the numbers end in 00 to 23, so no try repeats another's.
    expect(limited).toHaveLength(4);
  });

  it('drops the cached reference lists of both when the reference data changes in the database', async () => {
    const communes = async (on: ServerProcess) =>
      ((await call(on, 'Communes/getListeCommunes')).json.data as { nom_commune: string }[]).map(
        (c) => c.nom_commune,
      );
    // Both lists are read before the change so that each process has loaded the old name. On an
    // array toContain compares whole elements, so 'Cocody' does not pass for 'Cocody-Ouest' or the
    // reverse.
    expect(await communes(a)).toContain('Cocody');
    expect(await communes(b)).toContain('Cocody');
    // The update goes straight to the database, so neither process learns of it through a call of
    // its own.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    await client.query(`update communes set nom = 'Cocody-Ouest' where nom = 'Cocody'`);
    await client.end();
    // Each process checks the reference data's version about once a second.
    await expect.poll(() => communes(a), { timeout: 10_000 }).toContain('Cocody-Ouest');
    await expect.poll(() => communes(b), { timeout: 10_000 }).toContain('Cocody-Ouest');
  });
});

describe.runIf(TEST_DATABASE_URL)('WORKERS', () => {
  it('starts that many processes on one port, once the database is ready', START, async () => {
    const scratch = await scratchDatabase(TEST_DATABASE_URL!);
    onTestFinished(() => scratch.drop());
    const server = await startProcess(scratch.url, { WORKERS: '3' });
    // Vitest runs these callbacks last registered first, so the server stops before its database
    // is dropped.
    onTestFinished(async () => {
      await stopProcess(server);
    });
    expect(server.banner).toMatch(/\(3 processus\)/);
    const ping = await fetch(`${server.base}ping`);
    expect(ping.status).toBe(204);
    const signIns = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(server, 'Auth/login', { loginLogin: DEMO_MOBILE, passLogin: DEMO_PASSWORD }),
      ),
    );
    expect(signIns.map((s) => s.json.code)).toEqual([1, 1, 1, 1, 1, 1]);
    // Each worker holds connections of its own; the first process let its go.
    const client = new pg.Client({ connectionString: scratch.url });
    await client.connect();
    // Counts the server's connections, leaving out this client's own. The cast to int matters
    // because pg returns a bigint count as a string.
    const { rows } = await client.query<{ n: number }>(
      `select count(distinct pid)::int as n from pg_stat_activity
       where datname = current_database() and pid <> pg_backend_pid()`,
    );
    await client.end();
    // A lower bound, as a worker may hold several connections: three workers with one each give 3,
    // with two each 6.
    expect(rows[0]!.n).toBeGreaterThanOrEqual(3);
  });
});
