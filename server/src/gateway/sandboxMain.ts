// The sandbox gateway on its own, for a backend configured with GATEWAY_BASE_URL=http://HOST:PORT/.
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { loadConfigOrExit } from '../config';
import { listenOrExit } from '../listen';
import { deliverOverHttp, registerSandbox } from './sandbox';

const config = loadConfigOrExit();
// PORT is read and checked with the other settings; the sandbox alone has its own default.
const port = process.env.PORT?.trim() ? config.port : 8090;
const app = Fastify({ logger: { level: config.logLevel }, bodyLimit: 16 * 1024 });
await app.register(formbody);
await registerSandbox(app, {
  merchantId: config.gateway.merchantId,
  apiKey: config.gateway.apiKey,
  settleMs: config.gateway.sandboxSettleMs,
  deliver: deliverOverHttp,
});
const listening = await listenOrExit(app, config.host, port);
console.log(`Passerelle de paiement (bac à sable) : http://${config.host}:${listening}/`);
