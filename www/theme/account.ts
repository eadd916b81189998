import type { ScreenPath } from '../../contract/index';
// The signed-in user: the credentials record, the sign-in request, the sign-in gate and the 405 rule.
import type { Envelope, Platform } from '../../platform/index';
import { openMessage } from '../js/browser';
import { legacyReply } from '../js/legacy-reply';
import { refusalText } from '../js/refusal-text';
import { screenAddress, type Query } from '../js/screen-address';
import { isAppScreen, open, shopPagePath, signInScreen } from './navigation';

/** The credentials record: `userName` in the persistent store, `userPwd` in the protected one. */
export interface Credentials {
  userName: string;
  userPwd: string;
}

/** The stored user, or null when none is stored (a user is stored when `userName` is). */
export async function storedUser(p: Platform): Promise<Credentials | null> {
  const userName = p.stores.persistent.get('userName');
  if (!userName) return null;
  const userPwd = await p.stores.credentials.get('userPwd').catch(() => null);
  return { userName, userPwd: userPwd ?? '' };
}

/** Stores the credentials record; both keys are always written together. */
export async function storeUser(p: Platform, credentials: Credentials): Promise<void> {
  await p.stores.credentials.set('userPwd', credentials.userPwd);
  p.stores.persistent.set('userName', credentials.userName);
}

/** The fields of `login` for the given credentials (empty texts for none). */
export const loginFields = (credentials: Credentials | null) => ({
  userPhone: credentials?.userName ?? '',
  userPassword: credentials?.userPwd ?? '',
});

/** The `login` request for the given credentials. */
export function login(p: Platform, credentials: Credentials | null, timeout?: number): Promise<Envelope> {
  return p.http.current('login', loginFields(credentials), timeout);
}

/** Remembers the screen `path` in `loginBack` and opens the sign-in screen, which returns there. */
function signInFor(p: Platform, path: ScreenPath, query?: Query): void {
  p.stores.persistent.set('loginBack', screenAddress(p.host.appRoot, path, query));
  open(p, signInScreen);
}

/**
 * The start of a screen that needs a user and may be opened without the gate (a link kept, a reload
 * after signing out): with no stored user it sends the user to sign in, back to this screen after,
 * and answers null; else the stored user.
 */
export async function userOrSignIn(
  p: Platform,
  path: ScreenPath,
  query?: Query,
): Promise<Credentials | null> {
  const user = await storedUser(p);
  if (!user) signInFor(p, path, query);
  return user;
}

/**
 * The sign-in gate for the screen `path`: with no stored user, remembers the screen in `loginBack` and
 * opens the sign-in screen; otherwise signs in again with the stored credentials and opens the screen
 * on 200, the sign-in screen on 405, and stays put on anything else, telling a refusal (a password
 * changed elsewhere), so that the tap is not lost without a word.
 */
export async function checkAuth(p: Platform, path: ScreenPath, query?: Query): Promise<void> {
  // Inside the in-app browser the app keeps the user: it opens the screen's page after its own check,
  // and its own screens are the app itself, behind the browser.
  if (p.inappbrowser.insideBrowser && isAppScreen(path)) return open(p, path);
  if (p.inappbrowser.insideBrowser)
    return p.inappbrowser.postToApp(openMessage(shopPagePath(path, query), true));
  const user = await storedUser(p);
  if (!user) return signInFor(p, path, query);
  const reply = await login(p, user).catch(() => null);
  if (reply?.state === 200) open(p, path, query);
  else if (reply?.state === 405) open(p, signInScreen);
  else if (reply) p.dialogs.toast(refusalText(reply));
}

/**
 * The rule for a reply of the current API with `state` 405: the sign-in screen opens at once and the
 * caller stops handling the reply. Answers true when it did. Inside the in-app browser the page signs in
 * with the values the app handed it instead (`signInFromApp`).
 */
export function signedOut(p: Platform, reply: Envelope | null): boolean {
  if (reply?.state !== 405) return false;
  if (p.inappbrowser.insideBrowser) void signInFromApp(p);
  else open(p, signInScreen);
  return true;
}

/** When a page in the in-app browser last signed in with the app's values (per-run store). */
const signedInFromAppKey = 'browserSignInAt';
/** A page that signed in this recently and still has no session does not sign in again. */
const signInAgainAfterMs = 10000;
let signingInFromApp = false;

/**
 * A page inside the in-app browser without a session: signs in once with `appUserName` and
 * `appUserPwd` and loads again; without them, or refused, it asks the app to sign in.
 */
export async function signInFromApp(p: Platform): Promise<void> {
  if (signingInFromApp) return; // several replies of the page heard 405: one sign-in serves them all
  signingInFromApp = true;
  try {
    const lately = Date.now() - Number(p.stores.run.get(signedInFromAppKey) ?? 0) < signInAgainAfterMs;
    if (lately) return p.dialogs.toast('请先登录');
    const values = await p.inappbrowser.valuesFromApp().catch(() => null);
    const userName = values?.appUserName;
    const reply = userName
      ? await login(p, { userName, userPwd: values?.appUserPwd ?? '' }).catch(() => null)
      : null;
    if (reply?.state === 200) {
      p.stores.run.set(signedInFromAppKey, String(Date.now()));
      p.host.open(p.host.address);
    } else if (!userName || reply) {
      open(p, signInScreen);
    } // no reply: the page stays as it is
  } finally {
    signingInFromApp = false;
  }
}

/**
 * The legacy automatic sign-in through the legacy API: on 1 the return screen opens afresh (with a
 * random `v`), on -1 the sign-in screen; anything else, or no reply, changes nothing.
 */
export async function AutoAuthentication(p: Platform): Promise<void> {
  const user = await storedUser(p);
  if (!user) {
    open(p, signInScreen);
    return;
  }
  const reply = await legacyReply(
    p.http.legacy('/Api/login', { user_name: user.userName, password: user.userPwd }, 10000),
  );
  if (reply?.value === 1) {
    const back = p.stores.persistent.get('loginBack') ?? screenAddress(p.host.appRoot, 'model/me/me');
    p.host.open(`${back}${back.includes('?') ? '&' : '?'}v=${Math.random()}`);
  } else if (reply?.value === -1) {
    open(p, signInScreen);
  }
}
