/**
 * Errors that say the database cannot serve now rather than that the call is wrong: it is
 * away (restarting, stopped, unreachable), or a wait ran past its limit (a free connection, a
 * statement, a lock). Such a call is answered with the fault message and may be sent again.
 */
export function isDatabaseFault(error: unknown): boolean {
  if (error instanceof DatabaseBusy || isDatabaseAway(error)) return true;
  if (!(error instanceof Error)) return false;
  const { code } = error as { code?: unknown };
  if (typeof code === 'string') {
    if (BUSY_SQLSTATES.has(code)) return true;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return true;
  }
  return BUSY_MESSAGES.some((pattern) => pattern.test(error.message));
}

/**
 * The faults that say the database itself is away (refused, reset, shut down, its machine
 * unreachable), not merely busy: the calls that follow would find it away too.
 */
export function isDatabaseAway(error: unknown): boolean {
  if (error instanceof DatabaseAway) return true;
  if (!(error instanceof Error)) return false;
  const { code } = error as { code?: unknown };
  if (typeof code === 'string') {
    if (NODE_CODES.has(code) || AWAY_SQLSTATES.has(code)) return true;
    // Class 08: connection exceptions.
    if (/^08[0-9A-Z]{3}$/.test(code)) return true;
  }
  return AWAY_MESSAGES.some((pattern) => pattern.test(error.message));
}

/** Every connection this process may use for a transaction is taken, and stayed so too long. */
export class DatabaseBusy extends Error {
  constructor() {
    super('no connection for a transaction came free in time');
  }
}

/** The database was found away, and has not answered since: the call is not even tried. */
export class DatabaseAway extends Error {
  constructor() {
    super('the database was found away and has not answered since');
  }
}

const NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);

const AWAY_SQLSTATES = new Set([
  '57P01', // the server is shutting down (admin_shutdown)
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
]);

const BUSY_SQLSTATES = new Set([
  '57014', // query_canceled: statement_timeout
  '55P03', // lock_not_available: lock_timeout
  '53300', // too_many_connections
  '40001', // serialization_failure
  '40P01', // deadlock_detected
  '25P03', // idle_in_transaction_session_timeout
]);

/** The pool's and the client's own words, which carry no code. */
const AWAY_MESSAGES = [
  // "… unexpectedly", and "… due to connection timeout" when a new connection took too long.
  /^Connection terminated/,
  /^Client has encountered a connection error and is not queryable$/,
  /^Query read timeout$/,
];

const BUSY_MESSAGES = [
  // Every connection of the pool in use for too long.
  /^timeout exceeded when trying to connect$/,
  /^Cannot use a pool after calling end on the pool$/,
];

/** Between two tries to reach the database at start: doubles from half a second, up to 5 s. */
export function retryDelayMs(attempt: number): number {
  return Math.min(5000, 500 * 2 ** attempt);
}

/**
 * Runs a start-up step until the database lets it through: while the database is away the
 * process waits and tries again (saying so once a try), rather than ending and being started
 * again in a loop. Other errors end the step at once.
 */
export async function whenReachable<T>(
  step: () => Promise<T>,
  say: (line: string) => void = (line) => console.error(line),
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await step();
    } catch (error) {
      if (!isDatabaseFault(error)) throw error;
      const delay = retryDelayMs(attempt);
      say(
        `Base de données injoignable (${(error as Error).message}) : nouvel essai dans ${delay} ms.`,
      );
      await sleep(delay);
    }
  }
}
