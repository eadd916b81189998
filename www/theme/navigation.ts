import type { ScreenPath } from '../../contract/index';
import type { Platform } from '../../platform/index';
import { closeMessage, openMessage, shopPagesRoot } from '../js/browser';
import { queryText, readQuery, screenAddress, type Query } from '../js/screen-address';

/** The value of the current screen's query parameter `name`, or undefined when the address has none. */
export function clientRequest(p: Platform, name: string): string | undefined {
  return readQuery(p.host.address, name);
}

/** The app's own screens, which a page inside the in-app browser returns to by closing it. */
const appScreens = new Set<ScreenPath>(['index', 'model/me/me']);

/** True for the app's own screens, which a page inside the in-app browser reaches by closing it. */
export const isAppScreen = (path: ScreenPath) => appScreens.has(path);

/**
 * Opens the screen `path` by its absolute address on the app's root. Inside the in-app browser the home
 * and Me screens are the app itself, so going there closes the browser, and the sign-in screen is the
 * app's to show, so the page asks the app to sign in (`askAppToSignIn`).
 */
export function open(p: Platform, path: ScreenPath, query?: Query): void {
  if (p.inappbrowser.insideBrowser && appScreens.has(path)) return p.inappbrowser.postToApp(closeMessage());
  if (p.inappbrowser.insideBrowser && path === signInScreen) return askAppToSignIn(p);
  p.host.open(screenAddress(p.host.appRoot, path, query));
}

/** The shop's page of the screen `path`, as a path on the shop's root for the "open" message. */
export const shopPagePath = (path: string, query?: Query) =>
  `${shopPagesRoot}/${path}.html${queryText(query)}`;

/**
 * From a page inside the in-app browser: asks the app to show this page again after its sign-in check,
 * which opens the shop's sign-in page when the app has no user or the server refuses it.
 */
export function askAppToSignIn(p: Platform): void {
  const address = new URL(p.host.address);
  p.inappbrowser.postToApp(openMessage(address.pathname + address.search, true));
}

/** Back to the previous screen; inside the in-app browser, back to the app, closing the browser. */
export function goBack(p: Platform): void {
  if (p.inappbrowser.insideBrowser) p.inappbrowser.postToApp(closeMessage());
  else p.host.back();
}

/** Opens the screen `path`, given relative to the current screen's folder (`regtwo` beside `reg`). */
export function openRelative(p: Platform, path: string, query?: Query): void {
  p.host.open(new URL(`${path}.html${queryText(query)}`, p.host.address).href);
}

/** The sign-in screen, where every jump to sign in leads. */
export const signInScreen: ScreenPath = 'model/login/login';
