import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { countHit, forgetEndedWindows } from '../repositories/rateLimits';

/** Hits counted between two sweeps of the counters whose window has ended. */
const SWEEP_EVERY = 1000;

type Callback = Parameters<FastifyRateLimitStore['incr']>[1];

/** What the plugin hands a route's store: the route it limits. */
interface RouteLimit {
  routeInfo: { method: string; url: string };
}

/**
 * The limits' counters in the database rather than in the process, so that several server
 * processes on one database enforce one limit. Each route counts under keys of its own.
 */
export function databaseStore(db: Kysely<Database>, now: () => number): FastifyRateLimitStoreCtor {
  let counted = 0;
  return class DatabaseStore implements FastifyRateLimitStore {
    prefix = '';

    incr(key: string, callback: Callback, timeWindow: number): void {
      const nowMs = now();
      counted += 1;
      if (counted % SWEEP_EVERY === 0) forgetEndedWindows(db, nowMs).catch(() => undefined);
      countHit(db, this.prefix + key, nowMs, timeWindow).then(
        ({ hits, windowEnds }) => callback(null, { current: hits, ttl: windowEnds - nowMs }),
        (error: Error) => callback(error),
      );
    }

    child(route: object): FastifyRateLimitStore {
      const { routeInfo } = route as RouteLimit;
      const store = new DatabaseStore();
      store.prefix = `${routeInfo.method} ${routeInfo.url} `;
      return store;
    }
  };
}
