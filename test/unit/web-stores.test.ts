// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStores } from '../../platform/stores';

/** Every entry the credential storage keeps, by its key, read straight from IndexedDB. */
async function storedEntries(): Promise<Map<string, unknown>> {
  // No upgrade handler is given, so the database and its `entries` table must already exist. Call
  // this only after a credential has been set through the stores.
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('shop-credentials', 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const table = database.transaction('entries', 'readonly').objectStore('entries');
  const read = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve) => (request.onsuccess = () => resolve(request.result)));
  // Both requests are issued before the await, while the transaction is still active. `getAllKeys`
  // and `getAll` both answer in key order, so position `index` in one belongs to the same entry in
  // the other.
  const [keys, values] = await Promise.all([read(table.getAllKeys()), read(table.getAll())]);
  database.close();
  return new Map(keys.map((key, index) => [String(key), values[index]]));
}

/**
 * An `ArrayBuffer` gets a view and a `Uint8Array` is copied; the cast only satisfies the
 * constructor's types.
 */
const bytesOf = (buffer: ArrayBuffer | Uint8Array) => new Uint8Array(buffer as ArrayBuffer);
/**
 * Tries the needle at each start. Past the end the haystack yields undefined, which equals no
 * byte, so a partial match at the tail fails: [2, 3] is found in [1, 2, 3] at start 1, but [3, 4]
 * is not.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  haystack.some((_, start) => needle.every((byte, offset) => haystack[start + offset] === byte));

beforeEach(async () => {
  localStorage.clear();
  sessionStorage.clear();
  // IndexedDB outlives a single test, so credentials are emptied too; the wait keeps a late clear
  // from removing what the test then stores.
  await createWebStores().credentials.clear();
});

describe('the web stores', () => {
  it('keeps the app’s keys under its prefix, apart from the page’s other entries', () => {
    const stores = createWebStores();
    stores.persistent.set('userName', '13800001111');
    stores.run.set('backurl', 'model/buy');
    expect(localStorage.getItem('shop.userName')).toBe('13800001111');
    expect(sessionStorage.getItem('shop.backurl')).toBe('model/buy');
    expect(localStorage.getItem('userName')).toBeNull();
    // Same name without the prefix: the store must neither read this entry nor remove it below.
    localStorage.setItem('userName', 'not the app’s');
    expect(stores.persistent.get('userName')).toBe('13800001111');
    stores.persistent.remove('userName');
    expect(stores.persistent.get('userName')).toBeNull();
    expect(localStorage.getItem('userName')).toBe('not the app’s');
  });

  it('clears every key of the app and every credential, and nothing else of the page', async () => {
    const stores = createWebStores();
    stores.persistent.set('userName', '13800001111');
    stores.persistent.set('Tel', '400-1');
    stores.run.set('backurl', 'model/buy');
    localStorage.setItem('push.registration', 'kept');
    await stores.credentials.set('userPwd', 'secret-1');
    // Awaited because clearing the persistent store also empties the credentials, which live in
    // asynchronous IndexedDB.
    await stores.persistent.clear();
    expect([stores.persistent.get('userName'), stores.persistent.get('Tel')]).toEqual([null, null]);
    expect(await stores.credentials.get('userPwd')).toBeNull();
    expect(localStorage.getItem('push.registration')).toBe('kept');
    // The run store is backed by `sessionStorage` and is outside what this clear covers.
    expect(stores.run.get('backurl')).toBe('model/buy');
  });

  it('seals each credential under a key that cannot be read out, never in the clear', async () => {
    const stores = createWebStores();
    await stores.credentials.set('userPwd', 'secret-password-1');
    await stores.credentials.set('other', 'secret-password-1');
    // Read through a second set of stores, so the answer cannot rest on state held only in the
    // first object.
    expect(await createWebStores().credentials.get('userPwd')).toBe('secret-password-1');

    const entries = await storedEntries();
    const key = entries.get('encryption-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const plain = new TextEncoder().encode('secret-password-1');
    const [first, second] = [entries.get('value:userPwd'), entries.get('value:other')] as {
      iv: Uint8Array;
      data: ArrayBuffer;
    }[];
    // The cast above checks nothing: a missing entry would still be undefined here.
    if (!first || !second) throw new Error('a credential was not stored');
    for (const entry of [first, second]) {
      expect(contains(bytesOf(entry.data), plain)).toBe(false);
      expect(entry.iv).toHaveLength(12);
    }
    // A fresh nonce for every sealing: the same text never seals the same way twice.
    expect(bytesOf(first.iv)).not.toEqual(bytesOf(second.iv));
    expect(bytesOf(first.data)).not.toEqual(bytesOf(second.data));
  });

  it('answers no value for a credential sealed under a key that is gone', async () => {
    const stores = createWebStores();
    await stores.credentials.set('userPwd', 'secret-1');
    await new Promise<void>((resolve) => {
      const opening = indexedDB.open('shop-credentials', 1);
      opening.onsuccess = () => {
        const request = opening.result
          .transaction('entries', 'readwrite')
          .objectStore('entries')
          .delete('encryption-key');
        // Resolving before the transaction completes is enough, as IndexedDB makes later
        // overlapping transactions wait for this one.
        request.onsuccess = () => {
          opening.result.close();
          resolve();
        };
      };
    });
    expect(await createWebStores().credentials.get('userPwd')).toBeNull();
  });
});

describe('a page its browser denies storage (another site’s frame)', () => {
  it('still makes its stores, whose reads then fail instead of the whole page', () => {
    const denied = () => {
      throw new DOMException('Access is denied for this document.', 'SecurityError');
    };
    const local = Object.getOwnPropertyDescriptor(window, 'localStorage');
    // `configurable` lets the finally block redefine the property; without it that call would
    // throw.
    Object.defineProperty(window, 'localStorage', { configurable: true, get: denied });
    try {
      // Outside the `expect`, so merely making the stores must not touch `localStorage`.
      const stores = createWebStores();
      expect(() => stores.persistent.get('userName')).toThrow(/denied/);
    } finally {
      // Restored even when an expectation fails, or the getter would go on throwing for whatever
      // uses `localStorage` next.
      if (local) Object.defineProperty(window, 'localStorage', local);
    }
    expect(createWebStores().persistent.get('userName')).toBeNull();
  });
});
