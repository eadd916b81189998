import type { Db } from '../db/connect';
import { writeTransaction } from '../db/write-transaction';
import { Refusal } from '../reply';
import { paymentReceived } from './flow';
import type { PaymentSigner } from './payment-signing';

// The notification a payment provider sends the shop once a customer has paid. Anyone can post one, so
// nothing in it is believed before its signature is checked, and nothing changes unless every check
// passes: the payment id new, the order payable, the amount what is due.

export interface PaymentNotification {
  orderId: number;
  /** Yuan text with two decimals. */
  amount: string;
  paymentId: string;
  /** The provider's number for the trade. */
  tradeNo: string;
}

export type NotificationFields = Partial<
  Record<'order_id' | 'amount' | 'payment_id' | 'trade_no' | 'sign', string>
>;

/** The text the signature covers; its first line tells it from a payment order's. */
const signedText = (notification: PaymentNotification) =>
  `notify\norder_id=${notification.orderId}&amount=${notification.amount}` +
  `&payment_id=${notification.paymentId}&trade_no=${notification.tradeNo}`;

/** The notification's form fields, signed, as the provider posts them. */
export function notificationFields(signer: PaymentSigner, notification: PaymentNotification) {
  return {
    order_id: String(notification.orderId),
    amount: notification.amount,
    payment_id: notification.paymentId,
    trade_no: notification.tradeNo,
    sign: signer.sign(signedText(notification)),
  };
}

/** The notification the fields carry when they are well formed and signed with the shop's key; else null. */
export function verifiedNotification(
  signer: PaymentSigner,
  fields: NotificationFields,
): PaymentNotification | null {
  const { order_id = '', amount = '', payment_id = '', trade_no = '', sign = '' } = fields;
  const wellFormed =
    /^[1-9]\d{0,14}$/.test(order_id) &&
    /^\d{1,12}\.\d{2}$/.test(amount) &&
    /^[0-9a-f]{32}$/.test(payment_id) &&
    /^[0-9A-Za-z_-]{1,64}$/.test(trade_no);
  if (!wellFormed) return null;
  const notification = { orderId: Number(order_id), amount, paymentId: payment_id, tradeNo: trade_no };
  return signer.matches(signedText(notification), sign) ? notification : null;
}

export type NotificationOutcome = { accepted: true } | { accepted: false; msg: string };

/** Checks a notification and, when it passes every check, marks its order paid and moves it on. */
export async function receiveNotification(
  db: Db,
  signer: PaymentSigner | null,
  fields: NotificationFields,
  now: number,
): Promise<NotificationOutcome> {
  const notification = signer ? verifiedNotification(signer, fields) : null;
  if (!notification) return { accepted: false, msg: '支付通知无效' };
  try {
    await writeTransaction(db, (trx) =>
      paymentReceived(trx, { ...notification, provider: 'sandbox', at: now }),
    );
    return { accepted: true };
  } catch (error) {
    if (error instanceof Refusal) return { accepted: false, msg: error.msg };
    throw error;
  }
}
