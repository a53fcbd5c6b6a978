import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { countHit } from '../repositories/rateLimits';
import { Refused } from './refused';

/** "Patientez 45 secondes…", "Patientez 12 minutes…": the wait as it really is. */
export function tooManyMessage(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  const [count, unit] = seconds < 60 ? [seconds, 'seconde'] : [Math.ceil(seconds / 60), 'minute'];
  return `Trop de demandes. Patientez ${count} ${unit}${count > 1 ? 's' : ''} puis réessayez SVP.`;
}

/** How often a process adds its calls to the count in the database. */
export const SHARE_EVERY_MS = 1000;

interface Count {
  /** Calls counted here since the last share. */
  pending: number;
  /** Calls on their way to the database's count. */
  sending: number;
  /** The count in the database at the last share, every process's calls. */
  shared: number;
  windowEnds: number;
  /** A session's account, once it called. */
  compteId?: number;
}

/** The calls of the window, every process's as far as this one knows them. */
const used = (count: Count) => count.shared + count.sending + count.pending;

/**
 * Calls per key (a session, an account) and per window, shared by every process on the
 * database: each counts its calls in memory and adds them to the database's count once a
 * second, so that a call costs no write of its own and the count read back holds the other
 * processes' calls. A key can overrun by what the other processes let through in that second.
 * Refused calls are not counted: a client that keeps sending costs the database nothing more.
 */
export class CallRate {
  private readonly counts = new Map<string, Count>();
  private readonly timer: NodeJS.Timeout;
  private sharing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly limits: { perSession: number; perAccount: number },
    private readonly windowMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {
    this.timer = setInterval(() => void this.share(), SHARE_EVERY_MS);
    this.timer.unref();
  }

  /** Counts one call of the session's account; refused with the real wait past either limit. */
  hit(sessionKey: string, compteId: number): void {
    const nowMs = this.now();
    const session = this.countOf(`session ${sessionKey}`, nowMs);
    const account = this.countOf(`compte ${compteId}`, nowMs);
    session.compteId = compteId;
    const over =
      (used(session) >= this.limits.perSession && session) ||
      (used(account) >= this.limits.perAccount && account);
    if (over) throw new Refused(tooManyMessage(over.windowEnds - nowMs));
    session.pending += 1;
    account.pending += 1;
  }

  /**
   * Milliseconds the session must still wait before its next call, for its own calls or for
   * its account's as far as this process has seen them; 0 when it may call.
   */
  sessionWait(sessionKey: string): number {
    const nowMs = this.now();
    const session = this.counts.get(`session ${sessionKey}`);
    if (!session) return 0;
    const account =
      session.compteId === undefined ? undefined : this.counts.get(`compte ${session.compteId}`);
    const wait = (count: Count | undefined, limit: number) =>
      count && count.windowEnds > nowMs && used(count) >= limit ? count.windowEnds - nowMs : 0;
    return Math.max(wait(session, this.limits.perSession), wait(account, this.limits.perAccount));
  }

  private countOf(key: string, nowMs: number): Count {
    let count = this.counts.get(key);
    if (!count || count.windowEnds <= nowMs) {
      count = { pending: 0, sending: 0, shared: 0, windowEnds: nowMs + this.windowMs };
      this.counts.set(key, count);
    }
    return count;
  }

  /** Adds the calls counted here to the database's counts and reads them back. */
  share(): Promise<void> {
    this.sharing = this.sharing.then(async () => {
      const nowMs = this.now();
      for (const [key, count] of this.counts) {
        if (count.pending === 0) {
          if (count.windowEnds <= nowMs) this.counts.delete(key);
          continue;
        }
        count.sending = count.pending;
        count.pending = 0;
        try {
          const shared = await countHit(this.db, key, nowMs, this.windowMs, count.sending);
          count.shared = shared.hits;
          count.windowEnds = shared.windowEnds;
        } catch {
          // The database away: counted again at the next share.
          count.pending += count.sending;
        }
        count.sending = 0;
      }
    });
    return this.sharing;
  }

  stop(): Promise<void> {
    clearInterval(this.timer);
    return this.share();
  }
}
