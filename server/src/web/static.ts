import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { serveFromMemory } from './memoryFiles';
import { TERMS_PAGE } from './terms';

export const IMAGES_PREFIX = '/apisorbisane/images/';

/** Vite names its bundles `name-<8 hash characters>.ext`: such a file never changes. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|svg|png|jpe?g|webp)$/;
const ALWAYS_FRESH = new Set(['index.html', 'manifest.webmanifest', 'sw.js']);

export function cacheControlFor(filePath: string): string {
  // A compressed twin (`x.js.br`) is cached as the file it was made from.
  const name = path.basename(filePath).replace(/\.(?:br|gz)$/, '');
  if (ALWAYS_FRESH.has(name) || name.endsWith('.html')) return 'no-cache';
  if (HASHED.test(name) && filePath.split(path.sep).includes('assets')) {
    return 'public, max-age=31536000, immutable';
  }
  return 'public, max-age=86400';
}

/** The built app at `/`, the institutions' and news pictures, and the terms of use. */
export async function registerWeb(app: FastifyInstance, config: ServerConfig): Promise<void> {
  app.get('/index.php/Conditions', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(TERMS_PAGE),
  );

  if (fs.existsSync(config.imagesDir)) {
    await app.register(fastifyStatic, {
      root: config.imagesDir,
      prefix: IMAGES_PREFIX,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res) => res.header('cache-control', 'public, max-age=604800'),
    });
  }

  if (fs.existsSync(config.appDistDir)) {
    const assets = path.join(config.appDistDir, 'assets');
    serveFromMemory(app, {
      dir: assets,
      prefix: '/assets/',
      cacheControlFor,
      // Sent from the folder as it stands now, within it only.
      onMiss: (file, reply) => reply.sendFile(file, assets),
    });
    await app.register(fastifyStatic, {
      root: config.appDistDir,
      prefix: '/',
      // The build writes `.br` and `.gz` twins of its files; they are sent as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, filePath) => res.header('cache-control', cacheControlFor(filePath)),
    });
  }
}
