import type { ColumnType, Generated, Selectable } from 'kysely';
import type { FlowStep } from '../flow-steps';

// The tables of the shop's staff side: accounts, sessions, sign-in limits and the orders' history.
// Times are milliseconds since the epoch.

export type StaffRole = 'owner' | 'staff';

/** A member of the shop's staff; the password is kept only as a scrypt hash, as customers' are. */
export interface StaffAccountTable {
  id: Generated<number>;
  name: string;
  /**
   * The name in lower case, unique, so that names differing only by letter case are one; null for
   * the twins that were there before it was kept (the staff command reports them).
   */
  nameKey: ColumnType<string | null, string | null | undefined, string | null>;
  passwordHash: string;
  role: StaffRole;
  /** 1 once an owner has disabled the account: it can no longer sign in, and its sessions end. */
  disabled: ColumnType<number, number | undefined, number>;
  createdAt: number;
}

/** A staff session behind the staff cookie; only the SHA-256 of the cookie's token is kept. */
export interface StaffSessionTable {
  id: Generated<number>;
  tokenHash: string;
  staffId: number;
  createdAt: number;
  lastSeenAt: number;
}

/** Who moved an order: a member of staff, its customer, or a verified payment. */
export type OrderMover = 'staff' | 'customer' | 'payment';

/** One change of an order's step. */
export interface OrderMoveTable {
  id: Generated<number>;
  orderId: number;
  fromStep: FlowStep;
  toStep: FlowStep;
  mover: OrderMover;
  /** The member of staff who moved it; null for the customer and payments. */
  staffId: number | null;
  note: ColumnType<string, string | undefined, string>;
  movedAt: number;
}

export type StaffAccountRow = Selectable<StaffAccountTable>;
export type OrderMoveRow = Selectable<OrderMoveTable>;
