// The screen the address editor returns to, handed over in the per-run key `backurl`.
import type { Platform } from '../../platform/index';
import { screenAddress } from '../js/screen-address';

const key = 'backurl';

/** Notes the screen `path` (`model/buy`) as the one the address editor returns to. */
export function setBackurl(p: Platform, path: string): void {
  p.stores.run.set(key, screenAddress(p.host.appRoot, path));
}

/**
 * The absolute address noted in `backurl`, or the screen `fallback` when none is noted. Only a screen of
 * the app is followed: anything else in the store counts as none.
 */
export function backurlAddress(p: Platform, fallback: string): string {
  const noted = p.stores.run.get(key);
  return noted?.startsWith(`${p.host.appRoot}/`) ? noted : screenAddress(p.host.appRoot, fallback);
}
