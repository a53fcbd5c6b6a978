import type { Users } from '../services/apiusers';
import { openPreferences, storedText, type PreferenceStore } from './preferences';

/** The session values of the signed-in patient, in the order they are written. */
export const SESSION_KEYS = [
  'idLogin',
  'loginLogin',
  'nomLogin',
  'prenomsLogin',
  'communePatientsId',
] as const;

type SessionKey = (typeof SESSION_KEYS)[number];

/** Where each session value comes from in the signed-in patient's record. */
const SESSION_VALUES: Record<SessionKey, (users: Users) => string> = {
  idLogin: (users) => users.idPatients,
  loginLogin: (users) => users.contactPatients,
  nomLogin: (users) => users.nomPatients,
  prenomsLogin: (users) => users.prenomsPatients,
  communePatientsId: (users) => users.communePatientsId,
};

/** The signed-in patient's values, kept in the preference store beside the start-up flag. */
export class SessionStore {
  private readonly store: Promise<PreferenceStore> = openPreferences();

  async set(key: string, text: string): Promise<void> {
    await (await this.store).set(key, text);
  }

  async get(key: string): Promise<string | undefined> {
    return storedText(await this.store, key);
  }

  /** Empties the whole preference store, the start-up flag included. */
  async destroy(): Promise<void> {
    await (await this.store).clear();
  }
}

/** Keeps the signed-in patient's values, written one after the other in the order of the keys. */
export async function writeSession(store: Pick<SessionStore, 'set'>, users: Users): Promise<void> {
  for (const key of SESSION_KEYS) await store.set(key, SESSION_VALUES[key](users));
}
