import type { Db } from '../db/connect';
import { paymentOrderById, paymentSeen } from '../db/queries/order-reads';
import { writeTransaction } from '../db/write-transaction';
import { fen } from '../money';
import { paymentReceived, type AcceptedPayment } from '../orders/flow';
import { Refusal } from '../reply';
import { fenOfYuanText, type OnlineGateway, type ProviderPaid } from './online-gateway';
import type { PaymentProviderName, ProviderRefundOutcome } from './provider';

// What the shop does with a payment a provider says it took, whether its notification said so or a
// query: the payment is taken into the order's ledger once; one the order no longer takes (cancelled,
// or paid another way meanwhile) is given back whole, since the customer's money must not stay with
// the shop for nothing.

export type Settlement =
  /** Taken now. */
  | { kind: 'recorded' }
  /** Taken before: nothing changes. */
  | { kind: 'replay' }
  /** Not a payment order of the shop's, or for another amount: nothing is taken. */
  | { kind: 'foreign'; why: string }
  /** The order takes it no more: asked back of the provider, with how that went. */
  | { kind: 'returned'; why: string; refund: ProviderRefundOutcome };

/** The refund id of a payment given back whole: one per payment, so that a retry returns it once. */
export const returnRefundId = (paymentId: string) => `R${paymentId}`;

export const returnReason = '订单已不收此款，原路退回';

/** A payment to the ledger, naming the provider that took it. */
function accepted(payment: AcceptedPayment, provider: PaymentProviderName): AcceptedPayment {
  const withProvider = { ...payment, provider };
  return withProvider;
}

export async function settlePayment(
  db: Db,
  gateway: OnlineGateway,
  paid: ProviderPaid,
  now: number,
): Promise<Settlement> {
  const issued = await paymentOrderById(db, paid.paymentId);
  if (!issued) return { kind: 'foreign', why: 'no such payment order' };
  if (issued.amount !== paid.amount)
    return { kind: 'foreign', why: `paid ${paid.amount}, payment order asks ${issued.amount}` };
  if (await paymentSeen(db, paid.paymentId)) return { kind: 'replay' };
  const payment = accepted(
    {
      orderId: issued.orderId,
      paymentId: paid.paymentId,
      amount: paid.amount,
      tradeNo: paid.tradeNo,
      at: now,
    },
    gateway.name,
  );
  let why: string;
  try {
    await writeTransaction(db, (trx) => paymentReceived(trx, payment));
    return { kind: 'recorded' };
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    why = error.msg;
  }
  // The same payment, told by its notification and a query at once, is taken by one of them only.
  if (await paymentSeen(db, paid.paymentId)) return { kind: 'replay' };
  const whole = fen(fenOfYuanText(paid.amount));
  const refund = await gateway.refund({
    paymentId: paid.paymentId,
    tradeNo: paid.tradeNo,
    paymentAmount: whole,
    amount: whole,
    refundId: returnRefundId(paid.paymentId),
    reason: returnReason,
  });
  return { kind: 'returned', why, refund };
}

/** Whether the provider can stop telling the shop of this payment: nothing more is to be done with it. */
export const settled = (settlement: Settlement): boolean =>
  settlement.kind === 'recorded' ||
  settlement.kind === 'replay' ||
  (settlement.kind === 'returned' && settlement.refund.state === 'done');
