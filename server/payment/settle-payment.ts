import type { Db } from '../db/connect';
import { paymentOrderById } from '../db/queries/order-reads';
import { paymentRecorded } from '../db/queries/order-ledger';
import { writeTransaction } from '../db/write-transaction';
import { paymentReceived, unclaimedPaymentReceived, type AcceptedPayment } from '../orders/flow';
import { refundThroughProvider } from '../orders/provider-refund';
import { Refusal } from '../reply';
import type { OnlineGateway, ProviderPaid } from './online-gateway';
import type { ProviderRefundOutcome } from './provider';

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
  | { kind: 'returned'; why: string; refund: ProviderRefundOutcome['state'] };

export const returnReason = '订单已不收此款，原路退回';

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
  const payment: AcceptedPayment = {
    provider: gateway.name,
    orderId: issued.orderId,
    paymentId: paid.paymentId,
    amount: paid.amount,
    tradeNo: paid.tradeNo,
    at: now,
  };
  if (await paymentRecorded(db, payment)) return { kind: 'replay' };
  let why: string;
  try {
    await writeTransaction(db, (trx) => paymentReceived(trx, payment));
    return { kind: 'recorded' };
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    why = error.msg;
  }
  // The money has moved all the same: it goes into the ledger as owed back, and back to the customer
  // through the provider that took it. The same payment, told by its notification and a query at once,
  // is recorded by one of them only, and only that one asks for it back.
  if (!(await writeTransaction(db, (trx) => unclaimedPaymentReceived(trx, payment))))
    return { kind: 'replay' };
  try {
    const returned = await refundThroughProvider(
      db,
      { [gateway.name]: gateway },
      issued.orderId,
      { amount: paid.amount, reason: returnReason },
      { staffId: null },
    );
    return { kind: 'returned', why, refund: returned.state };
  } catch (error) {
    // A refusal stays in the ledger as owed back, for the staff to give back another way.
    if (!(error instanceof Refusal)) throw error;
    return { kind: 'returned', why, refund: 'refused' };
  }
}

/** Whether the provider can stop telling the shop of this payment: nothing more is to be done with it. */
export const settled = (settlement: Settlement): boolean =>
  settlement.kind === 'recorded' ||
  settlement.kind === 'replay' ||
  // Once in the ledger, a payment given back is the ledger's to finish (a pending refund is asked again).
  settlement.kind === 'returned';
