// Drives the two hottest calls with 64 connections beside a bare Fastify route, each server
// in its own process(es): one process on SQLite, and — given a PostgreSQL server in
// TEST_DATABASE_URL — one process and four on PostgreSQL. Prints requests per second, p99
// latency and the ratio to the bare route; then the app's first chunk beside Fastify sending the
// same bytes from memory.
import os from 'node:os';
import path from 'node:path';
import { scratchDatabase, type ScratchDatabase, TEST_DATABASE_URL } from '../src/test/postgres';
import {
  answerOf,
  builtAssets,
  drive,
  type Figures,
  figuresLine,
  here,
  type Load,
  median,
  ONE_CLIENT_UNCAPPED,
  ROUNDS,
  SECONDS,
  signInDemo,
  start,
  startServer,
} from './support';

const CONNECTIONS = 64;

interface Deployment {
  name: string;
  env: Record<string, string>;
  /** The ratios to the bare route these rows must reach, by route (0: none). */
  targets?: number[];
}

const DEPLOYMENTS: Deployment[] = [
  { name: '1 process, SQLite', env: {}, targets: [0.5, 0.6] },
  { name: '1 process, PostgreSQL', env: { WORKERS: '1' }, targets: [0, 0.4] },
  { name: '4 processes, PostgreSQL', env: { WORKERS: '4' } },
];

type Route = Omit<Load, 'connections'> & { name: string };

/** The server of one deployment with the routes to drive on it. */
async function serve(deployment: Deployment) {
  let database: ScratchDatabase | undefined;
  if (deployment !== DEPLOYMENTS[0]) database = await scratchDatabase(TEST_DATABASE_URL!);
  const server = await startServer({
    ...ONE_CLIENT_UNCAPPED,
    ...deployment.env,
    ...(database && { DATABASE_URL: database.url }),
  });
  const { api } = server;
  const { cookie, idLogin } = await signInDemo(api);
  const calls: Route[] = [
    {
      name: 'Institutions/getListePharmacies',
      url: `${api}Institutions/getListePharmacies`,
      body: 'communeID=T',
      headers: { 'x-api-key': 'ORB4' },
    },
    {
      name: 'Dash/accueil',
      url: `${api}Dash/accueil`,
      body: `idLogin=${idLogin}`,
      headers: { 'x-api-key': 'ORB4', cookie },
    },
  ];
  const routes: Route[] = [];
  for (const call of calls) {
    routes.push({ ...call, expectBody: await answerOf(call), serverPid: server.child.pid });
  }
  return {
    deployment,
    routes,
    base: server.base,
    pid: server.child.pid,
    async stop() {
      await server.stop();
      await database?.drop();
    },
  };
}

/** The least ratio of the first chunk to Fastify sending the same bytes. */
const ASSET_TARGET = 0.7;
/** The file rows' load generator threads. */
const ASSET_WORKERS = 4;

/** Prints the figures; false when a row misses its target or a request failed. */
export async function runThroughput(): Promise<boolean> {
  const deployments = TEST_DATABASE_URL ? DEPLOYMENTS : DEPLOYMENTS.slice(0, 1);
  const { entry } = builtAssets();
  const bare = await start(['--import', 'tsx', path.join(here, 'bareServer.ts')], {
    // The yardstick of the first chunk: Fastify sending the same compressed bytes from memory.
    BARE_FILE: path.join(here, '../../app/dist', `${entry}.br`),
  });
  const servers: Awaited<ReturnType<typeof serve>>[] = [];
  try {
    for (const deployment of deployments) servers.push(await serve(deployment));
    const bareRoute: Route = {
      name: 'bare Fastify route',
      url: `${bare.base}/bare`,
      body: 'communeID=T',
      headers: {},
      serverPid: bare.child.pid,
    };
    const assetRoutes: Route[] = [
      {
        name: 'bare Fastify route, same bytes',
        url: `${bare.base}/bare-file`,
        headers: {},
        workers: ASSET_WORKERS,
        serverPid: bare.child.pid,
      },
      {
        name: 'first chunk of the app (brotli)',
        url: `${servers[0]!.base}${entry}`,
        headers: { 'accept-encoding': 'br, gzip' },
        workers: ASSET_WORKERS,
        serverPid: servers[0]!.pid,
      },
    ];
    const loads = [bareRoute, ...servers.flatMap((s) => s.routes), ...assetRoutes];
    const rounds: Figures[][] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const figures: Figures[] = [];
      for (const load of loads) {
        figures.push(await drive({ ...load, connections: CONNECTIONS }, { warm: round > 0 }));
      }
      rounds.push(figures);
    }

    const load = os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
    console.log(
      `\n${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per route (medians); machine load ${load}\n`,
    );
    console.log(
      figuresLine(
        bareRoute.name,
        rounds.map((r) => r[0]!),
      ),
    );
    let within = rounds.every((r) => r.every((f) => f.errors === 0));
    let index = 1;
    for (const { deployment, routes } of servers) {
      console.log(`\n${deployment.name}`);
      for (const [n, route] of routes.entries()) {
        const at = index;
        const ratios = rounds.map((r) => r[at]!.requests / r[0]!.requests);
        const target = deployment.targets?.[n];
        if (target && median(ratios) < target) within = false;
        const ratio = `   ratio ${median(ratios).toFixed(2)} (rounds ${ratios.map((x) => x.toFixed(2)).join(', ')}${target ? `; target ≥ ${target}` : ''})`;
        console.log(
          figuresLine(
            route.name,
            rounds.map((r) => r[at]!),
          ) + ratio,
        );
        index += 1;
      }
    }
    const [bareFile, chunk] = [index, index + 1];
    const chunkRatios = rounds.map((r) => r[chunk]!.requests / r[bareFile]!.requests);
    if (median(chunkRatios) < ASSET_TARGET) within = false;
    console.log(
      `\nThe app's first chunk (${entry}), 1 process, client on ${ASSET_WORKERS} threads`,
    );
    console.log(
      figuresLine(
        assetRoutes[0]!.name,
        rounds.map((r) => r[bareFile]!),
      ),
    );
    console.log(
      figuresLine(
        assetRoutes[1]!.name,
        rounds.map((r) => r[chunk]!),
      ) +
        `   ratio ${median(chunkRatios).toFixed(2)} (rounds ${chunkRatios.map((x) => x.toFixed(2)).join(', ')}; target ≥ ${ASSET_TARGET})`,
    );
    if (!TEST_DATABASE_URL) {
      console.log(
        '\nPostgreSQL: no TEST_DATABASE_URL, its rows are skipped (`npm run bench:postgres` at the root runs them on a throw-away cluster).',
      );
    }
    return within;
  } finally {
    bare.child.kill();
    for (const server of servers) await server.stop();
  }
}
