import path from 'node:path';
import { signingKeyOf } from './security/recordStatements';

/** Where the mobile-money gateway is and how the server signs in to it. */
export interface GatewayConfig {
  /** Base URL of the real gateway; undefined means the sandbox mounted in this server. */
  baseUrl: string | undefined;
  merchantId: string;
  apiKey: string;
  /** Mount the sandbox gateway under /sandbox-gateway/ (on by default when no real gateway is set). */
  mountSandbox: boolean;
  /** GATEWAY_SANDBOX was set on: the sandbox is wanted, whatever the environment. */
  sandboxAsked: boolean;
  /** How long a sandbox payment stays pending before it settles. */
  sandboxSettleMs: number;
}

/** Server settings, read once from the environment. */
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the built app served at `/`. */
  appDistDir: string;
  /** Folder of the pictures served under the image base URL. */
  imagesDir: string;
  /** The client key every backend call carries in X-API-KEY. */
  apiKey: string;
  /** Folder of the file database; `:memory:` keeps it in memory. */
  dataDir: string;
  /** postgres://… selects PostgreSQL instead of the file database. */
  databaseUrl: string | undefined;
  seedDemo: boolean;
  /** Server processes on this machine, sharing its port; more than one needs PostgreSQL. */
  workers: number;
  demoMobile: string;
  demoPassword: string;
  gateway: GatewayConfig;
  /** Sign-in failures per mobile number before attempts are slowed down. */
  loginFailuresBeforeDelay: number;
  /** Sign-in and password-change attempts per address and minute. */
  signInsPerMinute: number;
  /** Account creations (registration, booking before registration) per address and hour. */
  accountsPerHour: number;
  /** Calls a signed-in session, and all the sessions of one account, may make a minute. */
  callsPerMinute: { perSession: number; perAccount: number };
  /** Bookings one slot of a day takes at a centre that sets no capacity of its own. */
  slotCapacity: number;
  /** Bookings one account may hold in one slot of a day at one centre, so that no family takes a whole slot. */
  slotSharePerAccount: number;
  /** Where the gateway reaches this server: the base of the notification address it is given. */
  publicBaseUrl: string;
  /** The reverse proxies whose X-Forwarded-* are believed (the address for limits, https for the cookie). */
  trustProxy: TrustProxy;
  /** `NODE_ENV`; only in development (or tests) may the sandbox stand in for a missing gateway. */
  environment: string;
  limits: ConnectionLimits;
  database: DatabaseLimits;
  /** How long a stopping process may take to finish the requests under way. */
  shutdownTimeoutMs: number;
  reminders: ReminderSettings;
  /**
   * The key exported booklet records are signed with (base64 of an Ed25519 key in PKCS #8);
   * unset, the server makes one in its data folder at its first start.
   */
  recordSigningKey: string | undefined;
  payments: PaymentCheckSettings;
  /** The clock, replaceable so that date rules can be tested on a fixed day. */
  now: () => Date;
  logLevel: string;
}

/**
 * The proxies in front of the server: `false` for none, a number of hops counted from the
 * server, or the proxies' addresses (IPs or CIDR ranges). Never "all": a client writes the
 * left of X-Forwarded-For himself.
 */
export type TrustProxy = false | number | string[];

/**
 * How long a client may take, and how many connections it may hold. A phone on 2G sends the
 * app's largest request (16 KB) in a few seconds; these leave it many times that.
 */
export interface ConnectionLimits {
  /** From the connection to the end of the headers. */
  headersTimeoutMs: number;
  /** From the connection to the end of the body. */
  requestTimeoutMs: number;
  /** How long an idle connection is kept open between requests. */
  keepAliveTimeoutMs: number;
  /** A connection with no byte moving either way for this long is closed. */
  idleTimeoutMs: number;
  /** Connections the server holds at once; more are closed as they arrive. */
  maxConnections: number;
  /** Connections one address holds at once (not counted behind a trusted proxy). */
  connectionsPerAddress: number;
}

/** How long a call may wait on PostgreSQL before it is answered with the fault message. */
export interface DatabaseLimits {
  /** Connections this process holds at most. */
  poolSize: number;
  /** Wait for a free connection (or for a new one to open). */
  poolWaitMs: number;
  /** One statement, server-side. */
  statementTimeoutMs: number;
  /** Wait for a row or advisory lock that another transaction holds. */
  lockTimeoutMs: number;
}

export const DEFAULT_DATABASE_LIMITS: DatabaseLimits = {
  poolSize: 10,
  poolWaitMs: 1000,
  statementTimeoutMs: 5000,
  lockTimeoutMs: 2000,
};

/** The SMS reminders the server sends before appointments and next doses. */
export interface ReminderSettings {
  /** This process looks for reminders due (every process on one database may). */
  enabled: boolean;
  /** Hour of Abidjan from which the day-before reminders of appointments go out. */
  eveHour: number;
  /** Hour of Abidjan from which the reminders of next doses due that day go out. */
  morningHour: number;
}

/** How the server follows the checkouts it forwarded until the gateway gives their outcome. */
export interface PaymentCheckSettings {
  /** This process asks the gateway about checkouts without an outcome (every process may). */
  checksEnabled: boolean;
  /** How often each such checkout is asked about, by one process. */
  checkPeriodMs: number;
  /** How long one checkout holds its booking against another (a stuck one then lets go). */
  holdMs: number;
}

/** The sandbox's own key; a real deployment sets GATEWAY_API_KEY. */
const SANDBOX_GATEWAY_API_KEY = 'sbx_7f3c9a41d2e84b6f0a5c1e9d8b2f4a6c3e7d1b9f5a2c';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

/** Reads TRUST_PROXY: off, a number of hops, or a comma-separated list of addresses. */
export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (['true', 'yes', 'on'].includes(text.toLowerCase())) {
    throw new SettingError(
      'TRUST_PROXY attend un nombre de proxys ou leurs adresses (par exemple 1 ou 10.0.0.2), pas « ' +
        text +
        ' ».',
    );
  }
  return text
    .split(',')
    .map((address) => address.trim())
    .filter(Boolean);
}

/** A setting of the environment that cannot be used; its message names the variable. */
export class SettingError extends Error {}

/** A whole-number setting, its default when unset or empty; anything else is refused by name. */
function whole(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  { min = 0, max = Number.MAX_SAFE_INTEGER } = {},
): number {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    throw new SettingError(
      `La variable ${name} doit être un nombre entier de ${min} à ${max} (reçu « ${text} »).`,
    );
  }
  return value;
}

/** RECORD_SIGNING_KEY, checked at start: a key that cannot sign would fail every export. */
function signingKeySetting(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  try {
    signingKeyOf(text);
  } catch {
    throw new SettingError(
      'RECORD_SIGNING_KEY doit être une clé Ed25519 PKCS #8 en base64 (npm run signing-key -w server en fait une).',
    );
  }
  return text;
}

/** The settings of the environment, or the process ends with one line naming what is wrong. */
export function loadConfigOrExit(): ServerConfig {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/**
 * Why the server must not start with these settings, if it must not: outside development a
 * missing gateway would have the sandbox mark bookings paid with no money moved; several
 * processes on the file database would each slow sign-ins and keep cached lists alone.
 */
export function startupProblem(config: ServerConfig): string | undefined {
  // The file database's sign-in slowing and cached lists are each process's own.
  if (config.workers > 1 && !config.databaseUrl) {
    return 'WORKERS au-delà de 1 demande une base PostgreSQL : renseignez DATABASE_URL.';
  }
  const development = ['development', 'test'].includes(config.environment);
  if (config.gateway.baseUrl || development || config.gateway.sandboxAsked) return undefined;
  return (
    'Aucune passerelle de paiement : renseignez GATEWAY_BASE_URL, ou GATEWAY_SANDBOX=1 pour ' +
    'le bac à sable (NODE_ENV=development le permet aussi).'
  );
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const gatewayBaseUrl = env.GATEWAY_BASE_URL || undefined;
  const host = env.HOST ?? '127.0.0.1';
  const port = whole(env, 'PORT', 8080, { max: 65_535 });
  return {
    host,
    port,
    appDistDir: path.resolve(
      env.APP_DIST_DIR ?? new URL('../../app/dist', import.meta.url).pathname,
    ),
    imagesDir: path.resolve(
      env.IMAGES_DIR ?? new URL('../assets/images', import.meta.url).pathname,
    ),
    apiKey: env.API_KEY ?? 'ORB4',
    dataDir: env.DATA_DIR ?? './data',
    databaseUrl: env.DATABASE_URL || undefined,
    seedDemo: flag(env.SEED_DEMO, false),
    workers: whole(env, 'WORKERS', 1, { min: 1, max: 256 }),
    demoMobile: env.DEMO_MOBILE ?? '+2250707070707',
    demoPassword: env.DEMO_PASSWORD ?? 'Orbisane2026',
    gateway: {
      baseUrl: gatewayBaseUrl,
      merchantId: env.GATEWAY_MERCHANT_ID ?? 'C_ORBISANE00001',
      apiKey: env.GATEWAY_API_KEY ?? SANDBOX_GATEWAY_API_KEY,
      mountSandbox: flag(env.GATEWAY_SANDBOX, gatewayBaseUrl === undefined),
      sandboxAsked: flag(env.GATEWAY_SANDBOX, false),
      sandboxSettleMs: whole(env, 'GATEWAY_SANDBOX_SETTLE_MS', 10_000),
    },
    loginFailuresBeforeDelay: whole(env, 'LOGIN_FAILURES_BEFORE_DELAY', 5),
    signInsPerMinute: whole(env, 'SIGN_INS_PER_MINUTE', 20),
    accountsPerHour: whole(env, 'ACCOUNTS_PER_HOUR', 20),
    callsPerMinute: {
      perSession: whole(env, 'SESSION_CALLS_PER_MINUTE', 120, { min: 1 }),
      perAccount: whole(env, 'ACCOUNT_CALLS_PER_MINUTE', 300, { min: 1 }),
    },
    slotCapacity: whole(env, 'SLOT_CAPACITY', 10),
    slotSharePerAccount: whole(env, 'SLOT_SHARE_PER_ACCOUNT', 3, { min: 1 }),
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    environment: env.NODE_ENV ?? '',
    limits: {
      headersTimeoutMs: whole(env, 'HEADERS_TIMEOUT_MS', 20_000),
      requestTimeoutMs: whole(env, 'REQUEST_TIMEOUT_MS', 30_000),
      keepAliveTimeoutMs: whole(env, 'KEEP_ALIVE_TIMEOUT_MS', 10_000),
      idleTimeoutMs: whole(env, 'IDLE_TIMEOUT_MS', 60_000),
      maxConnections: whole(env, 'MAX_CONNECTIONS', 10_000),
      connectionsPerAddress: whole(env, 'CONNECTIONS_PER_ADDRESS', 64),
    },
    database: {
      poolSize: whole(env, 'DB_POOL_SIZE', DEFAULT_DATABASE_LIMITS.poolSize, { min: 2, max: 1000 }),
      poolWaitMs: whole(env, 'DB_POOL_WAIT_MS', DEFAULT_DATABASE_LIMITS.poolWaitMs, { min: 1 }),
      statementTimeoutMs: whole(
        env,
        'DB_STATEMENT_TIMEOUT_MS',
        DEFAULT_DATABASE_LIMITS.statementTimeoutMs,
        { min: 1 },
      ),
      lockTimeoutMs: whole(env, 'DB_LOCK_TIMEOUT_MS', DEFAULT_DATABASE_LIMITS.lockTimeoutMs, {
        min: 1,
      }),
    },
    shutdownTimeoutMs: whole(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, { min: 1 }),
    reminders: {
      enabled: flag(env.SMS_REMINDERS, true),
      eveHour: whole(env, 'SMS_EVE_HOUR', 18, { max: 23 }),
      morningHour: whole(env, 'SMS_MORNING_HOUR', 7, { max: 23 }),
    },
    payments: {
      checksEnabled: flag(env.PAYMENT_CHECKS, true),
      checkPeriodMs: whole(env, 'PAYMENT_CHECK_MS', 60_000, { min: 100 }),
      holdMs: whole(env, 'PAYMENT_HOLD_MS', 600_000, { min: 1000 }),
    },
    recordSigningKey: signingKeySetting(env.RECORD_SIGNING_KEY),
    now: () => new Date(),
    // Requests are logged at info: only when asked, so that the start banner stays in sight.
    logLevel: env.LOG_LEVEL ?? 'warn',
  };
}
