/** Why a platform operation did not happen. */
export type PlatformErrorKind =
  /** The host cannot do this at all (no such service on this platform). */
  | 'unavailable'
  /** No usable reply: the network failed, the server answered an error page, or the reply was not JSON. */
  | 'transport'
  /** The time-out passed before a reply came. */
  | 'timeout'
  /** The service answered, and has nothing of what was asked (an address no map knows). */
  | 'not-found';

/** The one error type that platform units reject with. */
export class PlatformError extends Error {
  constructor(
    readonly kind: PlatformErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** A subscription to something the platform reports; `remove()` ends it. */
export interface Subscription {
  remove(): void;
}
