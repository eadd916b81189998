// The messages a page inside the in-app browser sends to the app.

/** A message to the app: "close" with an empty text, "login" with the credentials typed on the page. */
export type AppMessage =
  { method: 'close'; args: '' } | { method: 'login'; args: { userName: string; userPwd: string } };

export function closeMessage(): AppMessage {
  return { method: 'close', args: '' };
}

export function loginMessage(userName: string, userPwd: string): AppMessage {
  return { method: 'login', args: { userName, userPwd } };
}
