// Drives the two hottest calls with 64 connections beside a bare Fastify route, each server
// in its own process, and prints requests per second, p99 latency and the ratio to the bare route.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Rounds of bare route then targets, so that a busy moment of the machine weighs on all alike. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = 64;
const here = path.dirname(new URL(import.meta.url).pathname);
const tsx = path.join(here, '../../node_modules/.bin/tsx');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

async function start(
  script: string,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const child = spawn(tsx, [script], {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (/ready|Orbisane:/.test(String(chunk))) resolve();
    });
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

interface Figures {
  name: string;
  requests: number;
  p99: number;
  errors: number;
}

/** Two seconds to warm the route up, then the measured run. */
async function drive(
  name: string,
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<Figures> {
  const load = (duration: number) =>
    autocannon({
      url,
      method: 'POST',
      body,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      connections: CONNECTIONS,
      duration,
    });
  await load(2);
  const result = await load(SECONDS);
  return {
    name,
    requests: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orbisane-bench-'));
const bare = await start(path.join(here, 'bareServer.ts'), {});
const server = await start(path.join(here, '../src/main.ts'), {
  DATA_DIR: dataDir,
  SEED_DEMO: '1',
  GATEWAY_SANDBOX: '1',
  LOG_LEVEL: 'warn',
  SIGN_INS_PER_MINUTE: '100',
});
try {
  const api = `${server.base}/apisorbisane/index.php/api/`;
  const signIn = await fetch(`${api}Auth/login`, {
    method: 'POST',
    headers: { 'x-api-key': 'ORB4', 'content-type': 'application/x-www-form-urlencoded' },
    body: 'loginLogin=%2B2250707070707&passLogin=Orbisane2026',
  });
  const cookie = signIn.headers.get('set-cookie')!.split(';')[0]!;
  const idLogin = String(
    ((await signIn.json()) as { data: { id_patients: number } }).data.id_patients,
  );

  const routes: {
    name: string;
    url: string;
    body: string;
    headers: Record<string, string>;
    target: number;
  }[] = [
    {
      name: 'bare Fastify route',
      url: `${bare.base}/bare`,
      body: 'communeID=T',
      headers: {},
      target: 0,
    },
    {
      name: 'Institutions/getListePharmacies',
      url: `${api}Institutions/getListePharmacies`,
      body: 'communeID=T',
      headers: { 'x-api-key': 'ORB4' },
      target: 0.5,
    },
    {
      name: 'Dash/accueil',
      url: `${api}Dash/accueil`,
      body: `idLogin=${idLogin}`,
      headers: { 'x-api-key': 'ORB4', cookie },
      target: 0.25,
    },
  ];
  const rounds: Figures[][] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const figures: Figures[] = [];
    for (const route of routes)
      figures.push(await drive(route.name, route.url, route.body, route.headers));
    rounds.push(figures);
  }

  console.log(
    `\n${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per route (medians)\n`,
  );
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  for (const [index, route] of routes.entries()) {
    const runs = rounds.map((r) => r[index]!);
    const requests = median(runs.map((f) => f.requests));
    const p99 = median(runs.map((f) => f.p99));
    const errors = runs.reduce((sum, f) => sum + f.errors, 0);
    const ratios = rounds.map((r) => r[index]!.requests / r[0]!.requests);
    const ratio = route.target
      ? `ratio ${median(ratios).toFixed(2)} (rounds ${ratios.map((x) => x.toFixed(2)).join(', ')}; target ≥ ${route.target})`
      : '';
    console.log(
      `${route.name.padEnd(34)} ${requests.toFixed(0).padStart(7)} req/s   p99 ${String(p99).padStart(4)} ms   errors ${errors}   ${ratio}`,
    );
  }
} finally {
  bare.child.kill();
  server.child.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
