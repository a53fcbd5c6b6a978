import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { isoStamp } from '../dates';
import type { ReadCache } from '../db/readCache';
import type { Database } from '../db/schema';
import { SessionRows } from '../repositories/sessions';
import type { CallRate } from './callRate';

/** Days a session lasts after its last use. */
export const SESSION_DAYS = 90;
const DAY_MS = 86_400_000;
/** Devices one account stays signed in on; a new sign-in beyond ends the least recently used. */
export const MAX_SESSIONS = 10;
const digest = (token: string) => hash('sha256', token, 'base64url');

/** The instant of a call as the sessions table writes it, and the ends it is compared with. */
interface Stamps {
  second: number;
  now: string;
  /** A session ending before this was last renewed more than a day ago. */
  renewBefore: string;
  /** The end a session used now gets. */
  end: string;
}

/** What a session's lookup gives: its account and when it ends. */
export interface LiveSession {
  compte_id: number;
  expires_at: string;
}

/** Sessions live in the database, under the hash of their token, so that several processes share them. */
export class Sessions {
  private readonly rows: SessionRows;
  private stamps: Stamps = { second: NaN, now: '', renewBefore: '', end: '' };

  constructor(
    db: Kysely<Database>,
    reads: ReadCache,
    private readonly now: () => Date,
    /** The calls each session and account may make; none counted without it. */
    private readonly calls?: CallRate,
  ) {
    this.rows = new SessionRows(db, reads);
  }

  private endFrom(now: Date): string {
    return isoStamp(new Date(now.getTime() + SESSION_DAYS * DAY_MS));
  }

  /** The stamps are to the second: the calls of one second share them. */
  private stampsAt(now: Date): Stamps {
    const second = Math.floor(now.getTime() / 1000);
    if (second !== this.stamps.second) {
      this.stamps = {
        second,
        now: isoStamp(now),
        renewBefore: this.endFrom(new Date(now.getTime() - DAY_MS)),
        end: this.endFrom(now),
      };
    }
    return this.stamps;
  }

  /** Opens a session on the device `appareil` names (its browser's user agent). */
  async open(compteId: number, appareil?: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.rows.insert({
      token_hash: digest(token),
      compte_id: compteId,
      created_at: isoStamp(now),
      expires_at: this.endFrom(now),
      appareil: appareil ? appareil.slice(0, 200) : null,
      dernier_usage: isoStamp(now),
    });
    await this.rows.keepLatest(compteId, digest(token), MAX_SESSIONS);
    return token;
  }

  /**
   * How long the session of `tokenHash` (`idOf` its token) must wait before it may call again,
   * as this process counted it, without reading the database: 0 when it may.
   */
  busyFor(tokenHash: string): number {
    return tokenHash && this.calls ? this.calls.sessionWait(tokenHash.slice(0, 22)) : 0;
  }

  /**
   * The account of the live session of `tokenHash` (`idOf` its token), whose end moves to 90
   * days after this use. The end is written at most once a day, so that most calls only read;
   * `renewed` says it moved. Refused when the session or its account calls too often.
   */
  async use(tokenHash: string): Promise<{ compteId: number; renewed: boolean } | null> {
    const session = await this.useWith(tokenHash, (hash, now) => this.rows.live(hash, now));
    return session && { compteId: session.compteId, renewed: session.renewed };
  }

  /**
   * `use`, where the call's own read looks the session up as well (one statement for both):
   * `read` gets the token's hash and the time, and gives the session's row with its own values.
   */
  async useWith<R extends LiveSession>(
    tokenHash: string,
    read: (tokenHash: string, now: string) => Promise<R | undefined>,
  ): Promise<{ compteId: number; renewed: boolean; row: R } | null> {
    if (!tokenHash) return null;
    const stamps = this.stampsAt(this.now());
    const row = await read(tokenHash, stamps.now);
    if (!row || row.expires_at <= stamps.now) return null;
    this.calls?.hit(tokenHash.slice(0, 22), row.compte_id);
    const renewed = row.expires_at < stamps.renewBefore;
    if (renewed) await this.rows.renew(tokenHash, stamps.end, stamps.now);
    return { compteId: row.compte_id, renewed, row };
  }

  /**
   * The key a session is known by in the account's own data and in the calls above: its
   * token's hash ('' without a token), no credential.
   */
  idOf(token: string | undefined): string {
    return token ? digest(token) : '';
  }

  async close(token: string | undefined): Promise<void> {
    if (token) await this.rows.delete(digest(token));
  }

  /** Ends the account's sessions but `keep`'s (every one without it), after its password changed. */
  async closeOthers(compteId: number, keep: string | undefined): Promise<void> {
    await this.rows.deleteOthers(compteId, keep ? digest(keep) : '');
  }
}
