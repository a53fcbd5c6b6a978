// The yardstick: Fastify reading a small form and answering a small JSON object, nothing else.
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const app = Fastify();
await app.register(formbody);
app.post('/bare', async () => ({ code: 1, data: [], msg: '' }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
console.log('ready');
