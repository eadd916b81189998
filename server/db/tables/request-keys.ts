import type { Selectable } from 'kysely';

// Replies kept by the key a client sent with a request that creates something.

/**
 * The reply the shop gave to a user's request with an idempotency key, kept so that the same request
 * sent again (a retry after a lost reply) is answered the same instead of acting twice.
 */
export interface RequestReplyTable {
  userId: number;
  /** The client's key, unique per user. */
  requestKey: string;
  /** The endpoint the key was used with. */
  endpoint: string;
  /** SHA-256 of the request's other fields: the key stands for one request, not for any. */
  fingerprint: string;
  /** The reply as JSON. */
  reply: string;
  createdAt: number;
}

export type RequestReplyRow = Selectable<RequestReplyTable>;
