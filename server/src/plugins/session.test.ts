/*
 * Checks how session.ts reads and writes its cookie, on a small Fastify app with no database. The
 * routes call its functions directly, and requests are injected, so no port is opened.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { clearSessionCookie, SESSION_COOKIE, sessionToken, setSessionCookie } from './session';

/**
 * With trustProxy, request.protocol follows x-forwarded-proto, which lets the tests below ask for
 * https without TLS.
 */
const app = Fastify({ trustProxy: true });
// JSON drops undefined fields, so a missing token is sent as null and stays distinct from an empty
// one.
app.get('/token', async (request) => ({ token: sessionToken(request) ?? null }));
app.get('/sign-in', async (request, reply) => {
  setSessionCookie(request, reply, 'tok-1');
  return 'in';
});
app.get('/sign-out', async (request, reply) => {
  clearSessionCookie(request, reply);
  return 'out';
});
// Fastify adds up set-cookie headers, so without the removal in sendSessionCookie this reply would
// carry two.
app.get('/renewed-then-out', async (request, reply) => {
  setSessionCookie(request, reply, 'tok-1');
  clearSessionCookie(request, reply);
  return 'out';
});
afterAll(() => app.close());

const tokenOf = async (cookie?: string) =>
  (await app.inject({ url: '/token', headers: cookie === undefined ? {} : { cookie } })).json<{
    token: string | null;
  }>().token;

describe('the session cookie', () => {
  // A bare name gives null but a name followed by "=" gives an empty token; a value that cannot be
  // decoded is kept raw.
  it.each([
    ['no Cookie header', undefined, null],
    ['the cookie alone', `${SESSION_COOKIE}=abc`, 'abc'],
    ['among others', `theme=dark; ${SESSION_COOKIE}=abc; lang=fr`, 'abc'],
    ['given twice: the first', `${SESSION_COOKIE}=first; ${SESSION_COOKIE}=second`, 'first'],
    ['with spaces around', `  ${SESSION_COOKIE} = abc `, 'abc'],
    ['percent-encoded', `${SESSION_COOKIE}=a%20b`, 'a b'],
    ['badly encoded: as it came', `${SESSION_COOKIE}=%E0%A4%A`, '%E0%A4%A'],
    ['empty', `${SESSION_COOKIE}=`, ''],
    ['a name without a value', SESSION_COOKIE, null],
    ['only separators', ';;=;', null],
    ['another cookie of a longer name', `${SESSION_COOKIE}_old=abc`, null],
  ])('reads the token from %s', async (_case, cookie, token) => {
    expect(await tokenOf(cookie)).toBe(token);
  });

  // Max-Age is in seconds: 90 days * 86,400 = 7,776,000.
  it.each([
    ['http', '/sign-in', 'orbisane_session=tok-1; Max-Age=7776000; Path=/; HttpOnly; SameSite=Lax'],
    [
      'https',
      '/sign-in',
      'orbisane_session=tok-1; Max-Age=7776000; Path=/; HttpOnly; Secure; SameSite=Lax',
    ],
    [
      'http',
      '/sign-out',
      'orbisane_session=; Max-Age=0; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Lax',
    ],
    [
      'https',
      '/sign-out',
      'orbisane_session=; Max-Age=0; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; Secure; SameSite=Lax',
    ],
    [
      'http',
      '/renewed-then-out',
      'orbisane_session=; Max-Age=0; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; HttpOnly; SameSite=Lax',
    ],
  ])('over %s, %s sends exactly one Set-Cookie: %s', async (protocol, url, expected) => {
    const reply = await app.inject({ url, headers: { 'x-forwarded-proto': protocol } });
    // Two cookies would come back as an array and fail this comparison with a string.
    expect(reply.headers['set-cookie']).toBe(expected);
  });
});
