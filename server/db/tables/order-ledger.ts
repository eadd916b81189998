import type { ColumnType, Generated, Selectable } from 'kysely';
import type { FlowStep } from '../flow-steps';
import type { Fen } from '../money-units';
import type { LedgerKind } from '../ledger-kinds';

export type { LedgerKind, ReceiptMethod } from '../ledger-kinds';

// The ledger of every movement of money of an order. Rows are only ever added: a mistake is mended by
// a new row (a void) that names the row it cancels, never by editing or deleting one.

export interface OrderLedgerTable {
  id: Generated<number>;
  orderId: number;
  kind: LedgerKind;
  /** Fen, more than nothing. For a void, the amount of the row it cancels. */
  amount: ColumnType<Fen, number, number>;
  /** A payment's or an online refund's provider; a receipt's method; `offline` for a refund by hand. */
  method: ColumnType<string, string | undefined, string>;
  /** The provider's trade or refund number, or the reference staff typed. */
  reference: ColumnType<string, string | undefined, string>;
  /** A payment's one-time id (the provider's out_trade_no); an ask's refund id. Unique. */
  key: string | null;
  /** The row this one answers: an ask's payment, a refund's or refusal's ask, a void's row. */
  ofEntry: number | null;
  /** The step the order was at. */
  step: FlowStep;
  /** Who recorded it; null for the customer's online payment and the shop's own moves. */
  staffId: number | null;
  /** A void's reason, a refusal's words, a refund's reason. */
  note: ColumnType<string, string | undefined, string>;
  at: number;
}

export type OrderLedgerRow = Selectable<OrderLedgerTable>;
