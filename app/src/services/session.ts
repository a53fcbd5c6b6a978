import { openPreferences, storedText, type PreferenceStore } from '../common/preferences';
import type { Users } from './users';

/** The session values of the signed-in patient, in the order they are written. */
export const SESSION_KEYS = [
  'idLogin',
  'loginLogin',
  'nomLogin',
  'prenomsLogin',
  'communePatientsId',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** Where each session value comes from in the signed-in patient's record. */
const SESSION_VALUES: Record<SessionKey, (users: Users) => string> = {
  idLogin: (users) => users.idPatients,
  loginLogin: (users) => users.contactPatients,
  nomLogin: (users) => users.nomPatients,
  prenomsLogin: (users) => users.prenomsPatients,
  communePatientsId: (users) => users.communePatientsId,
};

/**
 * The one way a session is erased: the whole preference store goes with it, the start-up flag
 * included. Says whether the store held a session.
 */
async function emptyStore(store: PreferenceStore): Promise<boolean> {
  const held = (await storedText(store, 'idLogin')) !== undefined;
  await store.clear();
  return held;
}

/** The signed-in patient's values, kept in the preference store beside the start-up flag. */
export class SessionStore {
  private readonly store: Promise<PreferenceStore> = openPreferences();

  async set(key: string, text: string): Promise<void> {
    await (await this.store).set(key, text);
  }

  async get(key: string): Promise<string | undefined> {
    return storedText(await this.store, key);
  }

  /** Signs out: empties the whole preference store and tells no one, the patient having asked. */
  async destroy(): Promise<void> {
    await emptyStore(await this.store);
  }
}

/**
 * The sign-ins of this page's life. A call goes out under the latest; its refusal for want of a
 * session, when it comes back after the patient has signed in again, ends nothing.
 */
let signIns = 0;

/** Keeps the signed-in patient's values, written one after the other in the order of the keys. */
export async function writeSession(store: Pick<SessionStore, 'set'>, users: Users): Promise<void> {
  signIns++;
  for (const key of SESSION_KEYS) await store.set(key, SESSION_VALUES[key](users));
}

/** The session values that backend calls send for the signed-in patient. */
type SentSessionKey = Extract<SessionKey, 'idLogin' | 'loginLogin'>;

/** Where the calls made for the signed-in patient read his values, afresh at each call. */
export interface SessionSource {
  /** The value's text: "null" when nobody is signed in. */
  text(key: SentSessionKey): Promise<string>;
  /** Which sign-in a call made now goes out under. */
  signIn(): number;
  /**
   * The backend no longer knows the session a call went out under: forget it, and tell the app
   * once; nothing when the patient has signed in since.
   */
  end(sentUnder: number): Promise<void>;
}

type EndListener = () => void;

// Module state, on purpose: the session lives in the device's one preference store, which every
// handle shares, and it is ended from service objects that pages create outside any React tree
// (a refused call deep inside ApiClient). Its listeners and the end under way are as wide as the
// store they watch; the app frame subscribes for its life.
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
  if (await emptyStore(await openPreferences())) for (const listener of endListeners) listener();
}

/** The session the sign-in keeps in the preference store. */
export const storedSession: SessionSource = {
  async text(key) {
    return (await storedText(await openPreferences(), key)) ?? 'null';
  },
  signIn: () => signIns,
  end(sentUnder) {
    if (sentUnder !== signIns) return Promise.resolve();
    ending ??= endStoredSession().finally(() => (ending = undefined));
    return ending;
  },
};
