import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { ConnectionLimits } from '../config';

/** The server's time limits: Node answers 408 and closes a client too slow to finish its request. */
export function timeLimits(limits: ConnectionLimits): Pick<
  FastifyServerOptions,
  'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout'
> & {
  http: ServerOptions;
} {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // Node looks for late requests this often; its default (30 s) would let one outlive its limit.
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(1_000, limits.headersTimeoutMs / 4, limits.requestTimeoutMs / 4),
      ),
    },
  };
}

/**
 * Caps the connections held at once, in all and per address, so that one client cannot take
 * the file descriptors every other client needs. Behind a trusted proxy every connection comes
 * from the proxy, which bounds its clients itself: only the total is capped there.
 */
export function capConnections(server: Server, limits: ConnectionLimits, perAddress: boolean) {
  server.maxConnections = limits.maxConnections;
  if (!perAddress) return;
  const held = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (held.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    held.set(address, count);
    socket.once('close', () => {
      const left = (held.get(address) ?? 1) - 1;
      if (left === 0) held.delete(address);
      else held.set(address, left);
    });
  });
}

/**
 * Once the server is closing, every reply closes its connection: a client's keep-alive
 * connection would otherwise hold a stopping process until it timed out. The requests under
 * way are still answered.
 */
export function closeConnectionsWhenClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_request, reply, _payload, done) => {
    if (closing) reply.header('connection', 'close');
    done();
  });
}
