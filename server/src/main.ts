import { build } from './app';
import { loadConfig } from './config';

const config = loadConfig();
const app = await build(config);
await app.listen({ host: config.host, port: config.port });
console.log(`Orbisane: http://${config.host}:${config.port}/`);
if (config.seedDemo) {
  console.log(`Compte de démonstration : ${config.demoMobile} / ${config.demoPassword}`);
}

// Closing lets the database finish its writes before the process ends.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
