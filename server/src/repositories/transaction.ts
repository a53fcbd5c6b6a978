import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

/** Runs writes that belong together in one transaction: the caller's, when it already holds one. */
export function inTransaction<T>(
  db: Kysely<Database>,
  writes: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.isTransaction
    ? writes(db)
    : db.transaction().execute((trx: Transaction<Database>) => writes(trx));
}
