/*
 * Runs the request logger inside a small Fastify server, as its `childLoggerFactory`, and reads
 * back the JSON lines written to an in-memory stream. Each test picks the logging level, injects
 * requests and compares the lines kept, so both what is logged and what is left out are checked.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { requestLogger } from './requestLogger';

interface Line {
  level: number;
  msg: string;
  reqId?: string;
  err?: { message: string };
  part?: string;
}

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** A server logging at `level` into `lines`, with the request logger under test. */
function serverLoggingAt(level: string) {
  const lines: Line[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Each write is parsed alone, which relies on the logger handing over one whole JSON line at
      // a time.
      lines.push(JSON.parse(String(chunk)) as Line);
      done();
    },
  });
  const app = Fastify({ logger: { level, stream }, childLoggerFactory: requestLogger });
  apps.push(app);
  app.get('/quiet', async () => 'quiet');
  app.get('/fails', async () => {
    throw new Error('broken');
  });
  // Its own level is above info, so the lines about an ordinary request fall below it.
  app.get('/private', { logLevel: 'warn' }, async () => 'private');
  app.get('/noted', async (request) => {
    request.log.child({ part: 'payment' }).warn('noted');
    // Sent back as the reply body, so that the test can see the level the request's logger
    // reports.
    return request.log.level;
  });
  return { app, lines };
}

describe('the request logger', () => {
  it('writes nothing for a request that logs nothing at warn, and every error with its request', async () => {
    const { app, lines } = serverLoggingAt('warn');
    await app.inject({ url: '/quiet' });
    expect(lines).toEqual([]);
    const failed = await app.inject({ url: '/fails' });
    expect(failed.statusCode).toBe(500);
    expect(lines).toHaveLength(1);
    // Level 50 is pino's error. The id is `req-2` because the quiet request before it took
    // `req-1`, though it logged nothing.
    expect(lines[0]).toMatchObject({ level: 50, reqId: 'req-2', err: { message: 'broken' } });
  });

  it('logs each request at info with its id, but for a route that keeps out of the request log', async () => {
    const { app, lines } = serverLoggingAt('info');
    await app.inject({ url: '/quiet' });
    await app.inject({ url: '/private' });
    expect(lines.map((line) => [line.msg, line.reqId])).toEqual([
      ['incoming request', 'req-1'],
      ['request completed', 'req-1'],
    ]);
  });

  it("gives children the request's id and tells its level", async () => {
    const { app, lines } = serverLoggingAt('warn');
    const noted = await app.inject({ url: '/noted' });
    expect(noted.body).toBe('warn');
    expect(lines).toEqual([
      expect.objectContaining({ msg: 'noted', reqId: 'req-1', part: 'payment' }),
    ]);
  });

  it('writes nothing at all when silent, even an error', async () => {
    const { app, lines } = serverLoggingAt('silent');
    await app.inject({ url: '/fails' });
    expect(lines).toEqual([]);
  });
});
