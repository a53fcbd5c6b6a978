import { log } from '../common/log';
import type { PreferenceStore } from '../common/preferences';

const FIRST_TIME_KEY = 'isFirstTime';

/** The start-up flag: true unless the store holds the boolean false. */
export async function readIsFirstTime(store: PreferenceStore): Promise<boolean> {
  const value = await store.get(FIRST_TIME_KEY);
  return typeof value === 'boolean' ? value : true;
}

/**
 * A failed backend call ends the action that made it and nothing else: the rejection nobody
 * awaited goes to the log instead of the console's error output.
 */
export function logUnhandledRejections(target: Window): void {
  target.addEventListener('unhandledrejection', (event) => {
    log('Action interrompue :', event.reason);
    event.preventDefault();
  });
}
