/** A health check is asked often (each balancer, each phone's watch): one query per half second. */
const CHECK_EVERY_MS = 500;

/**
 * Whether the database answers now (`reachable`, which asks it even while it is known away),
 * the outcome shared by the checks of the next half second, so that a balancer's checks cost
 * the database nothing much.
 */
export function databaseHealth(
  reachable: () => Promise<boolean>,
  now: () => number = Date.now,
): () => Promise<boolean> {
  let checkedAt = -Infinity;
  let outcome: Promise<boolean> = Promise.resolve(true);
  return () => {
    if (now() - checkedAt < CHECK_EVERY_MS) return outcome;
    checkedAt = now();
    outcome = reachable();
    return outcome;
  };
}
