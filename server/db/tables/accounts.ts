import type { ColumnType, Generated, Selectable } from 'kysely';

// Accounts. Times are milliseconds since the epoch, so that expiry is plain arithmetic.

/** A customer's account. The password is kept only as a self-describing scrypt hash. */
export interface UserAccountTable {
  id: Generated<number>;
  phone: string;
  passwordHash: string;
  /** The user's picture, a path under the shop's picture root; a default picture until set. */
  imgUrl: ColumnType<string, string | undefined, string>;
  realName: ColumnType<string, string | undefined, string>;
  createdAt: number;
  /** 1 while the customer wants the moves of their orders pushed to their devices (listed either way). */
  orderPush: ColumnType<number, number | undefined, number>;
  /** When an owner suspended the account; null while it is open. */
  suspendedAt: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A server session behind a cookie; only the SHA-256 of the cookie's token is kept. */
export interface SessionTable {
  id: Generated<number>;
  tokenHash: string;
  /** Which API's cookie the session belongs to; each API has a cookie of its own. */
  api: 'current' | 'legacy';
  /** Null while nobody has signed in (a session opened for a picture code). */
  userId: number | null;
  /** The SHA-256 of the picture code last drawn for this session, until it is tried once. */
  pictureCodeHash: string | null;
  pictureCodeExpiresAt: number | null;
  createdAt: number;
  lastSeenAt: number;
}

/** An SMS code, kept hashed; only the newest one of a phone and purpose can be used. */
export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  purpose: 'register' | 'reset';
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  /** Wrong tries so far; the code is dead after the fifth. */
  attempts: ColumnType<number, number | undefined, number>;
  used: ColumnType<number, number | undefined, number>;
}

/** The SMS the development sender kept instead of sending them. */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  sentAt: number;
}

/** A push message for one user (by phone), or for everyone when `phone` is null. */
export interface PushMessageTable {
  id: Generated<number>;
  phone: string | null;
  title: string;
  content: string;
  createdAt: number;
  /** The order the message is about, which the message list opens; null for the shop's other messages. */
  orderId: ColumnType<number | null, number | null | undefined, number | null>;
  /** The move of an order the message tells; unique, so that no move is told twice. */
  moveId: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A push message a user has seen as a notice; one not seen is offered again at the next stream. */
export interface PushDeliveryTable {
  messageId: number;
  userId: number;
  seenAt: number;
  /** When the user opened it; null while only seen as a notice. */
  readAt: ColumnType<number | null, number | null | undefined, number | null>;
}

export type UserAccountRow = Selectable<UserAccountTable>;
export type SessionRow = Selectable<SessionTable>;
export type SmsCodeRow = Selectable<SmsCodeTable>;
export type SmsPurpose = SmsCodeTable['purpose'];
export type SessionApi = SessionTable['api'];
export type PushMessageRow = Selectable<PushMessageTable>;
