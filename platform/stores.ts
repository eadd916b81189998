import { PlatformError } from './errors';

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

/**
 * The platform's protected credential storage. Values are kept encrypted under a key that cannot be
 * read out; never in the clear. Rejects with `PlatformError('unavailable')` where the host offers no
 * protected storage (for example a page served over plain http from another machine).
 */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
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

const storageStore = (storage: Storage): KeyValueStore => ({
  get: (key) => storage.getItem(appPrefix + key),
  set: (key, value) => storage.setItem(appPrefix + key, value),
  remove: (key) => storage.removeItem(appPrefix + key),
});

function removeAppKeys(storage: Storage): void {
  const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
  for (const key of keys) if (key?.startsWith(appPrefix)) storage.removeItem(key);
}

const databaseName = 'shop-credentials';
const tableName = 'entries';
const keyEntry = 'encryption-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(new PlatformError('unavailable', 'the credential storage failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    return Promise.reject(new PlatformError('unavailable', 'no protected credential storage in this host'));
  }
  const opening = indexedDB.open(databaseName, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(tableName);
  return request(opening);
}

/** Credentials sealed with AES-GCM under a non-extractable key that lives in IndexedDB. */
function createWebCredentials(): CredentialStore {
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => (opened ??= openDatabase());
  const table = async (mode: IDBTransactionMode) =>
    (await database()).transaction(tableName, mode).objectStore(tableName);

  async function encryptionKey(): Promise<CryptoKey> {
    const stored = (await request((await table('readonly')).get(keyEntry))) as CryptoKey | undefined;
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request((await table('readwrite')).put(created, keyEntry));
    return created;
  }

  const entryName = (key: string) => `value:${key}`;

  return {
    async get(key) {
      const sealed = (await request((await table('readonly')).get(entryName(key)))) as Sealed | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await encryptionKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null; // sealed under a key that is gone: as good as not stored
      }
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await encryptionKey(),
        new TextEncoder().encode(value),
      );
      await request((await table('readwrite')).put({ iv, data } satisfies Sealed, entryName(key)));
    },
    async remove(key) {
      await request((await table('readwrite')).delete(entryName(key)));
    },
    async clear() {
      await request((await table('readwrite')).clear());
    },
  };
}

export function createWebStores(): Stores {
  const credentials = createWebCredentials();
  const persistent = storageStore(localStorage);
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
    run: storageStore(sessionStorage),
    credentials,
  };
}
