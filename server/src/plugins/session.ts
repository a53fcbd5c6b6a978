import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import { isoStamp } from '../dates';
import type { ReadCache } from '../db/readCache';
import type { Database } from '../db/schema';
import { SessionRows } from '../repositories/sessions';
import { MESSAGES } from './envelope';
import { refuse } from './conventions';

export const SESSION_COOKIE = 'orbisane_session';
const SESSION_DAYS = 90;
const DAY_MS = 86_400_000;
/** Devices one account stays signed in on; a new sign-in beyond ends the least recently used. */
export const MAX_SESSIONS = 10;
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

const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

/** Sessions live in the database, under the hash of their token, so that several processes share them. */
export class Sessions {
  private readonly rows: SessionRows;

  constructor(
    db: Kysely<Database>,
    reads: ReadCache,
    private readonly now: () => Date,
  ) {
    this.rows = new SessionRows(db, reads);
  }

  private endFrom(now: Date): string {
    return isoStamp(new Date(now.getTime() + SESSION_DAYS * DAY_MS));
  }

  async open(compteId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.rows.insert({
      token_hash: digest(token),
      compte_id: compteId,
      created_at: isoStamp(now),
      expires_at: this.endFrom(now),
    });
    await this.rows.keepLatest(compteId, digest(token), MAX_SESSIONS);
    return token;
  }

  /**
   * The account of a live session, whose end moves to 90 days after this use. The end is
   * written at most once a day, so that most calls only read; `renewed` says it moved.
   */
  async use(token: string | undefined): Promise<{ compteId: number; renewed: boolean } | null> {
    if (!token) return null;
    const now = this.now();
    const hash = digest(token);
    const row = await this.rows.live(hash, isoStamp(now));
    if (!row) return null;
    const renewed = row.expires_at < this.endFrom(new Date(now.getTime() - DAY_MS));
    if (renewed) await this.rows.renew(hash, this.endFrom(now));
    return { compteId: row.compte_id, renewed };
  }

  async close(token: string | undefined): Promise<void> {
    if (token) await this.rows.delete(digest(token));
  }

  /** Ends the account's sessions but `keep`'s (every one without it), after its password changed. */
  async closeOthers(compteId: number, keep: string | undefined): Promise<void> {
    await this.rows.deleteOthers(compteId, keep ? digest(keep) : '');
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

/** Looks the session up and, when its end moved, gives the browser's cookie the same end. */
async function patientOfCookie(
  sessions: Sessions,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<number | null> {
  const token = sessionToken(request);
  const session = await sessions.use(token);
  if (session?.renewed) setSessionCookie(request, reply, token as string);
  return session?.compteId ?? null;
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
  return async function (request, reply) {
    request.compteId = await patientOfCookie(sessions, request, reply);
    const idLogin = (request.body as { idLogin?: unknown } | undefined)?.idLogin;
    if (request.compteId === null || idLogin !== String(request.compteId)) {
      return refuseSession(request, reply);
    }
  };
}

/** The account of a route behind `requireSession` or `requirePatient`. */
export function patientOf(request: FastifyRequest): number {
  if (request.compteId === null) throw new Error('route without a session hook');
  return request.compteId;
}
