import cluster, { type Worker } from 'node:cluster';
import type { ServerConfig } from './config';
import { openDatabase } from './db/connect';
import { whenReachable } from './db/faults';
import { seedDemo } from './seed';

/** A worker that ran at least this long before it died is replaced at once. */
const STEADY_MS = 10_000;
/** The longest a replacement waits after workers that died young, one after the other. */
const MAX_REFORK_DELAY_MS = 30_000;

/**
 * Starts `config.workers` server processes sharing one port: the database is migrated (and
 * seeded) once here first, so that the workers do not race to do it; while it cannot be
 * reached, this process waits for it. A worker that ends before all are serving ends them all
 * (a port taken, a wrong setting). One that dies later is replaced, later and later while the
 * replacements die young, so that a fault that kills each new worker is not a fork loop.
 * SIGTERM stops every worker, each finishing its requests, and this process within
 * `shutdownTimeoutMs`, whatever state the workers are in.
 */
export async function runWorkers(config: ServerConfig, banner: (port: number) => void) {
  let stopping = false;
  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    const alive = () => Object.values(cluster.workers ?? {}).filter(isAlive);
    const done = () => alive().length === 0 && process.exit(code);
    cluster.on('exit', done);
    for (const worker of alive()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of alive()) worker.process.kill('SIGKILL');
      process.exit(code || 1);
    }, config.shutdownTimeoutMs).unref();
    done();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));

  const handle = await openDatabase(config);
  if (config.seedDemo) await whenReachable(() => seedDemo({ ...handle, config }));
  await handle.db.destroy();
  if (stopping) return;

  let listening = 0;
  let youngDeaths = 0;
  const bornAt = new Map<number, number>();
  const fork = () => {
    const worker = cluster.fork({ SEED_DEMO: '0' });
    bornAt.set(worker.id, Date.now());
  };
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === config.workers) banner(address.port);
  });
  cluster.on('exit', (worker, code) => {
    const lived = Date.now() - (bornAt.get(worker.id) ?? 0);
    bornAt.delete(worker.id);
    if (stopping) return;
    if (listening < config.workers) return stopAll(code || 1);
    youngDeaths = lived < STEADY_MS ? youngDeaths + 1 : 0;
    const delay = youngDeaths === 0 ? 0 : Math.min(MAX_REFORK_DELAY_MS, 500 * 2 ** youngDeaths);
    console.error(
      `Le processus ${worker.process.pid} s’est arrêté (code ${code}) : il est remplacé` +
        (delay ? ` dans ${delay} ms.` : '.'),
    );
    setTimeout(() => stopping || fork(), delay);
  });
  for (let i = 0; i < config.workers; i += 1) fork();
}

function isAlive(worker: Worker | undefined): worker is Worker {
  return worker !== undefined && !worker.isDead();
}
