// The in-app browser operations: opening the shop's pages over the app and acting on their messages.
import type { BrowserMessage, BrowserWindow, Platform } from '../platform/index';
import { isLogin, loginBrowser, storedUser } from './theme/account';
import { settings } from './theme/current-settings';

/** The newest window the app opened; "close" and "login" close this one. */
let newest: BrowserWindow | null = null;

/** The two roots under which the shop's own pages lie. */
const shopRoots = () => [settings.v3_server, settings.admin_server];

/** The origins of the shop's own pages, the only senders whose messages count. */
export const shopOrigins = () => shopRoots().map((root) => new URL(root).origin);

/** True when `address` lies under one of the shop's two roots. */
export function isShopPage(address: string): boolean {
  return shopRoots().some((root) => address === root || address.startsWith(`${root}/`));
}

/**
 * Opens `address` in the in-app browser and listens to its messages. A page of the shop's own gets the
 * stored user's `appUserName` and `appUserPwd` as data.
 */
export async function openBrowser(p: Platform, address: string): Promise<void> {
  const user = await storedUser(p);
  newest = p.inappbrowser.open(address, {
    onMessage: (message, origin) => messageCallBack(p, message, origin),
    values:
      user && isShopPage(address) ? { appUserName: user.userName, appUserPwd: user.userPwd } : undefined,
    trustedOrigins: shopOrigins(),
  });
}

/** Opens the shop's page at `path` on `v3_server`, after the sign-in check when it needs a user. */
export async function openUrl(p: Platform, path: string, needLogin: boolean): Promise<void> {
  const address = settings.v3_server + (path.startsWith('/') ? path : `/${path}`);
  if (needLogin && !(await isLogin(p))) return; // the check has opened the shop's sign-in page
  await openBrowser(p, address);
}

const closeNewest = () => newest?.close();

/** Acts on a message of a page in the in-app browser; a page that is not the shop's own is ignored. */
export function messageCallBack(p: Platform, message: unknown, origin: string): void {
  if (!shopOrigins().includes(origin) || typeof message !== 'object' || message === null) return;
  const { method, args } = message as BrowserMessage;
  if (method === 'close') closeNewest();
  else if (method === 'login') void loginBrowser(p, args, closeNewest);
  else if (method === 'open') {
    const target = args as { url?: unknown; needLogin?: unknown } | null;
    if (typeof target?.url === 'string')
      void openUrl(p, target.url, target.needLogin === true || target.needLogin === 'true');
  }
}
