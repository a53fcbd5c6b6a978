import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config';

export const API_PREFIX = '/apisorbisane/index.php/api/';

/** Builds the whole server: the backend's routes and the built app. */
export async function build(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' } });

  // Cheap reachability probe for the app's connectivity watch.
  app.get(`${API_PREFIX}ping`, async (_req, reply) => {
    reply.header('cache-control', 'no-store').code(204).send();
  });

  if (fs.existsSync(config.appDistDir)) {
    await app.register(fastifyStatic, { root: config.appDistDir, prefix: '/' });
  }
  return app;
}
