import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema';

declare const opened: unique symbol;

/**
 * A transaction opened by `inTransaction`, and only there. A function whose statements must
 * share one transaction (a lock held to the commit, writes that stand or fall together) takes
 * a `Tx`, so that the compiler refuses to call it on the bare database.
 */
export type Tx = Transaction<Database> & { readonly [opened]: true };

/**
 * The one way to open a transaction. Called inside one, it joins it: the work runs in the
 * caller's transaction and commits with it. Kysely itself refuses a transaction within a
 * transaction, and `npm run lint` refuses `transaction()` anywhere but here.
 */
export function inTransaction<T>(db: Kysely<Database>, work: (tx: Tx) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Tx);
  return db.transaction().execute((trx) => work(trx as Tx));
}
