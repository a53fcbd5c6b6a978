import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { build } from './app';
import { loadConfigOrExit, startupProblem } from './config';
import { listenOrExit } from './listen';
import { runWorkers } from './workers';

const config = loadConfigOrExit();
const problem = startupProblem(config);
if (problem) {
  console.error(problem);
  process.exit(1);
}

const banner = (port: number) => {
  const processes = config.workers > 1 ? ` (${config.workers} processus)` : '';
  console.log(`Orbisane: http://${config.host}:${port}/${processes}`);
  if (config.seedDemo) {
    console.log(`Compte de démonstration : ${config.demoMobile} / ${config.demoPassword}`);
  }
};

if (config.workers > 1 && cluster.isPrimary) {
  await runWorkers(config, banner);
} else {
  // Closing finishes the requests under way and lets the database finish its writes; a
  // request that would hold the process longer than the time allowed is cut. A process still
  // starting (waiting for its database) has nothing to finish.
  const started: { app?: FastifyInstance } = {};
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      setTimeout(() => process.exit(1), config.shutdownTimeoutMs).unref();
      if (!started.app) process.exit(0);
      void started.app.close().then(() => process.exit(0));
    });
  }
  const app = (started.app = await build(config));
  const port = await listenOrExit(app, config.host, config.port);
  if (cluster.isPrimary) banner(port);
}
