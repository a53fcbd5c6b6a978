import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { CompiledQuery, type Kysely } from 'kysely';
import { isoStamp } from '../dates';
import type { Database } from '../db/schema';
import { MESSAGES } from './envelope';
import { refuse } from './conventions';

export const SESSION_COOKIE = 'orbisane_session';
const SESSION_DAYS = 90;

declare module 'fastify' {
  interface FastifyRequest {
    /** The account of the session cookie, once a session hook has looked it up. */
    compteId: number | null;
  }
}

const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

/** Sessions live in the database, under the hash of their token, so that several processes share them. */
export class Sessions {
  /** Every call looks its session up: the query is built once, and only its values change. */
  private readonly lookup: string;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
  ) {
    this.lookup = db
      .selectFrom('sessions')
      .select('compte_id')
      .where('token_hash', '=', '')
      .where('expires_at', '>', '')
      .compile().sql;
  }

  async open(compteId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.db
      .deleteFrom('sessions')
      .where('compte_id', '=', compteId)
      .where('expires_at', '<=', isoStamp(now))
      .execute();
    await this.db
      .insertInto('sessions')
      .values({
        token_hash: digest(token),
        compte_id: compteId,
        created_at: isoStamp(now),
        expires_at: isoStamp(new Date(now.getTime() + SESSION_DAYS * 86_400_000)),
      })
      .execute();
    return token;
  }

  async find(token: string | undefined): Promise<number | null> {
    if (!token) return null;
    const { rows } = await this.db.executeQuery<{ compte_id: number }>(
      CompiledQuery.raw(this.lookup, [digest(token), isoStamp(this.now())]),
    );
    return rows[0]?.compte_id ?? null;
  }

  async close(token: string | undefined): Promise<void> {
    if (token)
      await this.db.deleteFrom('sessions').where('token_hash', '=', digest(token)).execute();
  }

  /** Ends every other session of the account, after its password changed. */
  async closeOthers(compteId: number, keep: string | undefined): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('compte_id', '=', compteId)
      .where('token_hash', '!=', keep ? digest(keep) : '')
      .execute();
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

/** For calls that act for the session's patient without naming him (the vaccines of a reservation). */
export function requireSession(sessions: Sessions): preHandlerAsyncHookHandler {
  return async function (request, reply) {
    request.compteId = await sessions.find(sessionToken(request));
    if (request.compteId === null) return refuse(request, reply, MESSAGES.session);
  };
}

/** For calls that send `idLogin`: it must be the patient of the session, or nothing happens. */
export function requirePatient(sessions: Sessions): preHandlerAsyncHookHandler {
  return async function (request, reply) {
    request.compteId = await sessions.find(sessionToken(request));
    const idLogin = (request.body as { idLogin?: unknown } | undefined)?.idLogin;
    if (request.compteId === null || idLogin !== String(request.compteId)) {
      return refuse(request, reply, MESSAGES.session);
    }
  };
}

/** The account of a route behind `requireSession` or `requirePatient`. */
export function patientOf(request: FastifyRequest): number {
  if (request.compteId === null) throw new Error('route without a session hook');
  return request.compteId;
}
