// 60 s of the mixed traffic a crowd of phones makes (pages, assets, pictures, patient calls) at
// 64 connections: the server's peak resident memory, and its memory once idle again.
import fs from 'node:fs';
import autocannon from 'autocannon';
import { builtAssets, FORM, ONE_CLIENT_UNCAPPED, signInDemo, startServer } from './support';

const CONNECTIONS = 64;
const SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? 60);
/** The most resident memory the server may take under the mixed traffic. */
export const RSS_BUDGET_MB = 150;

/** Resident memory of a process, from /proc (Linux), in MB. */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)![1]) / 1024;
}

/** Prints the figures; false when the peak passes the budget or a request failed. */
export async function runMemory(): Promise<boolean> {
  const server = await startServer(ONE_CLIENT_UNCAPPED);
  try {
    const { cookie, idLogin } = await signInDemo(server.api);
    const assets = builtAssets();
    const compressed = { 'accept-encoding': 'br, gzip' };
    const api = new URL(server.api).pathname;
    const key = { 'x-api-key': 'ORB4' };
    const pid = server.child.pid!;
    const started = rssMb(pid);
    let peak = started;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 250);
    const result = await autocannon({
      url: server.base,
      connections: CONNECTIONS,
      duration: SECONDS,
      requests: [
        { method: 'GET', path: '/', headers: compressed },
        { method: 'GET', path: assets.entry, headers: compressed },
        { method: 'GET', path: assets.picture },
        { method: 'GET', path: '/apisorbisane/images/centres/centre-1.jpg' },
        {
          method: 'POST',
          path: `${api}Institutions/getListePharmacies`,
          headers: { ...FORM, ...key, ...compressed },
          body: 'communeID=T',
        },
        {
          method: 'POST',
          path: `${api}Dash/accueil`,
          headers: { ...FORM, ...key, cookie },
          body: `idLogin=${idLogin}`,
        },
        {
          method: 'POST',
          path: `${api}Dossiers/getListeDossiers`,
          headers: { ...FORM, ...key, ...compressed, cookie },
          body: `idLogin=${idLogin}`,
        },
      ],
    });
    clearInterval(sampler);
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    const idle = rssMb(pid);
    const errors = result.errors + result.non2xx;
    console.log(
      `\nMixed traffic, ${CONNECTIONS} connections for ${SECONDS} s (page, first chunk, pictures, pharmacies, dashboard, booklets):`,
    );
    console.log(`  ${result.requests.average.toFixed(0)} req/s, errors ${errors}`);
    console.log(
      `  server RSS (start.sh leaves no launcher beside it): ${started.toFixed(0)} MB at start, peak ${peak.toFixed(0)} MB (budget ${RSS_BUDGET_MB} MB), ${idle.toFixed(0)} MB after 10 s idle`,
    );
    return peak <= RSS_BUDGET_MB && errors === 0;
  } finally {
    await server.stop();
  }
}
