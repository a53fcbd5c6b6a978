import { build } from './app';
import { loadConfigOrExit, startupProblem } from './config';
import { listenOrExit } from './listen';

const config = loadConfigOrExit();
const problem = startupProblem(config);
if (problem) {
  console.error(problem);
  process.exit(1);
}
const app = await build(config);
const port = await listenOrExit(app, config.host, config.port);
console.log(`Orbisane: http://${config.host}:${port}/`);
if (config.seedDemo) {
  console.log(`Compte de démonstration : ${config.demoMobile} / ${config.demoPassword}`);
}

// Closing lets the database finish its writes before the process ends.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
