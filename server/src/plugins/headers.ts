import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * What the app loads, all from its own origin: its bundles, its pictures (some as data: or
 * blob: URLs), its service worker and manifest, and its calls to the backend and the payment
 * relay. Styles are inline too: the page's own <style> and those MUI's emotion inserts.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

const HSTS = 'max-age=31536000; includeSubDomains';

/**
 * The security headers of every reply; HSTS only over https (a plain-http server on a local
 * network must stay reachable), and `no-store` on every backend and relay reply that sets no
 * caching of its own: they speak of a patient, or are cheap to ask again.
 */
export async function registerHeaders(app: FastifyInstance, backendPrefix: string): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    hsts: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    const backend =
      request.url.startsWith(backendPrefix) ||
      request.routeOptions.url?.startsWith(backendPrefix) === true;
    if (backend && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
  });
}
