/*
 * These tests drive two read caches. The first is the one `openDatabase` gives for a SQLite file:
 * `cachedHours` reads one table through it and counts the reads that get past it, while writes
 * arrive through the handle or a second connection. The second, `CoalescedReads`, runs against a
 * fake table held in memory. Both depend on turns of the event loop, so the tests step through
 * them with `nextTurn`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, type DatabaseHandle, openDatabase } from './connect';
import { CoalescedReads } from './readCache';
import type { Database } from './schema';
import { inTransaction } from './transaction';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-reads-'));
let handle: DatabaseHandle;
/** A second connection to the same file, as a program run by hand would open. */
let other: SqliteDatabase.Database;

beforeAll(async () => {
  handle = await openDatabase({ dataDir, databaseUrl: undefined });
  other = new SqliteDatabase(path.join(dataDir, DATABASE_FILE));
});
afterAll(async () => {
  other.close();
  await handle.db.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A row of the hours table. */
const hour = (nom: string) => ({ nom, rang: 1, heure_debut: nom, heure_fin: nom });

/**
 * Immediates run in the order they were queued, so this resolves after the one a cache queued
 * earlier: by then the remembered `data_version` is forgotten, or the waiting read has gone out.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** The hours of the table, read through the cache; `reads` counts the reads that reached it. */
let reads = 0;
/**
 * The key stays 'hours' whatever `on` is, so a result wrongly kept from a transaction would show
 * up in a later call on the plain handle.
 */
async function cachedHours(on: Kysely<Database> = handle.db) {
  return handle.reads.get('hours', async () => {
    reads += 1;
    const rows = await on.selectFrom('horaires').select('nom').orderBy('id').execute();
    return rows.map((row) => row.nom);
  });
}

beforeEach(async () => {
  await handle.db.deleteFrom('horaires').execute();
  await handle.db.insertInto('horaires').values(hour('08h00')).execute();
  // Lets the cache forget a version read in this turn, so that each test starts by looking at the
  // database afresh.
  await nextTurn();
  reads = 0;
});

it('answers from memory while nothing was written', async () => {
  expect(await cachedHours()).toEqual(['08h00']);
  await nextTurn();
  expect(await cachedHours()).toEqual(['08h00']);
  // The turn in between made the cache check the version again; it had not moved, so the kept rows
  // were still good.
  expect(reads).toBe(1);
});

// The first three writes go through the handle's own connection; the last goes through `other`,
// which this process can notice only by the version SQLite reports.
it.each([
  [
    'a write of this process',
    () => handle.db.insertInto('horaires').values(hour('10h00')).execute(),
  ],
  [
    'a write that returns rows',
    () => handle.db.insertInto('horaires').values(hour('10h00')).returning('id').execute(),
  ],
  [
    'a statement written by hand',
    () =>
      sql`insert into horaires (nom, rang, heure_debut, heure_fin) values ('10h00', 1, '', '')`.execute(
        handle.db,
      ),
  ],
  [
    'a commit of another connection',
    () =>
      other
        .prepare(
          "insert into horaires (nom, rang, heure_debut, heure_fin) values ('10h00', 1, '', '')",
        )
        .run(),
  ],
])('reads the database again after %s', async (_name, write) => {
  expect(await cachedHours()).toEqual(['08h00']);
  await write();
  // Without this turn the version read by the first call could still be the remembered one, and
  // the commit made through `other` would go unseen.
  await nextTurn();
  expect(await cachedHours()).toEqual(['08h00', '10h00']);
  expect(reads).toBe(2);
});

it('keeps nothing read inside a transaction, which may be rolled back', async () => {
  await inTransaction(handle.db, async (trx) => {
    await trx.insertInto('horaires').values(hour('10h00')).execute();
    // The read inside sees the uncommitted row but leaves no entry; had it been kept, the call
    // after the rollback would still list 10h00.
    expect(await cachedHours(trx)).toEqual(['08h00', '10h00']);
    throw new Error('rolled back');
  }).catch(() => undefined);
  expect(await cachedHours()).toEqual(['08h00']);
});

it('keeps nothing read before a write that landed while the read waited', async () => {
  // The insert raises the write count while this read is under way. The inner call then finds the
  // count moved, empties the cache and keeps its own value; the outer read, begun at the older
  // count, returns its value without storing it.
  const stale = handle.reads.get('overtaken', async () => {
    await handle.db.insertInto('horaires').values(hour('10h00')).execute();
    // A call made after the write reads what the database now holds, and keeps it.
    expect(await handle.reads.get('overtaken', async () => 'after the write')).toBe(
      'after the write',
    );
    return 'before the write';
  });
  expect(await stale).toBe('before the write');
  expect(await handle.reads.get('overtaken', async () => 'read again')).toBe('after the write');
});

describe('reads coalesced, for a database other processes write to', () => {
  /** A table another process writes to; `sent` counts the reads that went out, `held` holds them. */
  function database() {
    const state = { value: 'before', sent: 0, held: null as null | Promise<void> };
    const read = async () => {
      state.sent += 1;
      // The value is taken before the wait, as a query sees what was committed when it started; a
      // change made while `held` is pending does not reach this read.
      const value = state.value;
      await state.held;
      return value;
    };
    return { state, read };
  }

  it('sends one read for the calls that asked for it before it went out, each key its own', async () => {
    const reads = new CoalescedReads();
    const { state, read } = database();
    const asked = [reads.get('a', read), reads.get('a', read), reads.get('b', read)];
    // Nothing goes out in the turn of the calls themselves, which is what lets the second 'a' join
    // the first. Three calls over two keys then make two reads.
    expect(state.sent).toBe(0);
    expect(await Promise.all(asked)).toEqual(['before', 'before', 'before']);
    expect(state.sent).toBe(2);
  });

  it('lets no call join a read already under way: it sees what was committed before it asked', async () => {
    const reads = new CoalescedReads();
    const { state, read } = database();
    let release = () => {};
    state.held = new Promise((resolve) => (release = resolve));
    const first = reads.get('a', read);
    await nextTurn();
    expect(state.sent).toBe(1);
    // Committed elsewhere while the first read is out, before the second call.
    state.value = 'after';
    // The first read dropped its key as it went out, so this call queues a new one, which picks up
    // 'after'.
    const second = reads.get('a', read);
    release();
    expect(await first).toBe('before');
    expect(await second).toBe('after');
    expect(state.sent).toBe(2);
  });

  it('fails each call of a failed read, and the next call reads again', async () => {
    const reads = new CoalescedReads();
    let sent = 0;
    const failing = async () => {
      sent += 1;
      throw new Error('database away');
    };
    const asked = [reads.get('a', failing), reads.get('a', failing)];
    for (const call of asked) await expect(call).rejects.toThrow('database away');
    expect(await reads.get('a', async () => 'back')).toBe('back');
    // Both calls shared one rejected promise. The key was freed before the read ran, so the
    // failure is not kept and 'back' comes from a new read.
    expect(sent).toBe(1);
  });
});
