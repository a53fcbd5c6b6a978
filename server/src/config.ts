import path from 'node:path';

/** Where the mobile-money gateway is and how the server signs in to it. */
export interface GatewayConfig {
  /** Base URL of the real gateway; undefined means the sandbox mounted in this server. */
  baseUrl: string | undefined;
  merchantId: string;
  apiKey: string;
  /** Mount the sandbox gateway under /sandbox-gateway/ (on by default when no real gateway is set). */
  mountSandbox: boolean;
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
  demoMobile: string;
  demoPassword: string;
  gateway: GatewayConfig;
  /** Sign-in failures per mobile number before attempts are slowed down. */
  loginFailuresBeforeDelay: number;
  /** Sign-in and password-change attempts per address and minute. */
  signInsPerMinute: number;
  /** Account creations (registration, booking before registration) per address and hour. */
  accountsPerHour: number;
  /** Bookings one slot of a day takes at a centre that sets no capacity of its own. */
  slotCapacity: number;
  /** Where the gateway reaches this server: the base of the notification address it is given. */
  publicBaseUrl: string;
  /** Trust X-Forwarded-* from a reverse proxy (the address for rate limits, https for the cookie). */
  trustProxy: boolean;
  /** The clock, replaceable so that date rules can be tested on a fixed day. */
  now: () => Date;
  logLevel: string;
}

/** The sandbox's own key; a real deployment sets GATEWAY_API_KEY. */
const SANDBOX_GATEWAY_API_KEY = 'sbx_7f3c9a41d2e84b6f0a5c1e9d8b2f4a6c3e7d1b9f5a2c';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const gatewayBaseUrl = env.GATEWAY_BASE_URL || undefined;
  const host = env.HOST ?? '127.0.0.1';
  const port = Number(env.PORT ?? 8080);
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
    demoMobile: env.DEMO_MOBILE ?? '+2250707070707',
    demoPassword: env.DEMO_PASSWORD ?? 'Orbisane2026',
    gateway: {
      baseUrl: gatewayBaseUrl,
      merchantId: env.GATEWAY_MERCHANT_ID ?? 'C_ORBISANE00001',
      apiKey: env.GATEWAY_API_KEY ?? SANDBOX_GATEWAY_API_KEY,
      mountSandbox: flag(env.GATEWAY_SANDBOX, gatewayBaseUrl === undefined),
      sandboxSettleMs: Number(env.GATEWAY_SANDBOX_SETTLE_MS ?? 10_000),
    },
    loginFailuresBeforeDelay: Number(env.LOGIN_FAILURES_BEFORE_DELAY ?? 5),
    signInsPerMinute: Number(env.SIGN_INS_PER_MINUTE ?? 20),
    accountsPerHour: Number(env.ACCOUNTS_PER_HOUR ?? 20),
    slotCapacity: Number(env.SLOT_CAPACITY ?? 10),
    publicBaseUrl: (env.PUBLIC_BASE_URL || `http://${host}:${port}`).replace(/\/+$/, ''),
    trustProxy: flag(env.TRUST_PROXY, false),
    now: () => new Date(),
    // Requests are logged at info: only when asked, so that the start banner stays in sight.
    logLevel: env.LOG_LEVEL ?? 'warn',
  };
}
