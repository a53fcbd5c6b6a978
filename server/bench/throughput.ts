// Drives the two hottest calls with 64 connections beside a bare Fastify route, each server
// in its own process, and prints requests per second, p99 latency and the ratio to the bare route.
import path from 'node:path';
import {
  drive,
  type Figures,
  figuresLine,
  here,
  type Load,
  median,
  ROUNDS,
  SECONDS,
  signInDemo,
  start,
  startServer,
} from './support';

const CONNECTIONS = 64;

export async function runThroughput(): Promise<void> {
  const bare = await start(path.join(here, 'bareServer.ts'), {});
  // Every load comes from one address here: its connection cap is no part of this measure.
  const server = await startServer({ CONNECTIONS_PER_ADDRESS: '1000' });
  try {
    const { api } = server;
    const { cookie, idLogin } = await signInDemo(api);
    const routes: (Omit<Load, 'connections'> & { name: string; target: number })[] = [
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
      for (const route of routes) figures.push(await drive({ ...route, connections: CONNECTIONS }));
      rounds.push(figures);
    }

    console.log(
      `\n${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per route (medians)\n`,
    );
    for (const [index, route] of routes.entries()) {
      const ratios = rounds.map((r) => r[index]!.requests / r[0]!.requests);
      const ratio = route.target
        ? `   ratio ${median(ratios).toFixed(2)} (rounds ${ratios.map((x) => x.toFixed(2)).join(', ')}; target ≥ ${route.target})`
        : '';
      console.log(
        figuresLine(
          route.name,
          rounds.map((r) => r[index]!),
        ) + ratio,
      );
    }
  } finally {
    bare.child.kill();
    server.stop();
  }
}
