import type { Db } from '../server/db/connect';
import { flowSteps } from '../server/db/flow-steps';
import { insertOrder } from '../server/db/queries/order-writes';
import { writeTransaction } from '../server/db/write-transaction';

// Made-up orders in bulk, so that the order lists can be timed and planned for a user with very many.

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
        {
          userId,
          flowStep: flowSteps[index % flowSteps.length] ?? 'wait_mall_confirm',
          isOurPick: 1,
          warehouseId: warehouse.id,
          fromAds: warehouse.fullAds,
          userPhone: phone,
          deliveryAddressId: null,
          receiptUser: null,
          receiptTel: null,
          toAds: null,
          toCityCode: null,
          toLat: null,
          toLng: null,
          distanceKm: null,
          freightTicKind: null,
          goodsTicKind: 'no',
          goodsRate: 0,
          goodsMoney: 760,
          payMoney: 760,
          createdAt: Date.now() - (count - index) * 60_000,
        },
        [line, line],
      );
    }
  });
}
