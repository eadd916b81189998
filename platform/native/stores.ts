import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../credentials';
import { PlatformError } from '../errors';
import type { KeyValueStore, Stores } from '../stores';

/** The parts of the kept secure-storage plug-in (the Keychain, Android's Keystore) the stores use. */
export type SecureStorePart = Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem'>;

/** The app's preferences and its credentials lie apart in the one secure store, by prefix. */
export const preferencePrefix = 'pref.';
export const credentialPrefix = 'cred.';

const failed = (error: unknown) =>
  new PlatformError(
    'unavailable',
    `the secure store failed: ${error instanceof Error ? error.message : String(error)}`,
  );

/**
 * The native stores: preferences and credentials in the platform's secure store. The persistent store's
 * reads are synchronous for the screens, so its values are read once at start and kept in memory; each
 * change is written through in order, and `clear()` resolves once every write before it is done. The
 * per-run store stays the web view's own.
 */
export async function createNativeStores(secure: SecureStorePart, run: KeyValueStore): Promise<Stores> {
  const keys = await secure.keys();
  const kept = new Map<string, string>();
  for (const key of keys.filter((name) => name.startsWith(preferencePrefix))) {
    const value = await secure.getItem(key);
    if (value !== null) kept.set(key.slice(preferencePrefix.length), value);
  }
  // One queue of writes, so that a read of a credential or a clear sees every change made before it.
  let writes: Promise<unknown> = Promise.resolve();
  const queue = <T>(write: () => Promise<T>): Promise<T> => {
    const done = writes.then(write);
    writes = done.catch(() => undefined);
    return done.catch((error: unknown) => {
      throw failed(error);
    });
  };
  const keysWith = async (prefix: string) => (await secure.keys()).filter((name) => name.startsWith(prefix));

  const credentials: CredentialStore = {
    get: (key) => queue(() => secure.getItem(credentialPrefix + key)),
    set: (key, value) => queue(() => secure.setItem(credentialPrefix + key, value)),
    remove: (key) => queue(() => secure.removeItem(credentialPrefix + key)),
    clear: () =>
      queue(async () => {
        for (const name of await keysWith(credentialPrefix)) await secure.removeItem(name);
      }),
  };
  // A preference the screens set cannot wait: kept at once, written behind; a failed write leaves it
  // for this run only.
  const behind = (write: () => Promise<void>) => void queue(write).catch(() => undefined);

  return {
    persistent: {
      get: (key) => kept.get(key) ?? null,
      set(key, value) {
        kept.set(key, value);
        behind(() => secure.setItem(preferencePrefix + key, value));
      },
      remove(key) {
        kept.delete(key);
        behind(() => secure.removeItem(preferencePrefix + key));
      },
      async clear() {
        kept.clear();
        await queue(async () => {
          for (const name of await keysWith(preferencePrefix)) await secure.removeItem(name);
        });
        await credentials.clear();
      },
    },
    run,
    credentials,
  };
}
