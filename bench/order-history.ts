import type { Db } from '../server/db/connect';
import { flowSteps } from '../server/db/flow-steps';

// A shop's order history in bulk, for the desk's figures to be timed and planned: orders of two lines
// each, spread evenly over the days up to now, many rows to a statement.

export interface OrderHistory {
  userId: number;
  phone: string;
  warehouseIds: readonly number[];
  goodsIds: readonly number[];
  /** How many orders, and over how many days up to now. */
  orders: number;
  days: number;
}

const day = 24 * 60 * 60 * 1000;
/** Orders older than this are closed, complete or cancelled, as a shop's history is. */
const openDays = 31;

/**
 * Adds `orders` orders of `userId` spread over `days` days up to now, round the warehouses; those of the
 * last month go round every step, the older ones are complete but one in nine cancelled.
 */
export async function fillOrderHistory(db: Db, history: OrderHistory): Promise<void> {
  const { orders: count, days, warehouseIds, goodsIds } = history;
  const now = Date.now();
  const orders = Array.from({ length: count }, (_, index) => {
    const createdAt = now - Math.floor(((count - index) * days * day) / count);
    const open = now - createdAt < openDays * day;
    return {
      userId: history.userId,
      orderCode: `H${index}`,
      flowStep: open
        ? (flowSteps[index % flowSteps.length] ?? 'complete')
        : index % 9
          ? 'complete'
          : 'cancel',
      isOurPick: 1,
      warehouseId: warehouseIds[index % warehouseIds.length] ?? 0,
      fromAds: '',
      userPhone: history.phone,
      goodsTicKind: 'no' as const,
      goodsRate: 0,
      goodsMoney: 380,
      payMoney: 380,
      createdAt,
    };
  });
  for (let start = 0; start < count; start += 500) {
    const ids = await db
      .insertInto('shopOrder')
      .values(orders.slice(start, start + 500))
      .returning('id')
      .execute();
    await db
      .insertInto('orderLine')
      .values(
        ids.flatMap(({ id }, index) =>
          [1, 2].map((sort) => ({
            orderId: id,
            goodsId: goodsIds[(start + index + sort) % goodsIds.length] ?? null,
            goodsTitle: '富丰水泥 P.O 42.5',
            goodsBrand: '',
            goodsName: '',
            goodsComment: '',
            goodsUnit: '吨',
            goodsPrice: 190,
            goodsNum: 1,
            goodsMoney: 190,
            goodsRate: 0,
            sort,
          })),
        ),
      )
      .execute();
  }
}
