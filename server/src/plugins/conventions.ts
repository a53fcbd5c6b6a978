import { timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseFault } from '../db/faults';
import { Refused } from '../domain/refused';
import { MESSAGES, type Refusal } from '../http/envelope';
import { nameFieldMessage } from './fieldWords';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's refusal in its own reply shape. */
    refuse?: Refusal;
    /** Called without the app's key (the reachability probe, the gateway's notification). */
    withoutApiKey?: boolean;
  }
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: { missingProperty?: string; limit?: number };
}

/** Names the field of the first issue, in words a person can act on. */
export function validationMessage(issues: ValidationIssue[]): string {
  const first = issues[0];
  if (!first) return MESSAGES.unreadable;
  const field = first.params.missingProperty ?? first.instancePath.replace(/^\//, '');
  const aboutName = nameFieldMessage(field, first.keyword, first.params.limit);
  if (aboutName) return aboutName;
  if (first.keyword === 'required') return `Champ « ${field} » manquant.`;
  if (first.keyword === 'maxLength') return `Champ « ${field} » trop long.`;
  if (field) return `Champ « ${field} » invalide.`;
  return MESSAGES.unreadable;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function refusalOf(request: FastifyRequest): Refusal {
  return request.routeOptions.config.refuse ?? ((msg) => ({ code: 0, data: null, msg }) as never);
}

export function refuse(request: FastifyRequest, reply: FastifyReply, msg: string, status = 200) {
  return reply.code(status).send(refusalOf(request)(msg));
}

/** The route that answers counts as well as the raw URL: "/%61pi/" reaches the "/api/" routes too. */
export function isUnder(request: FastifyRequest, prefix: string): boolean {
  return request.url.startsWith(prefix) || request.routeOptions.url?.startsWith(prefix) === true;
}

/** Whether a backend call brings the app's key. */
export function bringsApiKey(request: FastifyRequest, apiKey: string): boolean {
  const given = request.headers['x-api-key'];
  return typeof given === 'string' && sameText(given, apiKey);
}

/**
 * The conventions of every backend route under `prefix`: refusals in the route's shape, and no
 * internal detail ever sent back. The app's key is checked as the call arrives (`guardBackend`).
 */
export function registerConventions(app: FastifyInstance, prefix: string): void {
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(prefix)) return refuse(request, reply, MESSAGES.notFound, 404);
    return reply.code(404).type('text/plain; charset=utf-8').send('Page introuvable.');
  });

  const faults = faultLog();
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refused) return refuse(request, reply, error.userMessage);
    if (error.validation)
      return refuse(request, reply, validationMessage(error.validation as never));
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      // The app reads the body of a refusal only on status 200: elsewhere the status stays.
      const status = isUnder(request, prefix) ? 200 : error.statusCode;
      return refuse(request, reply, clientErrorMessage(error), status);
    }
    if (isDatabaseFault(error)) {
      faults(request, error);
      return refuse(request, reply, MESSAGES.unavailable, 503);
    }
    request.log.error({ err: error }, 'internal error');
    return refuse(request, reply, MESSAGES.internal, 500);
  });
}

/**
 * While the database is away every call fails alike: the first of each few seconds is logged,
 * with the number of the others, rather than a line per call.
 */
function faultLog() {
  let loggedAt = 0;
  let unlogged = 0;
  return (request: FastifyRequest, error: Error) => {
    const now = Date.now();
    if (now - loggedAt < 5000) {
      unlogged += 1;
      return;
    }
    request.log.warn({ err: error, alike: unlogged }, 'database unavailable');
    loggedAt = now;
    unlogged = 0;
  };
}

function clientErrorMessage(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return MESSAGES.tooLarge;
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return MESSAGES.unsupported;
  // The limits' own message, which tells the wait.
  if (error.statusCode === 429) return error.message || MESSAGES.tooManyRequests;
  return MESSAGES.unreadable;
}
