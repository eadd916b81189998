import type { Db } from '../db/connect';
import { keepReminder, purchasedLines, regularBuyers } from '../db/queries/reorder-purchases';
import { writeTransaction } from '../db/write-transaction';
import { namedWithSpec, specOf } from '../goods-spec';
import { writeCustomerMessage } from '../push/outbox';
import { linesIntoCart, type AgainLine, type BuyAgainOutcome } from './buy-again';
import { orderTimeText } from './order-time';
import { isDue, regularOrders, usualOrder, type Purchase, type UsualOrder } from './reorder-rule';

/** Goods the customer buys regularly whose usual interval has passed since their last order of them. */
export interface DueReminder extends UsualOrder, AgainLine {
  priceId: number;
  /** The goods named with their specification, as the card and the message say it. */
  name: string;
  lastAt: number;
}

const day = 24 * 60 * 60 * 1000;

/** The customer's due reminders, the longest overdue first. */
export async function dueReminders(db: Db, userId: number, now: number): Promise<DueReminder[]> {
  const byPrice = new Map<
    number,
    { purchases: Purchase[]; newest: Awaited<ReturnType<typeof purchasedLines>>[0] }
  >();
  for (const line of await purchasedLines(db, userId)) {
    if (line.priceId === null) continue;
    const entry = byPrice.get(line.priceId) ?? { purchases: [], newest: line };
    // Lines come newest first: the first one read names the goods as last bought.
    const same = entry.purchases.find((purchase) => purchase.orderId === line.orderId);
    if (same) same.goodsNum += line.goodsNum;
    else entry.purchases.push({ orderId: line.orderId, at: line.createdAt, goodsNum: line.goodsNum });
    byPrice.set(line.priceId, entry);
  }
  const due: DueReminder[] = [];
  for (const [priceId, { purchases, newest }] of byPrice) {
    const usual = usualOrder(purchases);
    if (!usual || !isDue(usual, now)) continue;
    due.push({
      ...usual,
      ...specOf(newest),
      priceId,
      goodsTitle: newest.goodsTitle,
      name: namedWithSpec(newest),
      lastAt: usual.dueAt - usual.intervalMs,
    });
  }
  return due.sort((a, b) => a.dueAt - b.dueAt || a.priceId - b.priceId);
}

/** The usual quantity of every due good into the cart, by the rule of ordering an order again. */
export async function reorderDue(db: Db, userId: number, now: number): Promise<BuyAgainOutcome> {
  return writeTransaction(
    db,
    async (trx) => linesIntoCart(trx, userId, await dueReminders(trx, userId, now), now),
    { userId },
  );
}

/** The usual interval in whole days, one at least. */
export const intervalDays = (usual: UsualOrder): number => Math.max(1, Math.round(usual.intervalMs / day));

/** The message of a due reminder. */
export function reminderWords(reminder: DueReminder) {
  const days = intervalDays(reminder);
  return {
    title: '该补货了',
    content: `该补货了：${reminder.name}，您通常每${days}天订一次，上次下单于${orderTimeText(reminder.lastAt).slice(0, 10)}。`,
  };
}

/** Customers looked at by one run of the timer, at most. */
const buyersPerRun = 500;

/**
 * Tells every customer of each reminder that fell due and was not told yet: the reminder kept under
 * its key and the message written in one transaction, so that a reminder is told once, whichever
 * instance runs the timer and however often. Answers how many were told.
 */
export async function tellDueReminders(db: Db, now: number): Promise<number> {
  let told = 0;
  let after = 0;
  for (;;) {
    const buyers = await regularBuyers(db, regularOrders, after, buyersPerRun);
    for (const userId of buyers) {
      for (const reminder of await dueReminders(db, userId, now)) {
        const key = { userId, priceId: reminder.priceId, lastOrderId: reminder.lastOrderId };
        const fresh = await writeTransaction(
          db,
          async (trx) => {
            if (!(await keepReminder(trx, { ...key, dueAt: reminder.dueAt, createdAt: now }))) return false;
            await writeCustomerMessage(trx, {
              userId,
              ...reminderWords(reminder),
              orderId: null,
              moveId: null,
            });
            return true;
          },
          { userId },
        );
        if (fresh) told += 1;
      }
    }
    if (buyers.length < buyersPerRun) return told;
    after = buyers.at(-1) ?? after;
  }
}
