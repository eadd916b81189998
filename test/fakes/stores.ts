import type { CredentialStore, KeyValueStore, PersistentStore, Stores } from '../../platform/index';

/** A store whose entries the test reads and sets directly. */
export type MapStore = KeyValueStore & { entries: Map<string, string> };

function mapStore(): MapStore {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, String(value)),
    remove: (key) => void entries.delete(key),
  };
}

function fakeCredentials(): CredentialStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
  };
}

/** The three stores as maps; clearing the persistent one clears the credentials too, as on the web. */
export function createFakeStores() {
  const credentials = fakeCredentials();
  const persistentMap = mapStore();
  const persistent: PersistentStore & { entries: Map<string, string> } = {
    ...persistentMap,
    clear: async () => {
      persistentMap.entries.clear();
      await credentials.clear();
    },
  };
  const run = mapStore();
  const stores: Stores = { persistent, run, credentials };
  return { stores, persistent, run, credentials };
}
