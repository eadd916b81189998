import type { Selectable } from 'kysely';

// Counts of attempts (sign-ins, SMS sends) by who makes them, kept in the database so that every
// instance of the shop counts the same.

/** The attempts of one subject (an account, a client address) under one limiter, in its window. */
export interface AttemptCountTable {
  /** Which limit this counts toward: `sign-in-account`, `sms-phone`, ... */
  limiter: string;
  /** Whom it counts: a phone, a name, a client address. */
  subject: string;
  /** Attempts since the window started. */
  attempts: number;
  windowStartedAt: number;
  /** No attempt is taken before this time (0: none held back). */
  blockedUntil: number;
  /** After this time the row says nothing any more and may be deleted. */
  expiresAt: number;
}

export type AttemptCountRow = Selectable<AttemptCountTable>;

/** An address an account has signed in from successfully, and when it last did. */
export interface SignInPlaceTable {
  /** `customer` or `staff`. */
  kind: string;
  /** The phone, or the staff name in lower case. */
  account: string;
  address: string;
  signedInAt: number;
}
