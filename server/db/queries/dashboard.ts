import type { Db } from '../connect';
import type { FlowStep } from '../schema';

// What the desk's first page is made of: the orders placed since a moment, their goods lines, and how
// many orders wait at each step. Each reads from an index (`shop_order_placed`, `order_line_order`,
// `shop_order_step_newest`) as far as its matches go.

/** The orders placed since `since`, with what their sales are made of. */
export function ordersPlacedSince(db: Db, since: number) {
  return db
    .selectFrom('shopOrder')
    .select(['id', 'createdAt', 'flowStep', 'warehouseId', 'payMoney'])
    .where('createdAt', '>=', since)
    .execute();
}

/**
 * The goods lines of the orders placed since `since` and not cancelled. `firstId`, the least id of those
 * orders, bounds the lines read: orders are numbered as they are placed, so the lines from it on are
 * about as many as the month's, and a planner sees that from the line table's own figures.
 */
export function linesPlacedSince(db: Db, since: number, firstId: number) {
  return db
    .selectFrom('orderLine')
    .innerJoin('shopOrder', 'shopOrder.id', 'orderLine.orderId')
    .select([
      'orderLine.orderId',
      'orderLine.goodsId',
      'orderLine.goodsTitle',
      'orderLine.goodsUnit',
      'orderLine.goodsNum',
      'orderLine.goodsMoney',
    ])
    .where('orderLine.orderId', '>=', firstId)
    .where('shopOrder.createdAt', '>=', since)
    .where('shopOrder.flowStep', '<>', 'cancel')
    .execute();
}

/** How many orders are at each of `steps`; a step without orders is left out. */
export async function ordersAtSteps(db: Db, steps: readonly FlowStep[]) {
  const rows = await db
    .selectFrom('shopOrder')
    .select(['flowStep', (eb) => eb.fn.countAll<number>().as('orders')])
    .where('flowStep', 'in', steps)
    .groupBy('flowStep')
    .execute();
  return new Map(rows.map((row) => [row.flowStep, Number(row.orders)]));
}

/** The warehouses, in the shop's order, withdrawn ones too: their past sales still count. */
export function warehousesInOrder(db: Db) {
  return db
    .selectFrom('warehouse')
    .select(['id', 'name', 'withdrawn'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}
