/*
 * Starts real server processes with two workers on a scratch PostgreSQL database and checks how
 * they end on SIGTERM. One test holds a database lock to keep a request open during the shutdown;
 * the other kills the workers first. The suite runs only when TEST_DATABASE_URL is set. Started
 * servers are collected in a shared list, so that they are killed before the database is dropped.
 */
import { execFileSync } from 'node:child_process';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scratchDatabase, type ScratchDatabase, TEST_DATABASE_URL } from './test/postgres';
import { call, type ServerProcess, startProcess, stopProcess } from './test/serverProcess';
import { DEMO_MOBILE, DEMO_PASSWORD } from './test/testServer';

const SLOW = { timeout: 90_000 };
/**
 * Given to the server as its setting and used again for the bound on the measured time.
 */
const SHUTDOWN_TIMEOUT_MS = 4000;

let database: ScratchDatabase;
const servers: ServerProcess[] = [];

async function startWorkers(): Promise<ServerProcess> {
  // The lock timeout is far above the five seconds or so for which the first test may hold the
  // sign-in's lock.
  const server = await startProcess(database.url, {
    WORKERS: '2',
    SEED_DEMO: '0',
    SMS_REMINDERS: '0',
    SHUTDOWN_TIMEOUT_MS: String(SHUTDOWN_TIMEOUT_MS),
    DB_LOCK_TIMEOUT_MS: '20000',
  });
  // Registered before any check runs, so afterAll ends it even when a test fails.
  servers.push(server);
  return server;
}

/**
 * The primary's direct children. ps exits with an error when there are none, which becomes an
 * empty list.
 */
function workerPids(primary: ServerProcess): number[] {
  try {
    const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(primary.child.pid)]);
    return String(out).trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/** Milliseconds until the process ends after SIGTERM, and its exit code. */
async function timeToStop(server: ServerProcess): Promise<{ ms: number; code: number | null }> {
  const started = performance.now();
  // Listens before the signal is sent, so a quick exit is not missed.
  const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  const code = await exited;
  return { ms: performance.now() - started, code };
}

describe.runIf(TEST_DATABASE_URL)('SIGTERM', () => {
  beforeAll(async () => {
    database = await scratchDatabase(TEST_DATABASE_URL!);
    // Migrated and seeded once, so that the starts below do it no more.
    await stopProcess(await startProcess(database.url, { SMS_REMINDERS: '0' }));
  }, SLOW.timeout);
  afterAll(async () => {
    await Promise.all(servers.map((s) => stopProcess(s, 'SIGKILL')));
    await database?.drop();
  });

  it('finishes the request under way, then stops the primary and its workers', SLOW, async () => {
    const server = await startWorkers();
    const holder = new pg.Client({ connectionString: database.url });
    await holder.connect();
    try {
      // The sign-in waits on its number's lock, held here, inside its handler.
      await holder.query('begin');
      // Must be the same key as the sign-in handler's lock; it is released by the commit below.
      await holder.query(`select pg_advisory_xact_lock(hashtext($1))`, [`sign-in ${DEMO_MOBILE}`]);
      const signIn = call(server, 'Auth/login', {
        loginLogin: DEMO_MOBILE,
        passLogin: DEMO_PASSWORD,
      });
      // Waits up to five seconds (100 × 50 ms) until a session is queued for an advisory lock,
      // meaning the request is inside its handler.
      for (let i = 0; i < 100; i += 1) {
        const { rows } = await holder.query<{ n: number }>(
          `select count(*)::int as n from pg_locks where locktype = 'advisory' and not granted`,
        );
        if (rows[0]!.n > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // Read before the signal, because afterwards the children can no longer be found through
      // their parent.
      const workers = workerPids(server);
      expect(workers).toHaveLength(2);
      const stopped = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 500));
      // Half a second after SIGTERM the primary must still be waiting for the request.
      expect(server.child.exitCode).toBeNull();
      await holder.query('commit');
      expect((await signIn).json.code).toBe(1);
      expect(await stopped).toBe(0);
      expect(workers.filter((pid) => alive(pid))).toEqual([]);
    } finally {
      await holder.end();
    }
  });

  it.each([
    ['at once', 0],
    ['while their replacements start', 1500],
  ])(
    'stops the primary within its time limit when its workers crashed, SIGTERM sent %s',
    SLOW,
    async (_when, delay) => {
      const server = await startWorkers();
      const workers = workerPids(server);
      expect(workers).toHaveLength(2);
      for (const pid of workers) process.kill(pid, 'SIGKILL');
      await new Promise((resolve) => setTimeout(resolve, delay));
      const { ms, code } = await timeToStop(server);
      console.log(`stopped ${Math.round(ms)} ms after SIGTERM`);
      // A null code would mean that a signal ended it, not its own exit.
      expect(code).not.toBeNull();
      expect(ms).toBeLessThan(SHUTDOWN_TIMEOUT_MS + 3000);
      expect(workerPids(server)).toEqual([]);
    },
  );
});

/**
 * Signal 0 delivers nothing; kill just throws when the process does not exist.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
