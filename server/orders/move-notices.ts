import type { FlowStep, OrderMover, ShopOrderRow } from '../db/schema';
import { newestMoveId } from '../db/queries/order-moves';
import { ledgerOf } from '../db/queries/order-ledger';
import type { StepAmounts } from '../db/queries/order-writes';
import type { WriteTransaction } from '../db/write-transaction';
import { fenToYuanText, yuan, type Fen } from '../money';
import { writeCustomerMessage } from '../push/outbox';
import {
  cancelledWords,
  confirmedWords,
  freightQuotedWords,
  paymentReceivedWords,
  prepaymentAskedWords,
  quantitiesAcceptedWords,
  quantityCheckWords,
  refundDoneWords,
  shippedWords,
  type MoveWords,
} from './move-messages';

type MovedOrder = Pick<
  ShopOrderRow,
  'id' | 'userId' | 'orderCode' | 'flowStep' | 'payMoney' | 'freightMoney'
>;

/** The words of a move of the shop's or of a payment; null for the customer's own moves, which they made. */
async function wordsOf(
  trx: WriteTransaction,
  order: MovedOrder,
  to: FlowStep,
  by: { mover: OrderMover; note: string },
  also: StepAmounts,
): Promise<MoveWords | null> {
  // Paid online, or in person at the two steps that take payments: the money that moved it on.
  const paidOn =
    by.mover === 'payment' ||
    (by.mover === 'staff' &&
      to !== 'cancel' &&
      ['wait_custom_pay', 'wait_mall_receipt'].includes(order.flowStep));
  if (paidOn) {
    const newest = (await ledgerOf(trx, order.id))
      .filter((entry) => entry.kind === 'payment' || entry.kind === 'receipt')
      .at(-1);
    return newest ? paymentReceivedWords(order, fenToYuanText(newest.amount)) : null;
  }
  if (by.mover !== 'staff') return null;
  if (to === 'cancel') return cancelledWords(order, by.note);
  if (to === 'mall_freight_offer') return confirmedWords(order);
  if (to === 'custom_confirm_freight')
    return freightQuotedWords(
      order,
      yuan(also.freightMoney ?? order.freightMoney),
      yuan(also.payMoney ?? order.payMoney),
    );
  if (to === 'wait_custom_pay') return prepaymentAskedWords(order);
  if (to === 'custom_confirm_num') return quantityCheckWords(order);
  if (to === 'wait_custom_receipt' && also.waybillNo !== undefined)
    return shippedWords(order, also.waybillNo);
  if (to === 'wait_custom_receipt' && order.flowStep === 'mall_confirm_num')
    return quantitiesAcceptedWords(order, order.payMoney);
  return null;
}

/**
 * Tells the customer of the move just written for their order (the newest of its history), in the
 * move's transaction: a message in their list, and its sendings left for the senders after commit.
 */
export async function tellCustomerOfMove(
  trx: WriteTransaction,
  order: MovedOrder,
  to: FlowStep,
  by: { mover: OrderMover; note: string },
  also: StepAmounts = {},
): Promise<void> {
  const words = await wordsOf(trx, order, to, by, also);
  if (!words) return;
  const moveId = (await newestMoveId(trx, order.id)) ?? null;
  await writeCustomerMessage(trx, { userId: order.userId, ...words, orderId: order.id, moveId });
}

/** Tells the customer that a refund of their order was paid out; `moveId` when a move of the order stands for it. */
export async function tellRefundDone(
  trx: WriteTransaction,
  order: Pick<ShopOrderRow, 'id' | 'userId' | 'orderCode'>,
  amount: Fen,
  moveId: number | null = null,
): Promise<void> {
  await writeCustomerMessage(trx, {
    userId: order.userId,
    ...refundDoneWords(order, amount),
    orderId: order.id,
    moveId,
  });
}
