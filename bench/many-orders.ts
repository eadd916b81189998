import type { Db } from '../server/db/connect';
import { flowSteps } from '../server/db/flow-steps';
import type { FlowStep } from '../server/db/schema';
import { insertOrder } from '../server/db/queries/order-writes';
import { writeTransaction } from '../server/db/write-transaction';

// Made-up orders in bulk, so that the order lists can be timed and planned for a user with very many.

/** A pick-up order without invoice as stored, of goods worth `money` yuan, placed at `createdAt`. */
export function pickUpOrder(order: {
  userId: number;
  flowStep: FlowStep;
  warehouseId: number;
  fromAds: string;
  userPhone: string;
  money: number;
  createdAt: number;
}) {
  return {
    userId: order.userId,
    flowStep: order.flowStep,
    isOurPick: 1,
    warehouseId: order.warehouseId,
    fromAds: order.fromAds,
    userPhone: order.userPhone,
    deliveryAddressId: null,
    receiptUser: null,
    receiptTel: null,
    toAds: null,
    toCityCode: null,
    toLat: null,
    toLng: null,
    distanceKm: null,
    freightTicKind: null,
    goodsTicKind: 'no' as const,
    goodsRate: 0,
    goodsMoney: order.money,
    payMoney: order.money,
    createdAt: order.createdAt,
  };
}

/**
 * Gives the user (of phone `phone`) `count` orders of two lines each, in place of any orders they had,
 * their steps going round every step of the flow; all in one transaction.
 */
export async function fillOrders(db: Db, userId: number, count: number, phone: string): Promise<void> {
  const warehouse = await db
    .selectFrom('warehouse')
    .select(['id', 'fullAds'])
    .orderBy('id')
    .executeTakeFirstOrThrow();
  await writeTransaction(db, async (trx) => {
    const theirs = trx.selectFrom('shopOrder').select('id').where('userId', '=', userId);
    await trx.deleteFrom('orderLine').where('orderId', 'in', theirs).execute();
    await trx.deleteFrom('shopOrder').where('userId', '=', userId).execute();
    for (let index = 0; index < count; index++) {
      const line = {
        goodsTitle: '富丰水泥 P.O 42.5',
        goodsBrand: '富丰水泥',
        goodsName: 'P.O 42.5水泥',
        goodsComment: '袋装50kg',
        goodsUnit: '吨',
        goodsPrice: 190,
        goodsNum: 2,
        goodsMoney: 380,
        goodsRate: 0,
      };
      await insertOrder(
        trx,
        pickUpOrder({
          userId,
          flowStep: flowSteps[index % flowSteps.length] ?? 'wait_mall_confirm',
          warehouseId: warehouse.id,
          fromAds: warehouse.fullAds,
          userPhone: phone,
          money: 760,
          createdAt: Date.now() - (count - index) * 60_000,
        }),
        [line, line],
      );
    }
  });
}
