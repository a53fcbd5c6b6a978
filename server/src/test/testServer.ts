import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import { API_PREFIX, build, type Services } from '../app';
import { DEFAULT_DATABASE_LIMITS, loadConfig, type ServerConfig } from '../config';
import { type DatabaseHandle, openDatabase } from '../db/connect';
import { scratchDatabase, TEST_DATABASE_URL } from './postgres';

/** A Wednesday: the tests' "today". */
export const TODAY = new Date('2026-03-11T10:00:00Z');
export const DEMO_MOBILE = '+2250707070707';
export const DEMO_PASSWORD = 'Orbisane2026';

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  /** The server's own database, to read what the routes do not show. */
  database: DatabaseHandle;
  /** Everything the server logged, one JSON line each. */
  logs: string[];
  /** Posts a form to a backend path, with the app's key unless told otherwise. */
  post(path: string, form?: Record<string, string>, options?: RequestOptions): Promise<Reply>;
  get(path: string, options?: RequestOptions): Promise<Reply>;
  /** Signs in and gives the session cookie and the patient's id. */
  signIn(mobile?: string, password?: string): Promise<Session>;
  /** Posts as the signed-in patient, the way the app does: his cookie, and `idLogin` in the form. */
  asPatient(session: Session, path: string, form?: Record<string, string>): Promise<Reply>;
  /** Text messages sent, newest last. */
  sms: { mobile: string; message: string }[];
  /** The password in the latest SMS to that number; empty when none was sent. */
  passwordSentTo(mobile: string): string;
  /** Registers an account through the API and signs it in with the password of its SMS. */
  register(mobile: string, name?: string): Promise<Session>;
  close(): Promise<void>;
}

export interface RequestOptions {
  cookie?: string;
  apiKey?: string | null;
  headers?: Record<string, string>;
}

export interface Session {
  cookie: string;
  idLogin: string;
}

export interface Reply {
  status: number;
  json: { code: unknown; data: unknown; msg: unknown } & Record<string, unknown>;
  raw: LightMyRequestResponse;
}

/**
 * Database waits for tests that send many writes on one lock at once (an account's, a slot's, a
 * number's failures): they wait in line for it, and on a busy machine the default waits could
 * answer the last ones with the fault message, which tests of their own cover. Here each waits
 * its turn. `LOCK_WAIT_ENV` is the same for a server started as a process.
 */
export const WAIT_THEIR_TURN = {
  ...DEFAULT_DATABASE_LIMITS,
  poolWaitMs: 30_000,
  lockTimeoutMs: 30_000,
};
export const LOCK_WAIT_ENV = {
  DB_POOL_WAIT_MS: String(WAIT_THEIR_TURN.poolWaitMs),
  DB_LOCK_TIMEOUT_MS: String(WAIT_THEIR_TURN.lockTimeoutMs),
};

/**
 * A server on a fresh database with the demo data, a fixed day and a captured log: in memory,
 * or a new PostgreSQL database when TEST_DATABASE_URL is set (unless the test names its own
 * folder or database).
 */
export async function testServer(
  overrides: Partial<ServerConfig> = {},
  services: Services = {},
): Promise<TestServer> {
  const base = loadConfig({ NODE_ENV: 'test' });
  const config: ServerConfig = {
    ...base,
    dataDir: ':memory:',
    seedDemo: true,
    now: () => TODAY,
    logLevel: 'info',
    appDistDir: '/nonexistent',
    accountsPerHour: 10_000,
    callsPerMinute: { perSession: 10_000, perAccount: 10_000 },
    reminders: { ...base.reminders, enabled: false },
    payments: { ...base.payments, checksEnabled: false },
    ...overrides,
    gateway: { ...base.gateway, sandboxSettleMs: 0, ...overrides.gateway },
  };
  const scratch =
    TEST_DATABASE_URL && !config.databaseUrl && config.dataDir === ':memory:'
      ? await scratchDatabase(TEST_DATABASE_URL)
      : undefined;
  if (scratch) config.databaseUrl = scratch.url;
  const logs: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const sms: TestServer['sms'] = [];
  const database = await openDatabase(config);
  const app = await build(config, {
    database,
    logStream: sink,
    sms: { send: async (mobile, message) => void sms.push({ mobile, message }) },
    ...services,
  });

  async function send(
    method: 'GET' | 'POST',
    path: string,
    payload: string | undefined,
    options: RequestOptions,
  ) {
    const headers: Record<string, string> = { ...options.headers };
    if (options.apiKey !== null) headers['x-api-key'] = options.apiKey ?? config.apiKey;
    if (options.cookie) headers.cookie = options.cookie;
    if (payload !== undefined && !headers['content-type']) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    }
    const raw = await app.inject({ method, url: API_PREFIX + path, headers, payload });
    let json: Reply['json'];
    try {
      json = raw.json();
    } catch {
      json = { code: undefined, data: undefined, msg: undefined };
    }
    return { status: raw.statusCode, json, raw };
  }

  const passwordSentTo = (mobile: string) => {
    const message = sms.filter((m) => m.mobile === mobile).at(-1)?.message ?? '';
    return /mot de passe est (\S+)/.exec(message)?.[1] ?? '';
  };

  let closing: Promise<void> | undefined;

  const server: TestServer = {
    app,
    config,
    database,
    logs,
    post: (path, form = {}, options = {}) =>
      send('POST', path, new URLSearchParams(form).toString(), options),
    get: (path, options = {}) => send('GET', path, undefined, options),
    async signIn(mobile = DEMO_MOBILE, password = DEMO_PASSWORD) {
      const reply = await server.post('Auth/login', { loginLogin: mobile, passLogin: password });
      const setCookie = reply.raw.cookies[0];
      if (reply.json.code !== 1 || !setCookie)
        throw new Error(`sign-in refused: ${String(reply.json.msg)}`);
      const data = reply.json.data as { id_patients: number };
      return { cookie: `${setCookie.name}=${setCookie.value}`, idLogin: String(data.id_patients) };
    },
    asPatient: (session, path, form = {}) =>
      server.post(path, { idLogin: session.idLogin, ...form }, { cookie: session.cookie }),
    sms,
    passwordSentTo,
    async register(mobile, name = 'Bamba Awa') {
      const communes = (await server.get('Communes/getListeCommunes')).json.data as {
        id_commune: number;
        nom_commune: string;
      }[];
      const abobo = communes.find((c) => c.nom_commune === 'Abobo')!;
      const reply = await server.post('Auth/createCompteUsers', {
        sexe_visiteurs: 'Femme',
        nom_visiteurs: name,
        mobile_visiteurs: mobile,
        communeID: String(abobo.id_commune),
        isAgree: 'true',
        canalID: '',
      });
      if (reply.json.code !== '1')
        throw new Error(`registration refused: ${String(reply.json.msg)}`);
      return server.signIn(mobile, passwordSentTo(mobile));
    },
    close() {
      closing ??= (async () => {
        await app.close();
        await scratch?.drop();
      })();
      return closing;
    },
  };
  return server;
}

/** A fresh folder for the running test, removed by the framework once the test has ended. */
export function folderForTest(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-test-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * A server for the running test alone, closed by the framework when the test ends, passed or
 * failed. The test may close it sooner (to open its folder again): closing twice is closing once.
 */
export async function serverForTest(
  overrides: Partial<ServerConfig> = {},
  services: Services = {},
): Promise<TestServer> {
  const server = await testServer(overrides, services);
  onTestFinished(() => server.close());
  return server;
}

/** "dd-MM-yyyy" of the test day moved by some days. */
export function appDay(daysFromToday: number): string {
  const date = new Date(TODAY.getTime() + daysFromToday * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getUTCDate())}-${pad(date.getUTCMonth() + 1)}-${date.getUTCFullYear()}`;
}
