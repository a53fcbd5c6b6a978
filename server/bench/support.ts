// What the benchmarks share: servers in their own processes, autocannon runs and medians.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { cpuMicros } from './serverCpu';
import { SERVER_ENTRY, START_SCRIPT } from '../src/launch';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
/**
 * Rounds of every case in turn, so that a busy moment of the machine weighs on all alike: on a
 * shared machine the same route's figure moves by a third from one minute to the next, and the
 * median of five short rounds moves far less than that of three long ones.
 */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
export const here = path.dirname(new URL(import.meta.url).pathname);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

export interface Started {
  child: ChildProcess;
  base: string;
  port: number;
}

/** Node running `args` (or `command` with them) in a child of its own, on a free port. */
export async function start(
  args: string[],
  env: Record<string, string>,
  command = process.execPath,
): Promise<Started> {
  const port = await freePort();
  const child = spawn(command, args, {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (/ready|Orbisane:/.test(String(chunk))) resolve();
    });
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  return { child, base: `http://127.0.0.1:${port}`, port };
}

/**
 * The built server, started as `npm start` starts it, on a temporary database with the demo
 * data; `stop` removes both. Its process is the server's alone, so that its memory is the server's.
 */
export async function startServer(env: Record<string, string> = {}) {
  if (!fs.existsSync(SERVER_ENTRY))
    throw new Error('no build of the server: run "npm run build -w server"');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-bench-'));
  // start.sh puts the server in its own place: the child's process is the server's.
  const server = await start(
    [START_SCRIPT],
    {
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
      GATEWAY_SANDBOX: '1',
      LOG_LEVEL: 'warn',
      SIGN_INS_PER_MINUTE: '100',
      ...env,
    },
    'sh',
  );
  const stop = async () => {
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill();
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { ...server, api: `${server.base}/apisorbisane/index.php/api/`, stop };
}

/**
 * The throughput and memory rows: every load comes from one address and one session, so the
 * connection cap and the calls per minute are lifted. Past its 120 calls of the minute the
 * session's dashboard would be refused as it arrives, and the row would time the refusal
 * instead of the call; the count itself still runs on every call.
 */
export const ONE_CLIENT_UNCAPPED = {
  CONNECTIONS_PER_ADDRESS: '1000',
  SESSION_CALLS_PER_MINUTE: '1000000000',
  ACCOUNT_CALLS_PER_MINUTE: '1000000000',
};

/** Signs the demo patient in: his session cookie and id. */
export async function signInDemo(api: string): Promise<{ cookie: string; idLogin: string }> {
  const signIn = await fetch(`${api}Auth/login`, {
    method: 'POST',
    headers: { 'x-api-key': 'ORB4', 'content-type': 'application/x-www-form-urlencoded' },
    body: 'loginLogin=%2B2250707070707&passLogin=Orbisane2026',
  });
  const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
  const idLogin = String(
    ((await signIn.json()) as { data: { id_patients: number } }).data.id_patients,
  );
  return { cookie, idLogin };
}

/**
 * The reply of one request of `load`, which must be an answer (`code` 1): the reply the
 * driven requests must all get.
 */
export async function answerOf(load: Omit<Load, 'connections'>): Promise<string> {
  const reply = await fetch(load.url, {
    method: 'POST',
    headers: { ...FORM, ...load.headers },
    body: load.body,
  });
  const text = await reply.text();
  if ((JSON.parse(text) as { code?: unknown }).code !== 1) {
    throw new Error(`${load.url} answered ${text.slice(0, 200)}`);
  }
  return text;
}

export interface Figures {
  requests: number;
  p99: number;
  errors: number;
  /** Server CPU per request, in µs, when the load names the server's process. */
  cpuPerRequest?: number;
}

export interface Load {
  url: string;
  /** A form POST; a GET without. */
  body?: string;
  headers: Record<string, string>;
  connections: number;
  /**
   * Threads of the load generator: one thread tops out before a server sending files from
   * memory does, so that the file rows would measure the client.
   */
  workers?: number;
  /** The reply every request must get, counted as an error otherwise. */
  expectBody?: string;
  /** The server's process, whose CPU per request is then measured. */
  serverPid?: number;
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Two seconds to warm the route up (unless it is warm already), then the measured run of `SECONDS`. */
export async function drive(load: Load, { warm = false } = {}): Promise<Figures> {
  const run = (duration: number) =>
    autocannon({
      url: load.url,
      ...(load.body === undefined
        ? { method: 'GET', headers: load.headers }
        : { method: 'POST', body: load.body, headers: { ...FORM, ...load.headers } }),
      connections: load.connections,
      duration,
      ...(load.workers ? { workers: load.workers } : {}),
      ...(load.expectBody !== undefined ? { expectBody: load.expectBody } : {}),
    });
  if (!warm) await run(2);
  const pid = load.serverPid;
  const cpuBefore = pid === undefined ? 0 : cpuMicros(pid);
  const result = await run(SECONDS);
  return {
    requests: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx + result.mismatches,
    ...(pid !== undefined && {
      cpuPerRequest: (cpuMicros(pid) - cpuBefore) / Math.max(1, result.requests.total),
    }),
  };
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export function figuresLine(name: string, runs: Figures[]): string {
  const requests = median(runs.map((f) => f.requests));
  const p99 = median(runs.map((f) => f.p99));
  const errors = runs.reduce((sum, f) => sum + f.errors, 0);
  const cpu = runs.flatMap((f) => (f.cpuPerRequest === undefined ? [] : [f.cpuPerRequest]));
  const cpuText = cpu.length ? `   cpu ${median(cpu).toFixed(0).padStart(4)} µs/req` : '';
  return `${name.padEnd(34)} ${requests.toFixed(0).padStart(7)} req/s   p99 ${String(p99).padStart(4)} ms   errors ${errors}${cpuText}`;
}

/** The first chunk of the welcome page and one picture of the app, from the build's manifest. */
export function builtAssets(): { entry: string; picture: string } {
  const manifestFile = path.join(here, '../../app/dist/.vite/manifest.json');
  if (!fs.existsSync(manifestFile)) throw new Error('no build of the app: run "npm run build"');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<
    string,
    { file: string }
  >;
  const picture = Object.values(manifest).find((chunk) => chunk.file.endsWith('.webp'));
  return { entry: `/${manifest['index.html']!.file}`, picture: `/${picture!.file}` };
}
