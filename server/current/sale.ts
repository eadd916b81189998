import type { CurrentReply } from '../../contract/index';
import { fenToYuan, lineAmount } from '../money';
import { specOf } from '../goods-spec';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsync } from 'fastify';
import { insertOrder, type NewOrder } from '../db/queries/order-writes';
import { regionPath } from '../db/queries/regions';
import { deliveredPriceForSale, priceRowForSale, type SaleGoods } from '../db/queries/sale-goods';
import { userProfile } from '../db/queries/users';
import { writeTransaction, type WriteTransaction } from '../db/write-transaction';
import { startOrder } from '../orders/flow';
import { recordReply, Refusal, signedOutRefusal } from '../reply';
import { emptyBodyIsEmptyForm, formSchema, textField } from '../route-helpers/form-schema';
import { taxRate, unitPriceFen } from '../shop-terms';
import { saleChoice, type Receiver, type SaleChoice, type SaleForm } from './sale-form';
import { requireSignedInUser } from '../route-helpers/signed-in-user';
import { oncePerKey, requestKeyField } from '../orders/request-keys';

/** A sale once its goods are read: the good with its unit prices and, for a delivery, where to. */
interface Sale {
  goods: SaleGoods;
  delivery: { receiver: Receiver; regionNames: string[]; districtCode: string | null } | null;
}

const notSoldDirectly = '该商品请加入购物车购买';

async function saleOf(trx: WriteTransaction, choice: SaleChoice): Promise<Sale> {
  if (choice.isOurPick) {
    const goods = await priceRowForSale(trx, choice.priceId);
    if (!goods) throw new Refusal('商品不存在或已下架');
    if (goods.isSetFreight !== 1) throw new Refusal(notSoldDirectly);
    return { goods, delivery: null };
  }
  const goods = await deliveredPriceForSale(trx, choice.sendId);
  if (!goods) throw new Refusal('所选地区不提供配送');
  if (goods.isSetFreight !== 1) throw new Refusal(notSoldDirectly);
  const { names, districtCode } = await regionPath(trx, goods.regionId);
  return { goods, delivery: { receiver: choice.receiver, regionNames: names, districtCode } };
}

/**
 * Makes the one order of a direct purchase, with its line, at the unit price of the chosen invoice
 * kind: the price row's own price for pick-up at its warehouse, the delivered price for a delivery,
 * whose freight that price includes. Answers the order's id.
 */
async function makeSaleOrder(trx: WriteTransaction, userId: number, choice: SaleChoice, now: number) {
  const user = await userProfile(trx, userId);
  if (!user) throw signedOutRefusal();
  const { goods, delivery } = await saleOf(trx, choice);
  const unitPrice = fenToYuan(unitPriceFen(goods, choice.goodsTicKind));
  const goodsMoney = lineAmount(unitPrice, choice.goodsNum);
  const goodsRate = taxRate(goods, choice.goodsTicKind);

  const order: NewOrder = {
    userId,
    flowStep: startOrder({ isOurPick: delivery === null }),
    isOurPick: delivery === null ? 1 : 0,
    warehouseId: goods.warehouseId,
    fromAds: goods.warehouseAds,
    userPhone: user.phone,
    realName: user.realName,
    deliveryAddressId: null,
    receiptUser: delivery?.receiver.receiptUser ?? null,
    receiptTel: delivery?.receiver.receiptTel ?? null,
    // The region was chosen on the screen and is not typed again: the address starts with it, as the
    // screen showed it (each name followed by a space).
    toAds: delivery
      ? `${delivery.regionNames.map((name) => `${name} `).join('')}${delivery.receiver.toAds}`
      : null,
    toCityCode: delivery?.districtCode ?? null,
    toLat: null,
    toLng: null,
    distanceKm: null,
    // The delivered price holds the freight, so nothing is charged for it apart; its invoice is the goods'.
    freightMoney: 0,
    freightTicKind: delivery ? (choice.goodsTicKind === 'no' ? 'no' : 'with_goods_ticket') : null,
    goodsTicKind: choice.goodsTicKind,
    goodsRate,
    goodsMoney,
    payMoney: goodsMoney,
    createdAt: now,
  };
  return insertOrder(trx, order, [
    {
      priceId: goods.priceId,
      goodsId: goods.goodsId,
      imgUrl: goods.imgUrl,
      goodsTitle: goods.goodsTitle,
      goodsBrand: goods.goodsBrand,
      goodsName: goods.goodsName,
      goodsComment: goods.goodsComment,
      ...specOf(goods),
      goodsUnit: goods.goodsUnit,
      goodsPrice: unitPrice,
      goodsNum: choice.goodsNum,
      goodsMoney,
      goodsRate,
    },
  ]);
}

/** The direct purchase of goods at a delivered price: one order at once, without the cart. */
export function sale({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsync {
  return async (app) => {
    emptyBodyIsEmptyForm(app);
    const userOf = requireSignedInUser(app, db);

    app.post<{ Body: SaleForm }>(
      '/createOrderSale',
      formSchema({
        isOurPick: textField(10),
        priceId: textField(20),
        sendId: textField(20),
        goodsNum: textField(32),
        goodsTicKind: textField(30),
        receiptUser: textField(200),
        receiptTel: textField(40),
        toAds: textField(400),
        idempotencyKey: requestKeyField,
      }),
      async (request) => {
        const userId = userOf(request);
        const choice = saleChoice(request.body);
        const now = Date.now();
        const keyed = { userId, endpoint: 'createOrderSale', fields: { ...request.body } };
        return writeTransaction(
          db,
          (trx) =>
            oncePerKey(trx, keyed, now, async () => {
              const orderId = await makeSaleOrder(trx, userId, choice, now);
              return recordReply({ orderId }) satisfies CurrentReply<'createOrderSale'>;
            }),
          { userId },
        );
      },
    );
  };
}
