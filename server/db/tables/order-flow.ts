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
