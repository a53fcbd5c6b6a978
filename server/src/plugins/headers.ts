import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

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
 * The headers helmet writes, worked out once at start: with these settings they are the same on
 * every reply, and writing them from a list costs a fraction of running helmet on each request.
 */
function securityHeaders(): [string, string][] {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: unknown) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  helmet({
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    hsts: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  })({} as IncomingMessage, response as unknown as ServerResponse, () => {});
  return [...headers];
}

/**
 * The security headers of every reply; HSTS only over https (a plain-http server on a local
 * network must stay reachable), and `no-store` on every backend and relay reply that sets no
 * caching of its own: they speak of a patient, or are cheap to ask again. All are known as the
 * request arrives, so they are written then, in one hook; a route's own caching replaces `no-store`.
 */
export async function registerHeaders(app: FastifyInstance, backendPrefix: string): Promise<void> {
  const headers = securityHeaders();
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of headers) reply.header(name, value);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    const backend =
      request.url.startsWith(backendPrefix) ||
      request.routeOptions.url?.startsWith(backendPrefix) === true;
    if (backend) reply.header('cache-control', 'no-store');
    done();
  });
}
