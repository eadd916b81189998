import { PlatformError } from './errors';
import type { CredentialStore } from './credentials';
import { deferredCredentials, onFirstUse } from './on-first-use';

export type { CredentialStore } from './credentials';

/** A store of text values by text key, shared by every screen. */
export interface KeyValueStore {
  /** The stored value, or null when the key is not stored. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The store that lasts across runs of the app. */
export interface PersistentStore extends KeyValueStore {
  /** Removes every key, and every protected credential with them. */
  clear(): Promise<void>;
}

export interface Stores {
  persistent: PersistentStore;
  /** The store that lasts while the app runs. */
  run: KeyValueStore;
  credentials: CredentialStore;
}

/** The app's keys live under this prefix, apart from the platform's own entries in the same storage. */
const appPrefix = 'shop.';

// The storage is reached at each use, not at start: a page in another site's frame may be denied it, and
// its screen still starts (its reads and writes then fail).
const storageStore = (storage: () => Storage): KeyValueStore => ({
  get: (key) => storage().getItem(appPrefix + key),
  set: (key, value) => storage().setItem(appPrefix + key, value),
  remove: (key) => storage().removeItem(appPrefix + key),
});

function removeAppKeys(storage: Storage): void {
  const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
  for (const key of keys) if (key?.startsWith(appPrefix)) storage.removeItem(key);
}

export function createWebStores(): Stores {
  const credentials = deferredCredentials(
    onFirstUse(() => import('./credentials').then((module) => module.createWebCredentials())),
  );
  const persistent = storageStore(() => localStorage);
  return {
    persistent: {
      ...persistent,
      async clear() {
        removeAppKeys(localStorage);
        // Where the host has no protected storage nothing was ever stored in it.
        await credentials.clear().catch((error: unknown) => {
          if (!(error instanceof PlatformError && error.kind === 'unavailable')) throw error;
        });
      },
    },
    run: storageStore(() => sessionStorage),
    credentials,
  };
}
