import { type Kysely, sql } from 'kysely';
import type { Database } from './schema';

/** A health check is asked often (each balancer, each phone's watch): one query per half second. */
const CHECK_EVERY_MS = 500;

/**
 * Whether the database answers now: `select 1`, its outcome shared by the checks of the next
 * half second, so that a balancer's checks cost the database nothing much.
 */
export function databaseHealth(
  db: Kysely<Database>,
  now: () => number = Date.now,
): () => Promise<boolean> {
  let checkedAt = -Infinity;
  let outcome: Promise<boolean> = Promise.resolve(true);
  return () => {
    if (now() - checkedAt < CHECK_EVERY_MS) return outcome;
    checkedAt = now();
    outcome = sql`select 1`.execute(db).then(
      () => true,
      () => false,
    );
    return outcome;
  };
}
