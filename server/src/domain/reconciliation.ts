import type { FastifyBaseLogger } from 'fastify';
import { isoStamp } from '../dates';
import { everyPeriod } from '../schedule';
import { type OutcomeDeps, settleCheckout } from './paymentOutcomes';
import { checkoutsToCheck, claimCheck } from '../repositories/paymentChecks';
import { type GatewayClient, paymentStatus } from '../gateway/client';

/** A checkout without an outcome is asked about for a day; after that it is left as it stands. */
const FOLLOWED_FOR_MS = 86_400_000;
/** Checkouts asked about per round, oldest first; the next round takes the rest. */
const PER_ROUND = 50;

export interface CheckDeps extends OutcomeDeps {
  gateway: GatewayClient;
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
  periodMs: number;
}

/**
 * Asks the gateway itself about every checkout it accepted that has no final outcome yet, and
 * records what it says: a payment settled with the page closed and no notification, or whose
 * notification came before its checkout was stored, is recorded here. Each checkout is asked
 * about once a period, by whichever process claims it first. Gives how many got an outcome.
 */
export async function checkAwaitingCheckouts(deps: CheckDeps): Promise<number> {
  const now = deps.now();
  const askedBefore = new Date(now.getTime() - deps.periodMs).toISOString();
  const since = isoStamp(new Date(now.getTime() - FOLLOWED_FOR_MS));
  const due = await checkoutsToCheck(deps.db, { since, askedBefore, limit: PER_ROUND });
  let settled = 0;
  for (const checkout of due) {
    if (!(await claimCheck(deps.db, checkout.reference, now.toISOString(), askedBefore))) continue;
    let status;
    try {
      status = await paymentStatus(deps.gateway, checkout.reference);
    } catch (error) {
      deps.log.warn({ err: error }, 'payment status unavailable');
      continue;
    }
    if ((await settleCheckout(deps, checkout, status)).kind !== 'awaiting') settled += 1;
  }
  return settled;
}

/** Runs `checkAwaitingCheckouts` every period inside the server; any process may. */
export function startPaymentChecks(deps: CheckDeps): { stop(): Promise<void> } {
  return everyPeriod(
    () => checkAwaitingCheckouts(deps),
    deps.periodMs,
    (error) => deps.log.error({ err: error }, 'Suivi des paiements interrompu'),
  );
}
