import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tooManyMessage } from '../domain/callRate';
import type { Sessions } from '../domain/sessions';
import { MESSAGES } from '../http/envelope';
import { bringsApiKey, isUnder, refuse } from './conventions';
import { tokenHashOf } from './session';

/**
 * How long the refusal of a session told to wait is held. A refusal costs about what a public
 * list costs, so a client that kept sending on each of its connections would take the process
 * from everyone else in proportion to its connections; held, each connection costs a reply a
 * second.
 */
export const BUSY_REFUSAL_DELAY_MS = 1000;

/**
 * What every backend call under `prefix` goes through as it arrives, before its form is read:
 * the app's key, then the calls of its session. A session past its calls of the minute, or
 * whose account is past its own, is refused without its session being looked up, and only
 * after `BUSY_REFUSAL_DELAY_MS` (or the end of its wait, when sooner: then the call goes on). A
 * connection that sends again while its refusal is held (requests in a pipeline) is refused at
 * once and closed after its replies. The routes called without the key (the reachability probe,
 * the gateway's notification) are no session's calls.
 *
 * One hook, with a callback: nearly every call passes, and then costs no promise.
 */
export function guardBackend(
  app: FastifyInstance,
  prefix: string,
  apiKey: string,
  sessions: Sessions,
): void {
  const holding = new WeakSet<object>();

  function holdRefusal(
    request: FastifyRequest,
    reply: FastifyReply,
    wait: number,
    done: () => void,
  ) {
    const connection = request.raw.socket;
    if (holding.has(connection)) {
      reply.header('connection', 'close');
      refuse(request, reply, tooManyMessage(wait));
      return;
    }
    holding.add(connection);
    setTimeout(
      () => {
        holding.delete(connection);
        const left = sessions.busyFor(tokenHashOf(sessions, request));
        if (left > 0) refuse(request, reply, tooManyMessage(left));
        else done();
      },
      Math.min(wait, BUSY_REFUSAL_DELAY_MS),
    );
  }

  app.addHook('onRequest', (request, reply, done) => {
    if (!isUnder(request, prefix) || request.routeOptions.config.withoutApiKey) return done();
    if (!bringsApiKey(request, apiKey)) {
      refuse(request, reply, MESSAGES.apiKey, 401);
      return;
    }
    const wait = sessions.busyFor(tokenHashOf(sessions, request));
    if (wait > 0) holdRefusal(request, reply, wait, done);
    else done();
  });
}
