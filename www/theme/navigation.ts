import type { Platform } from '../../platform/index';
import { queryText, readQuery, screenAddress, type Query } from '../js/screen-address';

/** The value of the current screen's query parameter `name`, or undefined when the address has none. */
export function clientRequest(p: Platform, name: string): string | undefined {
  return readQuery(p.host.address, name);
}

/** Opens the screen `path` by its absolute address on the app's root. */
export function open(p: Platform, path: string, query?: Query): void {
  p.host.open(screenAddress(p.host.appRoot, path, query));
}

/** Opens the screen `path`, given relative to the current screen's folder (`regtwo` beside `reg`). */
export function openRelative(p: Platform, path: string, query?: Query): void {
  p.host.open(new URL(`${path}.html${queryText(query)}`, p.host.address).href);
}

/** The sign-in screen, where every jump to sign in leads. */
export const signInScreen = 'model/login/login';
