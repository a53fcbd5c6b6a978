import cluster from 'node:cluster';
import type { ServerConfig } from './config';
import { openDatabase } from './db/connect';
import { seedDemo } from './seed';

/**
 * Starts `config.workers` server processes sharing one port: the database is migrated (and
 * seeded) once here first, so that the workers do not race to do it. A worker that dies once
 * all are serving is replaced; one that cannot start ends them all.
 */
export async function runWorkers(config: ServerConfig, banner: (port: number) => void) {
  const handle = await openDatabase(config);
  if (config.seedDemo) await seedDemo({ db: handle.db, config });
  await handle.db.destroy();

  let listening = 0;
  let stopping = false;
  const stopAll = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    let left = workers.length;
    for (const worker of workers) {
      worker?.once('exit', () => (left -= 1) === 0 && process.exit(code));
      worker?.kill('SIGTERM');
    }
  };
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === config.workers) banner(address.port);
  });
  cluster.on('exit', (worker, code) => {
    if (stopping) return;
    if (listening < config.workers) return stopAll(code || 1);
    console.error(
      `Le processus ${worker.process.pid} s’est arrêté (code ${code}) : il est remplacé.`,
    );
    cluster.fork({ SEED_DEMO: '0' });
  });
  for (let i = 0; i < config.workers; i += 1) cluster.fork({ SEED_DEMO: '0' });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
}
