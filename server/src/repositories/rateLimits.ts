import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';

export interface Hits {
  hits: number;
  windowEnds: number;
}

/**
 * Counts `hits` hits (one by default) on a key in one statement, whichever process sends them:
 * the first hit of a window, or the first after it ended, starts a new one.
 */
export async function countHit(
  db: Kysely<Database>,
  key: string,
  nowMs: number,
  windowMs: number,
  hits = 1,
): Promise<Hits> {
  const ended = sql<boolean>`rate_limits.window_ends <= ${nowMs}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits, window_ends: nowMs + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when ${ended} then ${hits} else rate_limits.hits + ${hits} end`,
        window_ends: sql`case when ${ended} then ${nowMs + windowMs} else rate_limits.window_ends end`,
      }),
    )
    .returning(['hits', 'window_ends'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), windowEnds: Number(row.window_ends) };
}

export async function forgetEndedWindows(db: Kysely<Database>, nowMs: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_ends', '<=', nowMs).execute();
}
