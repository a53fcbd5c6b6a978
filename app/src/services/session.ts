import { openPreferences, storedText } from '../common/preferences';

/** The session values that backend calls send for the signed-in patient. */
type SentSessionKey = 'idLogin' | 'loginLogin';

/** Where the calls made for the signed-in patient read his values, afresh at each call. */
export interface SessionSource {
  /** The value's text: "null" when nobody is signed in. */
  text(key: SentSessionKey): Promise<string>;
  /** The backend no longer knows the session: forget it, and tell the app once. */
  end(): Promise<void>;
}

type EndListener = () => void;
const endListeners = new Set<EndListener>();
let ending: Promise<void> | undefined;

/** Calls `listener` each time a stored session ends; the returned function stops it. */
export function onSessionEnded(listener: EndListener): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/**
 * Empties the store, and tells the app only when it held a session: the other calls refused
 * with it find the store empty, so the patient hears of it once.
 */
async function endStoredSession(): Promise<void> {
  const store = await openPreferences();
  const held = (await storedText(store, 'idLogin')) !== undefined;
  await store.clear();
  if (held) for (const listener of endListeners) listener();
}

/** The session the sign-in keeps in the preference store. */
export const storedSession: SessionSource = {
  async text(key) {
    return (await storedText(await openPreferences(), key)) ?? 'null';
  },
  end() {
    ending ??= endStoredSession().finally(() => (ending = undefined));
    return ending;
  },
};
