import { CompiledQuery, type Kysely } from 'kysely';
import type { ReadCache } from '../db/readCache';
import type { Database } from '../db/schema';

export interface SessionRow {
  token_hash: string;
  compte_id: number;
  created_at: string;
  expires_at: string;
  appareil: string | null;
  dernier_usage: string;
}

/**
 * The rows of the sessions table. Every call looks its session up: that statement and the
 * renewal are built once, and only their values change, and the lookup goes through the read
 * cache.
 */
export class SessionRows {
  private readonly lookup: string;
  private readonly renewal: string;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly reads: ReadCache,
  ) {
    this.lookup = db
      .selectFrom('sessions')
      .select(['compte_id', 'expires_at'])
      .where('token_hash', '=', '')
      .compile().sql;
    this.renewal = db
      .updateTable('sessions')
      .set({ expires_at: '', dernier_usage: '' })
      .where('token_hash', '=', '')
      .compile().sql;
  }

  /** The session of that token hash, unless it ended before `now`. */
  async live(
    tokenHash: string,
    now: string,
  ): Promise<{ compte_id: number; expires_at: string } | undefined> {
    const row = await this.reads.get(`session ${tokenHash}`, async () => {
      const { rows } = await this.db.executeQuery<{ compte_id: number; expires_at: string }>(
        CompiledQuery.raw(this.lookup, [tokenHash]),
      );
      return rows[0];
    });
    return row && row.expires_at > now ? row : undefined;
  }

  async renew(tokenHash: string, expiresAt: string, now: string): Promise<void> {
    await this.db.executeQuery(CompiledQuery.raw(this.renewal, [expiresAt, now, tokenHash]));
  }

  /** Adds a session, first dropping the account's sessions that ended. */
  async insert(row: SessionRow): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('compte_id', '=', row.compte_id)
      .where('expires_at', '<=', row.created_at)
      .execute();
    await this.db.insertInto('sessions').values(row).execute();
  }

  /** Deletes the account's sessions past the `max` most recently used, never `keepHash`'s. */
  async keepLatest(compteId: number, keepHash: string, max: number): Promise<void> {
    const older = await this.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('compte_id', '=', compteId)
      .where('token_hash', '!=', keepHash)
      .orderBy('expires_at', 'desc')
      .orderBy('created_at', 'desc')
      .offset(max - 1)
      // Every sign-in trims, so that only one or two are ever past the cap.
      .limit(100)
      .execute();
    if (older.length === 0) return;
    await this.db
      .deleteFrom('sessions')
      .where(
        'token_hash',
        'in',
        older.map((row) => row.token_hash),
      )
      .execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
  }

  /** Deletes every session of the account but the one of `keepHash`. */
  async deleteOthers(compteId: number, keepHash: string): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('compte_id', '=', compteId)
      .where('token_hash', '!=', keepHash)
      .execute();
  }
}
