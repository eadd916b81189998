import type { Selectable } from 'kysely';
import type { FlowStep } from '../flow-steps';

// Payment orders the shop hands out.

/** A payment order the shop handed out, with what its order stood at then. */
export interface PaymentOrderTable {
  paymentId: string;
  orderId: number;
  /** The payable step the order was at. */
  step: FlowStep;
  /** Yuan text with two decimals: what was owed, and what the payment order asks. */
  amount: string;
  /** Yuan text with two decimals: what had been paid of the order before. */
  paidBefore: string;
  issuedAt: number;
  /** Milliseconds since 1970 after which the payment order is paid no more. */
  expiresAt: number;
}

export type PaymentOrderRow = Selectable<PaymentOrderTable>;
