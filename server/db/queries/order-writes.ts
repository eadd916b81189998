import type { Insertable } from 'kysely';
import type { Db } from '../connect';
import type { FlowStep, OrderLineTable, PaymentOrderTable, ShopOrderTable } from '../schema';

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
      .values(
        lines.map((line, index) => ({ ...line, orderedNum: line.goodsNum, orderId: id, sort: index + 1 })),
      )
      .execute();
  }
  return id;
}

/** What a change of step may set beside the step itself: amounts, and the waybill of a shipment. */
export interface StepAmounts {
  freightMoney?: number;
  freightQuoted?: number;
  payMoney?: number;
  goodsMoney?: number;
  waybillNo?: string;
}

/**
 * Sets an order's step, guarded by the step it was read at, so that nothing moves an order twice.
 * Only the order-flow module calls it. Answers whether the order was still at that step.
 */
export async function setOrderStep(
  db: Db,
  order: { id: number; flowStep: FlowStep },
  to: FlowStep,
  also: StepAmounts = {},
): Promise<boolean> {
  const result = await db
    .updateTable('shopOrder')
    .set({ flowStep: to, ...also })
    .where('id', '=', order.id)
    .where('flowStep', '=', order.flowStep)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Sets an order line's quantity and its amount (yuan). */
export async function setLineQuantity(db: Db, lineId: number, goodsNum: number, goodsMoney: number) {
  await db.updateTable('orderLine').set({ goodsNum, goodsMoney }).where('id', '=', lineId).execute();
}

/** Keeps a payment order the shop hands out; those of the order that expired before `forgetBefore` go. */
export async function keepPaymentOrder(
  db: Db,
  paymentOrder: PaymentOrderTable,
  forgetBefore: number,
): Promise<void> {
  await db
    .deleteFrom('paymentOrder')
    .where('orderId', '=', paymentOrder.orderId)
    .where('expiresAt', '<', forgetBefore)
    .execute();
  await db.insertInto('paymentOrder').values(paymentOrder).execute();
}
