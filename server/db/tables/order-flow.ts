import type { Selectable } from 'kysely';
import type { FlowStep } from '../flow-steps';

// Payments of orders.

/** A payment the shop accepted for an order; its payment id is never accepted again. */
export interface OrderPaymentTable {
  paymentId: string;
  orderId: number;
  /** The step the payment was for: `wait_custom_pay` or `wait_mall_receipt`. */
  paidStep: FlowStep;
  /** Yuan text with two decimals, as the payment order and the notification carried it. */
  amount: string;
  /** The payment provider's number for the trade. */
  tradeNo: string;
  paidAt: number;
}

export type OrderPaymentRow = Selectable<OrderPaymentTable>;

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
