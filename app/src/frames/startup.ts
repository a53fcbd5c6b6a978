import type { PreferenceStore } from '../common/preferences';

export const FIRST_TIME_KEY = 'isFirstTime';

/** The start-up flag: true unless the store holds the boolean false. */
export async function readIsFirstTime(store: PreferenceStore): Promise<boolean> {
  const value = await store.get(FIRST_TIME_KEY);
  return typeof value === 'boolean' ? value : true;
}
