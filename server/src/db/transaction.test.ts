/*
 * The same scenario runs on SQLite and, when a test database is configured, on PostgreSQL: nested
 * `inTransaction` calls must share one transaction, with the outer call deciding its fate. A last
 * test concerns types alone and pins down what may be passed as a `Tx`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import { afterAll, describe, expect, expectTypeOf, it } from 'vitest';
import { scratchDatabase, TEST_DATABASE_URL } from '../test/postgres';
import { openDatabase } from './connect';
import type { Database } from './schema';
import { inTransaction, type Tx } from './transaction';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-tx-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const hour = (nom: string) => ({ nom, rang: 1, heure_debut: nom, heure_fin: nom });

/**
 * An undefined `url` makes `openDatabase` use the SQLite file under `dataDir`, so there is nothing
 * to drop; PostgreSQL gets a scratch database of its own.
 */
const databases = [
  { name: 'SQLite', open: async () => ({ url: undefined, drop: async () => {} }) },
  ...(TEST_DATABASE_URL
    ? [{ name: 'PostgreSQL', open: () => scratchDatabase(TEST_DATABASE_URL as string) }]
    : []),
];

describe.each(databases)('inTransaction on $name', ({ open }) => {
  it('joins the caller’s transaction: what runs inside commits or rolls back with it', async () => {
    const scratch = await open();
    const { db } = await openDatabase({ dataDir, databaseUrl: scratch.url });
    try {
      const hours = async () =>
        (await db.selectFrom('horaires').select('nom').orderBy('id').execute()).map((r) => r.nom);
      await db.deleteFrom('horaires').execute();

      await inTransaction(db, async (outer) => {
        await outer.insertInto('horaires').values(hour('08h00')).execute();
        await inTransaction(outer, async (inner) => {
          // The very same object comes back, so the inner call opened nothing that could commit
          // separately.
          expect(inner).toBe(outer);
          await inner.insertInto('horaires').values(hour('10h00')).execute();
        });
      });
      expect(await hours()).toEqual(['08h00', '10h00']);

      const failed = inTransaction(db, async (outer) => {
        await inTransaction(outer, (inner) =>
          inner.insertInto('horaires').values(hour('12h00')).execute(),
        );
        // The inner call has already succeeded here. Had it committed by itself, 12h00 would
        // survive this error and appear in the list below.
        throw new Error('the outer work fails after the inner one ended');
      });
      await expect(failed).rejects.toThrow('the outer work fails');
      expect(await hours()).toEqual(['08h00', '10h00']);
    } finally {
      // The connections are closed before the drop, as PostgreSQL refuses to drop a database still
      // in use.
      await db.destroy();
      await scratch.drop();
    }
  });
});

it('makes the only Tx there is: the bare database, or a transaction opened elsewhere, is none', () => {
  // Read by `npm run typecheck`: a function that takes a Tx cannot be called outside one.
  expectTypeOf<Kysely<Database>>().not.toExtend<Tx>();
  expectTypeOf<Transaction<Database>>().not.toExtend<Tx>();
  expectTypeOf<Tx>().toExtend<Kysely<Database>>();
});
