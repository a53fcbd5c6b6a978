// The yardsticks: Fastify reading a small form and answering a small JSON object, and Fastify
// sending the bytes of one file (BARE_FILE) from memory, nothing else.
import fs from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';

const app = Fastify();
await app.register(formbody);
app.post('/bare', async () => ({ code: 1, data: [], msg: '' }));
const file = process.env.BARE_FILE;
if (file) {
  const bytes = fs.readFileSync(file);
  app.get('/bare-file', (_request, reply) =>
    reply.type('text/javascript').header('content-encoding', 'br').send(bytes),
  );
}
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
console.log('ready');
