// The shared runtime every screen loads before its own code.
import { h } from 'preact';
import {
  createWebHost,
  createWebPlatform,
  insideNativeShell,
  registerAppWorker,
  type Platform,
} from '../../platform/index';
import { startAdaptive } from '../ui/adaptive';
import { appVersion, settingsOf } from './current-settings';
import { Footer } from './footer';
import { open } from './navigation';
import { BottomMenu } from './menu';
import './public.css';

export { settingsOf } from './current-settings';
export { AutoAuthentication, checkAuth, signedOut, storedUser, storeUser, userOrSignIn } from './account';
export { isLogin, loginBrowser, loginOut } from './in-app-browser';
export { clientRequest, goBack, open, openRelative, signInScreen } from './navigation';
export { MenuBand } from './menu';
export { initJiGuang } from './push';
export { appImage, blankPicture, currentImage, legacyImage } from './images';

/**
 * The bottom menu, to end a screen's view with. `index` (0 to 3) is the selected entry; without it the
 * page's hidden field `navIndex` names it, and without that no entry is selected.
 */
export function initMenu(p: Platform, index?: number) {
  const field = p.host.pageField('navIndex');
  const marked = index ?? (field ? Number(field) : undefined);
  return h(BottomMenu, { p, selected: Number.isInteger(marked) ? marked : undefined });
}

/** The footer, to end a screen's content with. */
export function initBot(p: Platform) {
  return h(Footer, { p });
}

/** What a screen says when a request finds no way to the shop. */
export const unreachableNotice = '无法连接商城，请检查网络后重试';
/** What the app says when a new build has replaced the one on the phone. */
export const replacedNotice = '商城已更新到新版本';

/** One notice for a burst of failed requests (a screen may send several at once). */
const unreachableQuiet = 3000;

/**
 * Starts a screen: the layout scaling at once, then `start` when the host reports that the device is
 * ready. The installed app's service worker is registered once the page has loaded.
 */
export function boot(start: (p: Platform) => unknown): void {
  const host = createWebHost({ appVersion, basePath: import.meta.env.BASE_URL });
  const { v3_api, api_url, mapUrl, mapKey } = settingsOf({ host });
  const appOrigins = import.meta.env.VITE_APP_ORIGINS;
  let toldAt = -Infinity;
  const p: Platform = createWebPlatform({
    host,
    currentApi: v3_api,
    legacyApi: api_url,
    mapService: mapUrl,
    mapKey,
    // A shop page in the in-app browser talks to the app's pages of these origins too, where they are not the shop's.
    ...(appOrigins && { appOrigins: [host.origin, ...appOrigins.split(',')] }),
    onUnreachable() {
      if (Date.now() - toldAt < unreachableQuiet) return;
      toldAt = Date.now();
      p.dialogs.toast(unreachableNotice);
    },
  });
  // Only the native host's own build carries its units (VITE_NATIVE_SHELL): a web build has none of them.
  if (import.meta.env.VITE_NATIVE_SHELL === '1' && insideNativeShell()) return bootNative(p, api_url, start);
  registerAppWorker({
    script: `${import.meta.env.BASE_URL}sw.js`,
    onReplaced: () => p.dialogs.toast(replacedNotice),
  });
  startAdaptive(p.viewport);
  // A push notice the user opens shows its message, whatever screen is open.
  p.push.onNotice((notice) => open(p, 'model/msg', { id: notice.id }));
  void p.host.ready().then(() => start(p));
}

/** Inside the native host's shell: its units in place of the web's, and no service worker, as the shell serves the build's files itself. */
function bootNative(web: Platform, legacyApi: string, start: (p: Platform) => unknown): void {
  void import('./native-start')
    .then((native) => native.nativePlatform(web, legacyApi))
    .then((p) => {
      startAdaptive(p.viewport);
      p.push.onNotice((notice) => open(p, 'model/msg', { id: notice.id }));
      return p.host.ready().then(() => start(p));
    });
}
