import { log } from './log';

/** The device's persistent key/value store, emptied as a whole. */
export interface PreferenceStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
}

// Only the app's own keys: other pages of the same origin keep theirs when the store is emptied.
const PREFIX = 'orbisane.';

/** Used when the browser refuses its storage (disabled, private mode): values last for the visit. */
const memory = new Map<string, unknown>();

function usableLocalStorage(): Storage | undefined {
  try {
    const storage = window.localStorage;
    const probe = `${PREFIX}probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch (error) {
    log('Préférences en mémoire :', error);
    return undefined;
  }
}

function localStorageStore(storage: Storage): PreferenceStore {
  const ownKeys = () =>
    Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter(
      (key): key is string => key?.startsWith(PREFIX) ?? false,
    );
  return {
    async get(key) {
      const text = storage.getItem(PREFIX + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return text;
      }
    },
    async set(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async clear() {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
}

const memoryStore: PreferenceStore = {
  async get(key) {
    return memory.get(key);
  },
  async set(key, value) {
    memory.set(key, value);
  },
  async clear() {
    memory.clear();
  },
};

/** Opens the store; every handle sees the same values. */
export async function openPreferences(): Promise<PreferenceStore> {
  const storage = usableLocalStorage();
  return storage ? localStorageStore(storage) : memoryStore;
}

/** A stored value as text (a string as it is, anything else as JSON); undefined when absent. */
export async function storedText(store: PreferenceStore, key: string): Promise<string | undefined> {
  const value = await store.get(key);
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
