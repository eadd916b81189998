// The in-app browser operations: opening the shop's pages over the app, acting on their messages, and
// the sign-in check and sign-out of the tabbed shell, which end on the shop's sign-in page there.
import type { BrowserMessage, BrowserWindow, Platform } from '../../platform/index';
import { loginFields, storedUser, storeUser, type Credentials } from './account';
import { settingsOf } from './current-settings';

/** The newest window the app opened; "close" and "login" close this one. */
let newest: BrowserWindow | null = null;

/** The two roots under which the shop's own pages lie. */
function shopRoots(p: Platform): string[] {
  const { v3_server, admin_server } = settingsOf(p);
  return [v3_server, admin_server];
}

/** The origins of the shop's own pages, the only senders whose messages count. */
export const shopOrigins = (p: Platform) => shopRoots(p).map((root) => new URL(root).origin);

/** True when `address` lies under one of the shop's two roots. */
export function isShopPage(p: Platform, address: string): boolean {
  return shopRoots(p).some((root) => address === root || address.startsWith(`${root}/`));
}

/**
 * Opens `address` in the in-app browser and listens to its messages. A page of the shop's own gets the
 * stored user's `appUserName` and `appUserPwd` as data. `onClose` runs once the window closes.
 */
export async function openBrowser(p: Platform, address: string, onClose?: () => void): Promise<void> {
  const user = await storedUser(p);
  newest = p.inappbrowser.open(address, {
    onMessage: (message, origin) => messageCallBack(p, message, origin),
    values:
      user && isShopPage(p, address) ? { appUserName: user.userName, appUserPwd: user.userPwd } : undefined,
    trustedOrigins: shopOrigins(p),
    onClose,
  });
}

/** Opens the shop's page at `path` on `v3_server`, after the sign-in check when it needs a user. */
export async function openUrl(p: Platform, path: string, needLogin: boolean): Promise<void> {
  const address = settingsOf(p).v3_server + (path.startsWith('/') ? path : `/${path}`);
  if (needLogin && !(await isLogin(p))) return; // the check has opened the shop's sign-in page
  await openBrowser(p, address);
}

const closeNewest = () => newest?.close();

/** Acts on a message of a page in the in-app browser; a page that is not the shop's own is ignored. */
export function messageCallBack(p: Platform, message: unknown, origin: string): void {
  if (!shopOrigins(p).includes(origin) || typeof message !== 'object' || message === null) return;
  const { method, args } = message as BrowserMessage;
  if (method === 'close') closeNewest();
  else if (method === 'login') void loginBrowser(p, args, closeNewest);
  else if (method === 'open') {
    const target = args as { url?: unknown; needLogin?: unknown } | null;
    if (typeof target?.url === 'string')
      void openUrl(p, target.url, target.needLogin === true || target.needLogin === 'true');
  }
}

/** The shop's sign-in page, shown in the in-app browser; `onClose` runs once it closes. */
export function openShopSignIn(p: Platform, onClose?: () => void): void {
  void openBrowser(p, `${settingsOf(p).v3_server}/app/login.html`, onClose);
}

/**
 * The blocking sign-in check: signs in with the stored credentials while the screen takes no input. A
 * refusal clears the whole persistent store. When the answer is false the shop's sign-in page opens.
 */
export async function isLogin(p: Platform): Promise<boolean> {
  const user = await storedUser(p);
  let result = user !== null;
  const reply = await p.http.currentBlocking('login', loginFields(user)).catch(() => null);
  if (reply && reply.state !== 200) {
    await p.stores.persistent.clear();
    result = false;
  }
  if (!result) openShopSignIn(p);
  return result;
}

/**
 * Signs out: ends the session of the current API and, beside it, that of the legacy API. Once the current
 * API has answered (whatever it answered), clears the whole persistent store and opens the shop's
 * sign-in page; `then` runs last, and `signedInAgain` when that page closes with a user stored again (one
 * who signed in there). The legacy reply is not awaited, so a legacy API that fails or never answers
 * cannot keep the user signed in. Without the current reply nothing changes. The push alias stays.
 */
export async function loginOut(p: Platform, then?: () => void, signedInAgain?: () => void): Promise<void> {
  const current = p.http.current('logOut').catch(() => null);
  p.http.legacy('/Api/logOut').catch(() => undefined);
  if (!(await current)) return;
  await p.stores.persistent.clear();
  openShopSignIn(p, () => {
    if (signedInAgain && p.stores.persistent.get('userName')) signedInAgain();
  });
  then?.();
}

/** Stores credentials handed over by the shop's sign-in page and closes the in-app browser. */
export async function loginBrowser(p: Platform, args: unknown, close: () => void): Promise<void> {
  const record = args as Partial<Credentials> | null;
  if (typeof record?.userName === 'string' && record.userName && typeof record.userPwd === 'string') {
    await storeUser(p, { userName: record.userName, userPwd: record.userPwd });
  }
  close();
}
