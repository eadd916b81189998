import type { CurrentReply } from '../../contract/index';
import { specOf } from '../goods-spec';
import type { AreaDeps } from '../route-helpers/area-deps';
import { startOrder } from '../orders/flow';
import type { FastifyPluginAsync } from 'fastify';
import { addressOfUser, type UserAddress } from '../db/queries/addresses';
import { deleteCartRows, tickedCartRows, type TickedCartRow } from '../db/queries/cart-rows';
import { insertOrder } from '../db/queries/order-writes';
import { userProfile } from '../db/queries/users';
import type { FreightTicKind, GoodsTicKind } from '../db/schema';
import { writeTransaction, type WriteTransaction } from '../db/write-transaction';
import { fen, fenToYuan, fenToYuanText } from '../money';
import { listReply, nestedList, recordReply, Refusal, signedOutRefusal } from '../reply';
import { noSuchAddress } from './addresses';
import { destination, freightFen, roadTenthsKm } from '../delivery/estimate';
import { emptyBodyIsEmptyForm, formSchema, idField, textField } from '../route-helpers/form-schema';
import { isFreightTicKind, isGoodsTicKind, taxRate } from '../shop-terms';
import { groupAmounts, groupByWarehouse, type OrderGroup } from './order-groups';
import { requireSignedInUser } from '../route-helpers/signed-in-user';
import { oncePerKey, requestKeyField } from '../orders/request-keys';

interface OrderForm {
  idempotencyKey?: string;
  isOurPick?: string;
  adsId?: number;
  freightTicKind?: string;
  goodsTicKind?: string;
}

/** What a checkout asks for, checked before anything is read. */
interface OrderChoice {
  isOurPick: boolean;
  goodsTicKind: GoodsTicKind;
  /** For delivery only. */
  delivery: { adsId: number; freightTicKind: FreightTicKind } | null;
}

function orderChoice(form: OrderForm): OrderChoice {
  const pick = (form.isOurPick ?? '').trim();
  if (!['0', '1', 'true', 'false'].includes(pick)) throw new Refusal('请选择物流方式');
  const goodsTicKind = (form.goodsTicKind ?? '').trim();
  if (goodsTicKind === '') throw new Refusal('请选择是否开具发票');
  if (!isGoodsTicKind(goodsTicKind)) throw new Refusal('商品发票类型不正确');
  const isOurPick = pick === '1' || pick === 'true';
  if (isOurPick) return { isOurPick, goodsTicKind, delivery: null };
  if (form.adsId === undefined) throw new Refusal('请选择收货地址');
  const freightTicKind = (form.freightTicKind ?? '').trim();
  if (freightTicKind === '') throw new Refusal('请选择运输发票类型');
  if (!isFreightTicKind(freightTicKind)) throw new Refusal('运输发票类型不正确');
  return { isOurPick, goodsTicKind, delivery: { adsId: form.adsId, freightTicKind } };
}

function goodsRow(row: TickedCartRow) {
  return {
    priceId: row.priceId,
    goodsId: row.goodsId,
    imgUrl: row.imgUrl,
    goodsTitle: row.goodsTitle,
    goodsBrand: row.goodsBrand,
    goodsName: row.goodsName,
    goodsComment: row.goodsComment,
    ...specOf(row),
    goodsUnit: row.goodsUnit,
    goodsNum: row.goodsNum,
    goodsPrice: fenToYuanText(row.noTicketPrice),
    noTicketPrice: fenToYuanText(row.noTicketPrice),
    generalTicPrice: fenToYuanText(row.generalTicPrice),
    professionTicPrice: fenToYuanText(row.professionTicPrice),
    generalTicRate: row.generalTicRate,
    professionTicRate: row.professionTicRate,
  };
}

/** The road distance and estimated freight from a group's warehouse to an address. */
function deliveryEstimate(group: OrderGroup, address: UserAddress) {
  const tenthsKm = roadTenthsKm(group, destination(address));
  return { distanceKm: tenthsKm / 10, freightFen: freightFen(tenthsKm) };
}

/**
 * Makes one order per warehouse group from the user's ticked cart rows and takes those rows out of
 * the cart; answers the orders' ids in group order. The rows are read under the customer's write lock
 * (and locked themselves), so a second request, at once or later, finds none left and is refused.
 */
async function makeOrders(trx: WriteTransaction, userId: number, choice: OrderChoice, now: number) {
  const rows = await tickedCartRows(trx, userId, true);
  if (rows.length === 0) throw new Refusal('购物车中没有选中的商品');
  const user = await userProfile(trx, userId);
  if (!user) throw signedOutRefusal();
  const address = choice.delivery ? await addressOfUser(trx, userId, choice.delivery.adsId) : null;
  if (choice.delivery && !address) throw new Refusal(noSuchAddress);

  const orderIds: number[] = [];
  for (const group of groupByWarehouse(rows)) {
    const { lines, goodsMoney } = groupAmounts(group, choice.goodsTicKind);
    const delivered = address ? { ...deliveryEstimate(group, address), address } : null;
    const orderId = await insertOrder(
      trx,
      {
        userId,
        flowStep: startOrder({ isOurPick: choice.isOurPick }),
        isOurPick: choice.isOurPick ? 1 : 0,
        warehouseId: group.warehouseId,
        fromAds: group.fullAds,
        userPhone: user.phone,
        realName: user.realName,
        deliveryAddressId: delivered?.address.id ?? null,
        receiptUser: delivered?.address.contractName ?? null,
        receiptTel: delivered?.address.contractTel ?? null,
        toAds: delivered?.address.fullAds ?? null,
        toCityCode: delivered?.address.cityCode ?? null,
        toLat: delivered?.address.lat ?? null,
        toLng: delivered?.address.lng ?? null,
        distanceKm: delivered?.distanceKm ?? null,
        freightMoney: delivered ? fenToYuan(fen(delivered.freightFen)) : 0,
        freightTicKind: choice.delivery?.freightTicKind ?? null,
        goodsTicKind: choice.goodsTicKind,
        goodsRate: taxRate(group, choice.goodsTicKind),
        goodsMoney,
        payMoney: goodsMoney,
        createdAt: now,
      },
      lines.map(({ row, unitPrice, amount }) => ({
        priceId: row.priceId,
        goodsId: row.goodsId,
        imgUrl: row.imgUrl,
        goodsTitle: row.goodsTitle,
        goodsBrand: row.goodsBrand,
        goodsName: row.goodsName,
        goodsComment: row.goodsComment,
        ...specOf(row),
        goodsUnit: row.goodsUnit,
        goodsPrice: unitPrice,
        goodsNum: row.goodsNum,
        goodsMoney: amount,
        goodsRate: taxRate(row, choice.goodsTicKind),
      })),
    );
    orderIds.push(orderId);
  }
  // The rows ordered, not whatever is ticked by now: a row ticked since was not ordered.
  await deleteCartRows(
    trx,
    userId,
    rows.map((row) => row.priceId),
  );
  return orderIds;
}

/** Checkout: the ticked cart rows by warehouse, the distances and freight to an address, the orders. */
export function checkout({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsync {
  return async (app) => {
    emptyBodyIsEmptyForm(app);
    const userOf = requireSignedInUser(app, db);

    app.post('/getCreateOrderInfo', async (request) => {
      const groups = groupByWarehouse(await tickedCartRows(db, userOf(request)));
      return listReply(
        groups.map((group) => ({
          storeId: group.warehouseId,
          storeName: group.warehouseName,
          fullAds: group.fullAds,
          generalTicRate: group.generalTicRate,
          professionTicRate: group.professionTicRate,
          ...nestedList(group.rows.map(goodsRow)),
        })),
      ) satisfies CurrentReply<'getCreateOrderInfo'>;
    });

    app.post<{ Body: { adsId: number } }>(
      '/calcDistance',
      formSchema({ adsId: idField }, ['adsId']),
      async (request) => {
        const userId = userOf(request);
        const address = await addressOfUser(db, userId, request.body.adsId);
        if (!address) throw new Refusal(noSuchAddress);
        const groups = groupByWarehouse(await tickedCartRows(db, userId));
        return listReply(
          groups.map((group) => {
            const estimate = deliveryEstimate(group, address);
            return {
              storeId: group.warehouseId,
              distance: estimate.distanceKm,
              freightMoney: fenToYuanText(fen(estimate.freightFen)),
            };
          }),
        ) satisfies CurrentReply<'calcDistance'>;
      },
    );

    app.post<{ Body: OrderForm }>(
      '/createOrder',
      formSchema({
        isOurPick: textField(10),
        adsId: idField,
        freightTicKind: textField(30),
        goodsTicKind: textField(30),
        idempotencyKey: requestKeyField,
      }),
      async (request) => {
        const userId = userOf(request);
        const choice = orderChoice(request.body);
        const now = Date.now();
        const keyed = { userId, endpoint: 'createOrder', fields: { ...request.body } };
        // A retry after a lost reply has the same key: it gets the first reply, not an emptied cart's refusal.
        return writeTransaction(
          db,
          (trx) =>
            oncePerKey(trx, keyed, now, async () => {
              const orderIds = await makeOrders(trx, userId, choice, now);
              // makeOrders refuses a cart without ticked rows, so there is always a first order.
              const [orderId = 0] = orderIds;
              return recordReply({ orderId, orderIds }) satisfies CurrentReply<'createOrder'>;
            }),
          { userId },
        );
      },
    );
  };
}
