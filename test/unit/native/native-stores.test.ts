/*
 * Checks that preferences and credentials share one secure store, told apart by the key prefixes
 * `pref.` and `cred.`. Preferences are read and changed synchronously while their writes go on
 * behind; credentials are awaited. The fake store is a map that outlives the stores built on it,
 * so a second `createNativeStores` over the same map plays the next run of the app.
 */
import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../../platform/errors';
import { createNativeStores, type SecureStorePart } from '../../../platform/native/stores';

/** The secure store as the plug-in keeps it: a map, whose writes can be made to fail. */
function fakeSecureStore(kept: Record<string, string> = {}) {
  const items = new Map(Object.entries(kept));
  let failing = false;
  // Waits one microtask before looking at `failing`, so operations are truly asynchronous and even
  // one begun just before `fail()` in the same tick is rejected.
  const checked = async <T>(then: () => T) => {
    await Promise.resolve();
    if (failing) throw new Error('Keychain locked');
    return then();
  };
  const store: SecureStorePart = {
    keys: () => checked(() => [...items.keys()]),
    getItem: (key) => checked(() => items.get(key) ?? null),
    setItem: (key, value) => checked(() => void items.set(key, value)),
    removeItem: (key) => checked(() => void items.delete(key)),
  };
  return { store, items, fail: () => void (failing = true) };
}

/**
 * Each call makes a fresh map, so the secure store is the only thing that carries data from one
 * run to the next.
 */
const runStore = () => {
  const map = new Map<string, string>();
  return {
    get: (key: string) => map.get(key) ?? null,
    set: (k: string, v: string) => void map.set(k, v),
    remove: (k: string) => void map.delete(k),
  };
};

describe('the native stores in the secure store', () => {
  it('read the preferences kept by the last run, and none of the credentials among them', async () => {
    const secure = fakeSecureStore({
      'pref.userName': '13800001111',
      'cred.userPwd': 'secret-1',
      other: 'x',
    });
    const stores = await createNativeStores(secure.store, runStore());
    expect(stores.persistent.get('userName')).toBe('13800001111');
    // The key exists only as `cred.userPwd`, and `other` has no prefix at all; neither may show up
    // as a preference.
    expect(stores.persistent.get('userPwd')).toBeNull();
    expect(stores.persistent.get('other')).toBeNull();
    expect(await stores.credentials.get('userPwd')).toBe('secret-1');
  });

  it('write each change through, in order, so that the next run finds the last one', async () => {
    const secure = fakeSecureStore();
    const stores = await createNativeStores(secure.store, runStore());
    stores.persistent.set('userName', 'a');
    stores.persistent.set('userName', 'b');
    stores.persistent.set('kind', '1');
    stores.persistent.remove('kind');
    expect(stores.persistent.get('userName')).toBe('b');
    // Only this write is awaited, yet the map is then expected to hold the earlier preference
    // changes too: `b` has replaced `a`, and `kind` was written and removed again.
    await stores.credentials.set('userPwd', 'secret-2');
    expect(Object.fromEntries(secure.items)).toEqual({ 'pref.userName': 'b', 'cred.userPwd': 'secret-2' });
    const nextRun = await createNativeStores(secure.store, runStore());
    expect(nextRun.persistent.get('userName')).toBe('b');
  });

  it('clear every preference and credential, keeping what is not the app’s', async () => {
    const secure = fakeSecureStore({ 'pref.a': '1', 'cred.b': '2', 'push.token': 't' });
    const stores = await createNativeStores(secure.store, runStore());
    // Not awaited, so its write may still be pending when `clear` starts. Were it to land
    // afterwards, `pref.c` would turn up in the key list below.
    stores.persistent.set('c', '3');
    await stores.persistent.clear();
    expect(stores.persistent.get('a')).toBeNull();
    expect(stores.persistent.get('c')).toBeNull();
    expect(await stores.credentials.get('b')).toBeNull();
    expect([...secure.items.keys()]).toEqual(['push.token']);
  });

  it('reject a credential the store cannot keep with the platform’s error, and keep working after', async () => {
    const secure = fakeSecureStore();
    const stores = await createNativeStores(secure.store, runStore());
    secure.fail();
    // `set` returns without a promise, so the failed write cannot be reported to the caller; the
    // value must still be readable in memory.
    stores.persistent.set('userName', 'kept for this run');
    const refused = stores.credentials.set('userPwd', 'x');
    // Both assertions use the same promise, so the write is attempted once and its one rejection
    // is inspected twice.
    await expect(refused).rejects.toBeInstanceOf(PlatformError);
    await expect(refused).rejects.toMatchObject({ kind: 'unavailable' });
    expect(stores.persistent.get('userName')).toBe('kept for this run');
  });
});
