/*
 * Drives the backend hook with a stub of the sessions whose successive waits are scripted, so each
 * test decides when a session is busy and sees how often it was asked. Most calls are injected
 * without a network; the pipeline test needs a real socket, since the hook keeps track of held
 * refusals by connection. An empty `asked` proves that a call was passed or refused without its
 * session being looked at.
 */
import net, { type AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Sessions } from '../domain/sessions';
import { MESSAGES } from '../http/envelope';
import { BUSY_REFUSAL_DELAY_MS, guardBackend } from './gate';
import { SESSION_COOKIE } from './session';

const API_KEY = 'KEY1';
const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/** A server whose one route answers "served", behind the hook, for a session whose waits are `waits` in turn. */
async function serverWaiting(given: number[]) {
  // A copy, since `shift` below consumes it while the test still counts its own `waits` at the
  // end.
  const waits = [...given];
  const app = Fastify();
  apps.push(app);
  const asked: (string | undefined)[] = [];
  const sessions = {
    idOf: (token: string | undefined) => `key of ${token}`,
    busyFor(tokenHash: string) {
      asked.push(tokenHash);
      // Once the list is used up the session is no longer busy, so a test must give one wait for
      // each look that should find it busy.
      return waits.shift() ?? 0;
    },
  } as unknown as Sessions;
  guardBackend(app, '/api/', API_KEY, sessions);
  app.post('/api/call', async () => ({ code: 1, data: [], msg: 'served' }));
  app.post('/elsewhere', async () => 'elsewhere');
  app.post('/api/probe', { config: { withoutApiKey: true } }, async () => 'probe');
  return { app, asked };
}

const call = (app: ReturnType<typeof Fastify>, url = '/api/call') =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'x-api-key': API_KEY },
    cookies: { [SESSION_COOKIE]: 'token' },
  });

describe('the refusal of a busy session', () => {
  // In the second case the hold lasts min(300, 1000) = 300 ms and the second look finds 0; in the
  // third it lasts min(5000, 1000) = 1000 ms and the second look finds 4000, told as 4 seconds.
  it.each([
    { waits: [0], msg: 'served', heldMs: 0 },
    // Its wait ends before the refusal would go: the call goes on then.
    { waits: [300, 0], msg: 'served', heldMs: 300 },
    // Held the whole delay, then told the wait that is left.
    {
      waits: [5_000, 4_000],
      msg: 'Trop de demandes. Patientez 4 secondes puis réessayez SVP.',
      heldMs: BUSY_REFUSAL_DELAY_MS,
    },
  ])('waits of $waits: "$msg" after $heldMs ms at least', async ({ waits, msg, heldMs }) => {
    const { app, asked } = await serverWaiting(waits);
    const sent = performance.now();
    const reply = await call(app);
    const took = performance.now() - sent;
    expect(reply.json()).toMatchObject({ code: 0 + Number(msg === 'served'), msg });
    // Timers fire no sooner than asked; a busy machine only makes them later.
    expect(took).toBeGreaterThanOrEqual(heldMs - 5);
    if (heldMs === 0) expect(took).toBeLessThan(BUSY_REFUSAL_DELAY_MS);
    // One look for a call that passes at once, two for a held one: on arrival and when its timer
    // fires.
    expect(asked).toEqual(waits.map(() => 'key of token'));
  });

  it('closes a connection that sends again while its refusal is held', async () => {
    // Enough waits for each of the three requests to look on arrival and for the held one to look
    // again. With fewer, a look could find 0 and let a call through.
    const { app } = await serverWaiting(Array(4).fill(29_000));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const socket = net.connect((app.server.address() as AddressInfo).port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += String(chunk)));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const request =
      'POST /api/call HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `X-Api-Key: ${API_KEY}\r\nCookie: ${SESSION_COOKIE}=token\r\nContent-Length: 0\r\n\r\n`;
    // Three requests in a pipeline: the first held, the second refused at once, with the
    // connection closed after it.
    socket.write(request.repeat(3));
    await closed;
    // The piece before the first status line is empty and dropped. Replies to a pipeline leave in
    // request order, so the second refusal, though made at once, comes after the held one.
    const replies = received.split('HTTP/1.1 ').slice(1);
    expect(replies).toHaveLength(2);
    expect(replies.map((r) => /"msg":"Trop de demandes\. Patientez 29 secondes/.test(r))).toEqual([
      true,
      true,
    ]);
    expect(replies[1]).toMatch(/^200 OK[^]*connection: close/i);
  });

  it('leaves the paths outside the backend alone, and the routes called without the key', async () => {
    const { app, asked } = await serverWaiting([5_000]);
    expect((await call(app, '/elsewhere')).body).toBe('elsewhere');
    const probe = await app.inject({
      method: 'POST',
      url: '/api/probe',
      cookies: { [SESSION_COOKIE]: 'token' },
    });
    expect(probe.body).toBe('probe');
    expect(asked).toEqual([]);
  });

  // No key, one of the right length but another value, and one that begins with the right key,
  // which a comparison by prefix would let pass.
  it.each([undefined, 'KEY2', 'KEY11'])(
    'refuses a call with the key %s before looking at its session',
    async (key) => {
      const { app, asked } = await serverWaiting([5_000]);
      const reply = await app.inject({
        method: 'POST',
        url: '/api/call',
        headers: key === undefined ? {} : { 'x-api-key': key },
        cookies: { [SESSION_COOKIE]: 'token' },
      });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toMatchObject({ code: 0, msg: MESSAGES.apiKey });
      expect(asked).toEqual([]);
    },
  );
});
