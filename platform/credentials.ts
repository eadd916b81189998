// The web host's protected credential storage, loaded on first use (most screens never read it).
import { PlatformError } from './errors';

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
export function createWebCredentials(): CredentialStore {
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
