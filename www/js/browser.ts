// The messages a page inside the in-app browser sends to the app.

/**
 * A message to the app: "close" with an empty text, "login" with the credentials typed on the page,
 * "open" with a path on the shop's root to show in a new window, after the sign-in check when it needs a
 * user.
 */
export type AppMessage =
  | { method: 'close'; args: '' }
  | { method: 'login'; args: { userName: string; userPwd: string } }
  | { method: 'open'; args: { url: string; needLogin: boolean } };

export function closeMessage(): AppMessage {
  return { method: 'close', args: '' };
}

export function loginMessage(userName: string, userPwd: string): AppMessage {
  return { method: 'login', args: { userName, userPwd } };
}

export function openMessage(url: string, needLogin: boolean): AppMessage {
  return { method: 'open', args: { url, needLogin } };
}

/** Where the app's own screens lie among the shop's pages. */
export const shopPagesRoot = '/app';
