import cluster from 'node:cluster';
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
  const app = await build(config);
  const port = await listenOrExit(app, config.host, config.port);
  if (cluster.isPrimary) banner(port);

  // Closing finishes the requests under way and lets the database finish its writes; a
  // request that would hold the process longer than the time allowed is cut.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      setTimeout(() => process.exit(1), config.shutdownTimeoutMs).unref();
      void app.close().then(() => process.exit(0));
    });
  }
}
