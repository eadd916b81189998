import type { OrderLedgerRow, ShopOrderRow } from '../db/schema';
import { fen, yuanAmountText, type Fen, type Yuan } from '../money';

// The one place that adds an order's money up: from its ledger and its current amount, what it
// costs, what was paid and given back, what is still due and what is owed back. Nothing else sums
// ledger rows; every reply, refusal and move asks these figures.

/** An order's money, in whole fen. */
export interface OrderFigures {
  /** What the order costs now: its amount, or nothing once cancelled. */
  charged: Fen;
  /** Taken online and in person, less receipts voided. */
  paid: Fen;
  /** Given back, less refunds voided. */
  refunded: Fen;
  /** Asked of a provider and not answered yet: neither done nor free to ask again. */
  refunding: Fen;
  /** What the customer still has to pay. */
  due: Fen;
  /** What the shop still has to give back, what is being refunded included. */
  owedBack: Fen;
}

/** An order's amount (yuan, as stored) in whole fen, rounded as the replies show it. */
export const amountFen = (amount: Yuan): Fen => fen(Math.round(Number(yuanAmountText(amount)) * 100));

type FiguredOrder = Pick<ShopOrderRow, 'payMoney' | 'flowStep'>;
/** What an order costs now: its amount, or nothing once cancelled. This is what the shop counts as sold. */
export const chargedFen = (order: FiguredOrder): Fen =>
  fen(order.flowStep === 'cancel' ? 0 : amountFen(order.payMoney));

/** The sales of some orders: what they cost now, added up. */
export const salesOf = (orders: readonly FiguredOrder[]): Fen =>
  fen(orders.reduce((sum, order) => sum + chargedFen(order), 0));

type FiguredEntry = Pick<OrderLedgerRow, 'id' | 'kind' | 'amount' | 'ofEntry'>;

/** The ids of the rows that a void cancels and of the asks that were answered. */
function closedEntries(entries: readonly FiguredEntry[]) {
  const voided = new Set<number>();
  const answered = new Set<number>();
  for (const entry of entries) {
    if (entry.ofEntry === null) continue;
    if (entry.kind === 'void') voided.add(entry.ofEntry);
    if (entry.kind === 'refund' || entry.kind === 'refund_refused') answered.add(entry.ofEntry);
  }
  return { voided, answered };
}

export function orderFigures(order: FiguredOrder, entries: readonly FiguredEntry[]): OrderFigures {
  const { voided, answered } = closedEntries(entries);
  let paid = 0;
  let refunded = 0;
  let refunding = 0;
  for (const entry of entries) {
    if (voided.has(entry.id)) continue;
    if (entry.kind === 'payment' || entry.kind === 'receipt') paid += entry.amount;
    else if (entry.kind === 'refund') refunded += entry.amount;
    else if (entry.kind === 'refund_asked' && !answered.has(entry.id)) refunding += entry.amount;
  }
  const charged = chargedFen(order);
  const kept = paid - refunded;
  return {
    charged: fen(charged),
    paid: fen(paid),
    refunded: fen(refunded),
    refunding: fen(refunding),
    due: fen(Math.max(0, charged - kept)),
    owedBack: fen(Math.max(0, kept - charged)),
  };
}

/** What a customer bought: over all their orders, what they paid and were not given back. */
export function boughtAmount(
  orders: readonly { order: FiguredOrder; entries: readonly FiguredEntry[] }[],
): Fen {
  let kept = 0;
  for (const { order, entries } of orders) {
    const figures = orderFigures(order, entries);
    kept += figures.paid - figures.refunded;
  }
  return fen(kept);
}

/** What may be given back now: what is owed back less what a provider is still refunding. */
export const refundableNow = (figures: OrderFigures): Fen => fen(figures.owedBack - figures.refunding);

/** Whether the order's money is square: nothing due, nothing owed back. */
export const settled = (figures: OrderFigures): boolean => figures.due === 0 && figures.owedBack === 0;

/**
 * What is left to refund of one online payment: its amount less the refunds asked against it that
 * were not refused (done or still asked).
 */
export function paymentLeft(payment: FiguredEntry, entries: readonly FiguredEntry[]): Fen {
  const refused = new Set(
    entries.filter((entry) => entry.kind === 'refund_refused').map((entry) => entry.ofEntry),
  );
  let asked = 0;
  for (const entry of entries) {
    if (entry.kind === 'refund_asked' && entry.ofEntry === payment.id && !refused.has(entry.id)) {
      asked += entry.amount;
    }
  }
  return fen(payment.amount - asked);
}

/** What a set of orders bought: the orders not cancelled, and what they cost together. */
export interface BoughtTotal {
  orders: number;
  charged: Fen;
}

/** The orders not cancelled among these and the sum of what each costs, by each order's own figures. */
export function boughtTotal(orders: readonly FiguredOrder[]): BoughtTotal {
  let charged = 0;
  let count = 0;
  for (const order of orders) {
    if (order.flowStep === 'cancel') continue;
    count += 1;
    charged += orderFigures(order, []).charged;
  }
  return { orders: count, charged: fen(charged) };
}
