import type { Db } from '../db/connect';
import { userOrder } from '../db/queries/order-reads';
import { Refusal } from '../reply';
import { keepPaymentOrder } from '../db/queries/order-writes';
import { isPayable, noSuchOrder } from './flow';
import { orderMoney } from './order-money';
import { fen, fenToYuanText } from '../money';
import { newPaymentId, type PaymentSigner } from './payment-signing';

// The payment order: what the shop hands the payment provider, through the customer's app, to be paid.
// It is signed, so the provider (here the sandbox) knows the shop made it and that nobody changed it.

export interface PaymentOrder {
  orderId: number;
  orderCode: string;
  /** Yuan text with two decimals: what is due. */
  amount: string;
  /** One time only: a notification of this id is accepted once. */
  paymentId: string;
  /** Milliseconds since 1970 after which the provider takes it no more. */
  expires: number;
}

export const paymentOrderLifetimeMs = 30 * 60 * 1000;

export const paymentsUnavailable = '在线支付暂不可用';

const fieldNames = ['order_id', 'order_code', 'amount', 'payment_id', 'expires'] as const;

/** The text the signature covers; its first line tells it from a notification's. */
const signedText = (order: PaymentOrder) =>
  `order\norder_id=${order.orderId}&order_code=${order.orderCode}&amount=${order.amount}` +
  `&payment_id=${order.paymentId}&expires=${order.expires}`;

/** The payment order as its query text, signed. */
export function paymentOrderText(signer: PaymentSigner, order: PaymentOrder): string {
  return new URLSearchParams({
    order_id: String(order.orderId),
    order_code: order.orderCode,
    amount: order.amount,
    payment_id: order.paymentId,
    expires: String(order.expires),
    sign: signer.sign(signedText(order)),
  }).toString();
}

const shapes: Record<(typeof fieldNames)[number], RegExp> = {
  order_id: /^[1-9]\d{0,14}$/,
  order_code: /^\d{1,32}$/,
  amount: /^\d{1,12}\.\d{2}$/,
  payment_id: /^[0-9a-f]{32}$/,
  expires: /^\d{1,16}$/,
};

/**
 * A payment order read back from its text, as the provider reads it: every field once and well
 * formed, the signature right and the time not past. Refuses, in words, anything else.
 */
export function readPaymentOrder(signer: PaymentSigner, text: string, now: number): PaymentOrder {
  const params = new URLSearchParams(text);
  const keys = [...params.keys()];
  const value = (name: string) => (params.getAll(name).length === 1 ? (params.get(name) ?? '') : '');
  const wellFormed =
    keys.length === fieldNames.length + 1 && fieldNames.every((name) => shapes[name].test(value(name)));
  if (!wellFormed) throw new Refusal('支付订单无效');
  const order: PaymentOrder = {
    orderId: Number(value('order_id')),
    orderCode: value('order_code'),
    amount: value('amount'),
    paymentId: value('payment_id'),
    expires: Number(value('expires')),
  };
  if (!signer.matches(signedText(order), value('sign'))) throw new Refusal('支付订单无效');
  if (order.expires <= now) throw new Refusal('支付订单已过期，请重新发起支付');
  return order;
}

/** How long the shop keeps a payment order past its expiry, for the provider's late notifications. */
const keptPastExpiryMs = 24 * 60 * 60 * 1000;

/**
 * A new payment order for what is still owed on one of the user's orders: only in a payable step, and
 * only for something to pay. The shop keeps it with what the order stood at, which voids it once the
 * order moves on. Refuses in words otherwise, another user's order as one that does not exist.
 */
export async function issuePaymentOrder(
  db: Db,
  signer: PaymentSigner | null,
  userId: number,
  orderId: number,
  now: number,
): Promise<string> {
  if (!signer) throw new Refusal(paymentsUnavailable);
  const order = await userOrder(db, userId, orderId);
  if (!order) throw new Refusal(noSuchOrder);
  if (!isPayable(order.flowStep)) throw new Refusal('该订单当前无需付款');
  const { figures } = await orderMoney(db, order);
  if (figures.due === 0) throw new Refusal('该订单无需付款');
  const owed = fenToYuanText(figures.due);
  // What the customer keeps paid so far: a payment order is void once that changes.
  const paid = fenToYuanText(fen(figures.paid - figures.refunded));
  const paymentOrder: PaymentOrder = {
    orderId: order.id,
    orderCode: order.orderCode ?? '',
    amount: owed,
    paymentId: newPaymentId(),
    expires: now + paymentOrderLifetimeMs,
  };
  await keepPaymentOrder(
    db,
    {
      paymentId: paymentOrder.paymentId,
      orderId: order.id,
      step: order.flowStep,
      amount: owed,
      paidBefore: paid,
      issuedAt: now,
      expiresAt: paymentOrder.expires,
    },
    now - keptPastExpiryMs,
  );
  return paymentOrderText(signer, paymentOrder);
}
