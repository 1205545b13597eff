import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { facility } from './facility';

/** A persistent store of texts by key. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

class CapacitorPreferences implements KeyValueStore {
  async get(key: string) {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
}

/** Browser storage under a prefix, so the app's keys never meet another page's. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly prefix: string) {}
  async get(key: string) {
    return localStorage.getItem(this.prefix + key);
  }
  async set(key: string, value: string) {
    localStorage.setItem(this.prefix + key, value);
  }
  async remove(key: string) {
    localStorage.removeItem(this.prefix + key);
  }
}

/** The phone keeps these values encrypted with a key held by the Android Keystore (AES-GCM). */
class CapacitorSecureStore implements KeyValueStore {
  async get(key: string) {
    const value = await SecureStorage.getItem(key);
    return value ?? null;
  }
  async set(key: string, value: string) {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string) {
    await SecureStorage.removeItem(key);
  }
}

/** The plain key-value store: "agreeTerms", "ignoredVersion", "location", "service_search_record". */
export const preferences = facility<KeyValueStore>('preferences', {
  native: () => new CapacitorPreferences(),
  browser: () => new LocalStorageStore('lanhe.'),
  memory: () => new MemoryKeyValueStore(),
});

/**
 * The encrypted store, which holds only the signed-in user's record ("user"). The browser build keeps it in
 * plain localStorage: that build is for development and the demo, never for real accounts.
 */
export const secureStore = facility<KeyValueStore>('secureStore', {
  native: () => new CapacitorSecureStore(),
  browser: () => new LocalStorageStore('lanhe.secure.'),
  memory: () => new MemoryKeyValueStore(),
});
