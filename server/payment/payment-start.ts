import { randomBytes } from 'node:crypto';
import type { Db } from '../db/connect';
import { issuePaymentOrder, readPaymentOrder } from '../orders/payment-order';
import { paymentSigner, type PaymentSigner } from '../orders/payment-signing';
import type { ProviderPayment } from './online-gateway';

/**
 * A new payment order of one of the user's orders, as an outside provider is asked to take it. The
 * shop keeps it as it keeps the sandbox's; the signer only carries it within this request, so one of
 * this start's own serves when payments are otherwise unsigned. Refuses in words as the sandbox's does.
 */
export function providerPayments(db: Db, signer: PaymentSigner | null) {
  const carrier = signer ?? paymentSigner(randomBytes(32).toString('hex'));
  return async (userId: number, orderId: number, now: number): Promise<ProviderPayment> => {
    const order = readPaymentOrder(carrier, await issuePaymentOrder(db, carrier, userId, orderId, now), now);
    return {
      paymentId: order.paymentId,
      amount: order.amount,
      subject: `建材订单${order.orderCode}`,
      expiresAt: order.expires,
      orderId: order.orderId,
      orderCode: order.orderCode,
    };
  };
}

/** The payment screen the customer comes back to from a provider's cashier. */
export const payScreenAddress = (publicOrigin: string, orderId: number) =>
  `${publicOrigin}/model/pay/pay.html?${new URLSearchParams({ id: String(orderId) })}`;
