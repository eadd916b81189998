/**
 * A screen's first request to the shop, started by a tiny script of the page itself while the screen's
 * own scripts are still on their way, so that the two travel side by side instead of one after the
 * other. The http unit hands its reply to the screen's first call when that call is the same request;
 * otherwise the early one is dropped and the call goes out as usual. Only requests that read are
 * started early, so a dropped one changes nothing on the shop.
 */

/** The request as it goes on the wire. */
export interface EarlyRequest {
  /** The full address, e.g. `https://shop.example/API/getGoodsInfo`. */
  address: string;
  /** The form-encoded body. */
  body: string;
}

/** What the page tells the early script about itself. */
export interface PageOfRequest {
  /** The page's full address, query included. */
  address: string;
  /** The page's origin. */
  origin: string;
  /** The screen the page shows (its `screen` meta), or null when it names none. */
  screen: string | null;
}

interface Started extends EarlyRequest {
  response: Promise<Response>;
}

export const formContentType = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Where the page's early script leaves its request for the screen's code, a separate script. */
const slot = Symbol.for('shop.first-request');
type Slotted = { [slot]?: Started };

/** Sends the form POST the shop's API takes, with the shop's cookies. */
export function postForm(
  address: string,
  body: string,
  { signal, priority }: { signal?: AbortSignal; priority?: RequestPriority } = {},
): Promise<Response> {
  return fetch(address, {
    method: 'POST',
    credentials: 'include',
    headers: { 'Content-Type': formContentType },
    body,
    signal,
    priority,
  });
}

/** Starts the request `plan` names for this page, if any; run once by the page's early script. */
export function startFirstRequest(plan: (page: PageOfRequest) => EarlyRequest | null): void {
  const screen = document.querySelector('meta[name="screen"]')?.getAttribute('content') ?? null;
  const request = plan({ address: location.href, origin: location.origin, screen });
  if (!request) return;
  // Ahead of the screen's own scripts still waiting for a connection: the data is what the screen waits for.
  const response = postForm(request.address, request.body, { priority: 'high' });
  // A failure is the screen's own call's to meet: it sends the request again.
  response.catch(() => undefined);
  (globalThis as Slotted)[slot] = { ...request, response };
}

/**
 * The page's early request when it is exactly `address` with `body`, else undefined. Whatever the
 * answer, the early request is gone afterwards: only the screen's very first call may take it, since
 * any later reply could be out of date.
 */
export function takeFirstRequest(address: string, body: string): Promise<Response> | undefined {
  const started = (globalThis as Slotted)[slot];
  if (!started) return undefined;
  (globalThis as Slotted)[slot] = undefined;
  return started.address === address && started.body === body ? started.response : undefined;
}
