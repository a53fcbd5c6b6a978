import { parseCookie, stringifySetCookie } from 'cookie';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { SESSION_DAYS, type LiveSession, type Sessions } from '../domain/sessions';
import { MESSAGES } from '../http/envelope';
import { refuse } from './conventions';

export const SESSION_COOKIE = 'orbisane_session';
/**
 * Marks a patient call refused for want of a session, beside the 401 of a wrong app key,
 * so that the app can tell the patient to sign in again.
 */
export const SESSION_CHALLENGE = 'Session cookie="orbisane_session"';

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the session cookie, once a session hook has looked it up. */
    compteId: number | null;
    /** The session cookie's `Sessions.idOf`, once `tokenHashOf` has worked it out. */
    tokenHash: string | null;
    /** What the session read of `requirePatientReading` gave, for its route. */
    sessionRow: LiveSession | null;
  }
}

/** The session cookie's token, read from the request's Cookie header only by the calls that need it. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  return header ? parseCookie(header)[SESSION_COOKIE] : undefined;
}

/**
 * The session cookie's key (`Sessions.idOf`), hashed once per request: the call's arrival and
 * its session lookup both need it.
 */
export function tokenHashOf(sessions: Sessions, request: FastifyRequest): string {
  request.tokenHash ??= sessions.idOf(sessionToken(request));
  return request.tokenHash;
}

/**
 * The reply's session cookie: the only cookie the server sets, so it replaces any set earlier in
 * the same reply (a renewal, then a sign-out: the sign-out holds).
 */
function sendSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  value: string,
  lifetime: { maxAge: number; expires?: Date },
): void {
  reply.removeHeader('set-cookie');
  reply.header(
    'set-cookie',
    stringifySetCookie({
      name: SESSION_COOKIE,
      value,
      httpOnly: true,
      sameSite: 'lax',
      secure: request.protocol === 'https',
      path: '/',
      ...lifetime,
    }),
  );
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  sendSessionCookie(request, reply, token, { maxAge: SESSION_DAYS * 86_400 });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  sendSessionCookie(request, reply, '', { maxAge: 0, expires: new Date(0) });
}

/**
 * Looks the session up (with `read`, where the call joins its own values to the lookup) and,
 * when its end moved, gives the browser's cookie the same end.
 */
async function sessionOfCookie<R extends LiveSession>(
  sessions: Sessions,
  request: FastifyRequest,
  reply: FastifyReply,
  read?: SessionRead<R>,
): Promise<{ compteId: number; row?: R } | null> {
  const tokenHash = tokenHashOf(sessions, request);
  const session = read ? await sessions.useWith(tokenHash, read) : await sessions.use(tokenHash);
  if (session?.renewed) setSessionCookie(request, reply, sessionToken(request) as string);
  return session;
}

async function patientOfCookie(
  sessions: Sessions,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<number | null> {
  return (await sessionOfCookie(sessions, request, reply))?.compteId ?? null;
}

/** A patient call without the session it needs: the app asks the patient to sign in again. */
export function refuseSession(request: FastifyRequest, reply: FastifyReply) {
  reply.header('www-authenticate', SESSION_CHALLENGE);
  return refuse(request, reply, MESSAGES.session, 401);
}

/** For calls that act for the session's patient without naming him (the vaccines of a reservation). */
export function requireSession(sessions: Sessions): preHandlerAsyncHookHandler {
  return async function (request, reply) {
    request.compteId = await patientOfCookie(sessions, request, reply);
    if (request.compteId === null) return refuseSession(request, reply);
  };
}

/** For calls that send `idLogin`: it must be the patient of the session, or nothing happens. */
export function requirePatient(sessions: Sessions): preHandlerAsyncHookHandler {
  return requirePatientReading(sessions).preHandler;
}

/** Reads the session's row and the call's own values in one statement (see `Sessions.useWith`). */
export type SessionRead<R extends LiveSession> = (
  tokenHash: string,
  now: string,
) => Promise<R | undefined>;

/**
 * `requirePatient`, where the call's own read looks the session up as well, so that the call
 * costs one statement; `rowOf` gives the route what that read returned.
 */
export function requirePatientReading<R extends LiveSession>(
  sessions: Sessions,
  read?: SessionRead<R>,
): { preHandler: preHandlerAsyncHookHandler; rowOf(request: FastifyRequest): R } {
  return {
    async preHandler(request, reply) {
      const session = await sessionOfCookie(sessions, request, reply, read);
      request.compteId = session?.compteId ?? null;
      const idLogin = (request.body as { idLogin?: unknown } | undefined)?.idLogin;
      if (request.compteId === null || idLogin !== String(request.compteId)) {
        return refuseSession(request, reply);
      }
      request.sessionRow = session?.row ?? null;
    },
    rowOf(request) {
      if (!request.sessionRow) throw new Error('route without its session read');
      return request.sessionRow as R;
    },
  };
}

/** The account of a route behind `requireSession` or `requirePatient`. */
export function patientOf(request: FastifyRequest): number {
  if (request.compteId === null) throw new Error('route without a session hook');
  return request.compteId;
}
