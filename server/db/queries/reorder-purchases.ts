import type { Db } from '../connect';

// What the reorder reminders are read from: the goods a customer bought in orders not cancelled.

/** The most order lines read for one customer, newest first: years of regular buying. */
const mostLines = 2000;

/** The user's lines of orders not cancelled that name a price row, newest first, with their order's time. */
export async function purchasedLines(db: Db, userId: number) {
  return db
    .selectFrom('orderLine as l')
    .innerJoin('shopOrder as o', 'o.id', 'l.orderId')
    .select([
      'l.priceId',
      'l.orderId',
      'o.createdAt',
      'l.goodsNum',
      'l.goodsTitle',
      'l.attrValOne',
      'l.attrValTwo',
      'l.attrValThree',
      'l.attrValFour',
      'l.attrValFive',
    ])
    .where('o.userId', '=', userId)
    .where('o.flowStep', '<>', 'cancel')
    .where('l.priceId', 'is not', null)
    .orderBy('o.id', 'desc')
    .limit(mostLines)
    .execute();
}

/** Customers with a price row in at least `leastOrders` orders not cancelled, a batch of them by id. */
export async function regularBuyers(
  db: Db,
  leastOrders: number,
  afterUserId: number,
  limit: number,
): Promise<number[]> {
  const rows = await db
    .selectFrom('orderLine as l')
    .innerJoin('shopOrder as o', 'o.id', 'l.orderId')
    .select('o.userId')
    .where('o.flowStep', '<>', 'cancel')
    .where('l.priceId', 'is not', null)
    .where('o.userId', '>', afterUserId)
    .groupBy(['o.userId', 'l.priceId'])
    .having((eb) => eb.fn.count('l.orderId').distinct(), '>=', leastOrders)
    .orderBy('o.userId')
    .execute();
  return [...new Set(rows.map((row) => row.userId))].slice(0, limit);
}

/** Keeps a reminder as told; false when it was told already (its key is taken). */
export async function keepReminder(
  db: Db,
  reminder: { userId: number; priceId: number; lastOrderId: number; dueAt: number; createdAt: number },
): Promise<boolean> {
  const kept = await db
    .insertInto('reorderReminder')
    .values(reminder)
    .onConflict((conflict) => conflict.columns(['userId', 'priceId', 'lastOrderId']).doNothing())
    .executeTakeFirst();
  return Number(kept.numInsertedOrUpdatedRows ?? 0) > 0;
}
