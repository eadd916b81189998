import type { Insertable } from 'kysely';
import type { Db } from '../connect';
import type { OrderLineTable, ShopOrderTable } from '../schema';

export type NewOrder = Omit<Insertable<ShopOrderTable>, 'id' | 'orderCode'>;
export type NewOrderLine = Omit<Insertable<OrderLineTable>, 'id' | 'orderId' | 'sort'>;

/** The order number shown to the customer: the day it was made (Beijing time) and the order's id. */
export function orderCode(id: number, createdAt: number): string {
  const day = new Date(createdAt + 8 * 60 * 60 * 1000).toISOString().slice(0, 10).replace(/-/g, '');
  return `${day}${String(id).padStart(8, '0')}`;
}

/** Stores one order with its lines, in their order; call it inside a write transaction. */
export async function insertOrder(db: Db, order: NewOrder, lines: readonly NewOrderLine[]): Promise<number> {
  const { id } = await db.insertInto('shopOrder').values(order).returning('id').executeTakeFirstOrThrow();
  await db
    .updateTable('shopOrder')
    .set({ orderCode: orderCode(id, order.createdAt) })
    .where('id', '=', id)
    .execute();
  if (lines.length > 0) {
    await db
      .insertInto('orderLine')
      .values(lines.map((line, index) => ({ ...line, orderId: id, sort: index + 1 })))
      .execute();
  }
  return id;
}
