// The replies of the shop's two APIs. Every reply goes over HTTP 200, as the app expects.

/** Success of the current API. */
export const okState = 200;
/** Not signed in. */
export const signedOutState = 405;
/** A wrong picture code. */
export const wrongPictureCodeState = 407;
/** A request refused as forged, from another site, or beyond the caller's rights. */
export const forbiddenState = 403;
/** Any other refusal; its `msg` says why. */
export const refusedState = 400;

/** A refusal: answered as the envelope `{ state, msg }` with the given text. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly state: number = refusedState,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

/** The words for a caller nobody has signed in as; the legacy API sends them in its bare replies. */
export const signedOutText = '请先登录';

/** The refusal of an address that is not the user's own, as of one that does not exist. */
export const noSuchAddress = '收货地址不存在';

/** The refusal of a request that needs a signed-in user: 405, which makes the app open sign-in. */
export const signedOutRefusal = (): Refusal => new Refusal(signedOutText, signedOutState);

/** A record reply of the current API: its fields beside `state`. */
export function recordReply<T extends object>(fields: T) {
  return { state: okState, msg: '', ...fields };
}

/** A list reply of the current API: `total` matching rows over all pages, and this page's `rows`. */
export function listReply<T>(rows: T[], total: number = rows.length) {
  return { state: okState, msg: '', total, rows };
}

/** A list nested in a reply has the same form as a list reply. */
export function nestedList<T>(rows: T[], total: number = rows.length) {
  return { total, rows };
}
