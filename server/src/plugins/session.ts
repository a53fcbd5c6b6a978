import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerAsyncHookHandler,
} from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { tooManyMessage } from '../domain/callRate';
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
  }
}

export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE];
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    path: '/',
    maxAge: SESSION_DAYS * 86_400,
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
    path: '/',
  });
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
  const token = sessionToken(request);
  const session = read ? await sessions.useWith(token, read) : await sessions.use(token);
  if (session?.renewed) setSessionCookie(request, reply, token as string);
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
  const rows = new WeakMap<FastifyRequest, R>();
  return {
    async preHandler(request, reply) {
      const session = await sessionOfCookie(sessions, request, reply, read);
      request.compteId = session?.compteId ?? null;
      const idLogin = (request.body as { idLogin?: unknown } | undefined)?.idLogin;
      if (request.compteId === null || idLogin !== String(request.compteId)) {
        return refuseSession(request, reply);
      }
      if (session?.row) rows.set(request, session.row);
    },
    rowOf(request) {
      const row = rows.get(request);
      if (!row) throw new Error('route without its session read');
      return row;
    },
  };
}

/** The account of a route behind `requireSession` or `requirePatient`. */
export function patientOf(request: FastifyRequest): number {
  if (request.compteId === null) throw new Error('route without a session hook');
  return request.compteId;
}

/**
 * How long the refusal of a session told to wait is held. A refusal costs about what a public
 * list costs, so a client that kept sending on each of its connections would take the process
 * from everyone else in proportion to its connections; held, each connection costs a reply a
 * second.
 */
export const BUSY_REFUSAL_DELAY_MS = 1000;

/**
 * A session past its calls of the minute, or whose account is past its own, is refused as its
 * request arrives, before its form is read or its session looked up, and only after
 * `BUSY_REFUSAL_DELAY_MS` (or the end of its wait, when sooner: then the call goes on). A
 * connection that sends again while its refusal is held (requests in a pipeline) is refused at
 * once and closed after its replies.
 */
export function refuseBusySessions(app: FastifyInstance, sessions: Sessions, prefix: string) {
  const holding = new WeakSet<object>();
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(prefix)) return;
    const token = sessionToken(request);
    const wait = sessions.busyFor(token);
    if (wait <= 0) return;
    const connection = request.raw.socket;
    if (holding.has(connection)) {
      reply.header('connection', 'close');
      return refuse(request, reply, tooManyMessage(wait));
    }
    holding.add(connection);
    try {
      await sleep(Math.min(wait, BUSY_REFUSAL_DELAY_MS));
    } finally {
      holding.delete(connection);
    }
    const left = sessions.busyFor(token);
    if (left > 0) return refuse(request, reply, tooManyMessage(left));
  });
}
