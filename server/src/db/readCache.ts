/**
 * Results of the hottest reads (a session, the dashboard's counters) kept in memory until the
 * database changes, so that most calls of a patient reach no table.
 */
export interface ReadCache {
  /** What `read` gives under `key`: kept from an earlier read while nothing was written since. */
  get<T>(key: string, read: () => Promise<T>): Promise<T>;
}

/**
 * For a database other processes write to as well, where no result may outlive its read: the
 * same read asked again while it has not gone out yet (by the calls handled in the same turn of
 * the event loop) is sent once for all of them. It goes out after each of them was asked, so
 * that each sees every change committed before: a session ended in another process ends at its
 * very next call, a booking made there shows at once.
 */
export class CoalescedReads implements ReadCache {
  private readonly waiting = new Map<string, Promise<unknown>>();

  get<T>(key: string, read: () => Promise<T>): Promise<T> {
    const joined = this.waiting.get(key);
    if (joined) return joined as Promise<T>;
    const result = new Promise<T>((resolve, reject) => {
      setImmediate(() => {
        // From here on the read may be under way: a later call asks again.
        this.waiting.delete(key);
        read().then(resolve, reject);
      });
    });
    this.waiting.set(key, result);
    return result;
  }
}

/** What the cache needs to know of one SQLite connection. */
export interface WatchedConnection {
  /** Whether a transaction is open: what it reads may yet be rolled back. */
  readonly inTransaction: boolean;
  /** SQLite's `data_version`: it moves whenever another connection commits a change. */
  dataVersion(): unknown;
}

/** Entries kept at most; past that the cache starts again empty, so that it never grows unbounded. */
const MAX_ENTRIES = 10_000;

/**
 * The read cache of the one connection of this process. Every write through the connection
 * (`written`, called by its statements) and every commit by another process (a program run by
 * hand, a second connection) empties it, so that a read never returns what the database no
 * longer holds: a session deleted elsewhere ends at the very next call.
 */
export class ConnectionReadCache implements ReadCache {
  private readonly entries = new Map<string, unknown>();
  private writes = 0;
  private seenWrites = 0;
  private seenVersion: unknown;
  private versionRead = false;
  private latestVersion: unknown;

  constructor(private readonly connection: WatchedConnection) {
    this.seenVersion = connection.dataVersion();
  }

  written(): void {
    this.writes += 1;
  }

  /**
   * Reading `data_version` costs as much as a small query, so it is read once per turn of the
   * event loop: the calls handled in one turn see the database as it was when the turn began.
   */
  private currentVersion(): unknown {
    if (!this.versionRead) {
      this.versionRead = true;
      this.latestVersion = this.connection.dataVersion();
      setImmediate(() => (this.versionRead = false));
    }
    return this.latestVersion;
  }

  async get<T>(key: string, read: () => Promise<T>): Promise<T> {
    if (this.connection.inTransaction) return read();
    const version = this.currentVersion();
    if (version !== this.seenVersion || this.writes !== this.seenWrites) {
      this.entries.clear();
      this.seenVersion = version;
      this.seenWrites = this.writes;
    }
    if (this.entries.has(key)) return this.entries.get(key) as T;
    const writesBefore = this.writes;
    const value = await read();
    // Kept only if nothing was written while the read waited its turn on the connection; a
    // commit elsewhere meanwhile empties the cache at the next call, since `seenVersion` is older.
    if (this.writes === writesBefore) {
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
      this.entries.set(key, value);
    }
    return value;
  }
}
