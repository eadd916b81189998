/*
 * Shows a customer what the ticked cart rows will cost and turns them into orders. The preview
 * routes read the rows afresh, group them by warehouse and work out distance and freight for each
 * group; `/estimateFreight` does the same for a single price. `/createOrder` first has
 * `orderChoice` check the form, then makes the orders inside one write transaction. The user of
 * each request comes from `userOf`, and money stays in fen until `fenToYuanText` writes it into a
 * reply.
 */
import type { CurrentReply } from '../../contract/index';
import { specOf } from '../goods-spec';
import type { AreaDeps } from '../route-helpers/area-deps';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { addressOfUser, defaultAddressOfUser } from '../db/queries/addresses';
import { cartPriceWarehouse } from '../db/queries/price-warehouse';
import { goodsQuantity } from './goods-quantity';
import { tickedCartRows, type TickedCartRow } from '../db/queries/cart-rows';
import { writeTransaction } from '../db/write-transaction';
import { fen, fenToYuanText } from '../money';
import { listReply, nestedList, noSuchAddress, recordReply, Refusal } from '../reply';
import {
  emptyBodyIsEmptyForm,
  formSchema,
  idField,
  textField,
  type FormBody,
} from '../route-helpers/form-schema';
import { currentForm } from '../route-helpers/contract-fields';
import { isFreightTicKind, isGoodsTicKind } from '../shop-terms';
import { makeCartOrders, type CheckoutChoice } from '../orders/cart-orders';
import { deliveryEstimate, groupByWarehouse } from '../orders/order-groups';
import { requireSignedInUser } from '../route-helpers/signed-in-user';
import { oncePerKey, requestKeyField } from '../orders/request-keys';
import { checkedNeeds, needsFormFields } from '../orders/delivery-needs';
import { chosenInvoiceProfile } from '../orders/order-invoice';

/** The checkout's fields as the app sends them; the choices are text, checked below in words. */
const orderForm = currentForm(
  'createOrder',
  formSchema({
    isOurPick: textField(10),
    adsId: idField,
    freightTicKind: textField(30),
    goodsTicKind: textField(30),
    invoiceProfileId: idField,
    ...needsFormFields,
    idempotencyKey: requestKeyField,
  }),
);

/** The checkout's fields checked in order, the first fault refused in words. */
function orderChoice(form: FormBody<typeof orderForm>, now: number): CheckoutChoice {
  // A missing field becomes an empty text, which is not in the list below, so the customer has to
  // choose: there is no default way of delivery.
  const pick = (form.isOurPick ?? '').trim();
  if (!['0', '1', 'true', 'false'].includes(pick)) throw new Refusal('请选择物流方式');
  const goodsTicKind = (form.goodsTicKind ?? '').trim();
  if (goodsTicKind === '') throw new Refusal('请选择是否开具发票');
  if (!isGoodsTicKind(goodsTicKind)) throw new Refusal('商品发票类型不正确');
  // Stands before the pick-up return because the goods invoice is needed either way; only the
  // freight invoice belongs to delivery.
  const invoiceProfileId = chosenInvoiceProfile(goodsTicKind, form.invoiceProfileId);
  const isOurPick = pick === '1' || pick === 'true';
  // What is collected at the warehouse needs nothing at a site: its needs are not kept.
  if (isOurPick) return { isOurPick, goodsTicKind, invoiceProfileId, delivery: null };
  // From here on the goods are delivered, so an address and a freight invoice kind are required. A
  // pick-up never gets this far: "1" sent with an `adsId` returns above with `delivery` null, and
  // the address is dropped.
  if (form.adsId === undefined) throw new Refusal('请选择收货地址');
  const freightTicKind = (form.freightTicKind ?? '').trim();
  if (freightTicKind === '') throw new Refusal('请选择运输发票类型');
  if (!isFreightTicKind(freightTicKind)) throw new Refusal('运输发票类型不正确');
  // Checked against the caller's `now`, the same moment the orders are made with.
  const needs = checkedNeeds(form, now);
  return {
    isOurPick,
    goodsTicKind,
    invoiceProfileId,
    delivery: { adsId: form.adsId, freightTicKind, needs },
  };
}

/**
 * One cart row as the checkout shows it. `goodsPrice` and `noTicketPrice` both carry the price
 * without an invoice, so a change to one has to be made to the other; the rates go out as they are
 * stored.
 */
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

/** Checkout: the ticked cart rows by warehouse, the distances and freight to an address, the orders. */
export function checkout({ db }: Pick<AreaDeps, 'db'>): FastifyPluginAsyncJsonSchemaToTs {
  return async (app) => {
    emptyBodyIsEmptyForm(app);
    // `userOf` gives the user id at once, without an await, so the handlers can pass it straight
    // into a query.
    const userOf = requireSignedInUser(app, db);

    app.post('/getCreateOrderInfo', async (request) => {
      // Ticked rows are taken from the database, not from the request. This handler itself refuses
      // nothing when no row is ticked; the refusal comes with `/createOrder`.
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

    app.post(
      '/calcDistance',
      currentForm('calcDistance', formSchema({ adsId: idField }, ['adsId'])),
      async (request) => {
        const userId = userOf(request);
        // Looked up by user and address id together, and refused before the cart is read.
        const address = await addressOfUser(db, userId, request.body.adsId);
        if (!address) throw new Refusal(noSuchAddress);
        const groups = groupByWarehouse(await tickedCartRows(db, userId));
        return listReply(
          groups.map((group) => {
            // Freight is worked out per warehouse, so groups from two warehouses give two entries,
            // which the app can match to `/getCreateOrderInfo` by `storeId`.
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

    app.post(
      '/estimateFreight',
      currentForm(
        'estimateFreight',
        formSchema({ priceId: idField, goodsNum: textField(32), adsId: idField }, ['priceId', 'goodsNum']),
      ),
      async (request) => {
        const userId = userOf(request);
        const { priceId, goodsNum, adsId } = request.body;
        // One truck carries the order whatever its size, so the quantity is checked but changes nothing.
        goodsQuantity(goodsNum);
        // The warehouse comes from the price asked about; the ticked cart rows play no part in
        // this estimate.
        const warehouse = await cartPriceWarehouse(db, priceId);
        if (!warehouse) throw new Refusal('商品不存在或已下架');
        // Without an `adsId` the customer's default address is used.
        const address =
          adsId === undefined
            ? await defaultAddressOfUser(db, userId)
            : await addressOfUser(db, userId, adsId);
        // The two missing cases differ: an address that was named but not found is refused, while
        // a customer without a default gets an ordinary reply whose `words` ask for an address.
        // This check must come first, or a wrong `adsId` would get that reply too.
        if (!address && adsId !== undefined) throw new Refusal(noSuchAddress);
        if (!address)
          return recordReply({
            adsId: null,
            address: '',
            distance: null,
            freightMoney: '',
            words: '请先添加收货地址',
          }) satisfies CurrentReply<'estimateFreight'>;
        // Takes the single price's warehouse where `/calcDistance` passes a whole group, so both
        // routes share one freight rule.
        const estimate = deliveryEstimate(warehouse, address);
        return recordReply({
          adsId: address.id,
          address: address.fullAds,
          distance: estimate.distanceKm,
          freightMoney: fenToYuanText(fen(estimate.freightFen)),
          words: '',
        }) satisfies CurrentReply<'estimateFreight'>;
      },
    );

    app.post('/createOrder', orderForm, async (request) => {
      const userId = userOf(request);
      // Read once, so the needs check, the request key and the orders all go by the same time.
      const now = Date.now();
      // Checked before the transaction opens, so a faulty form starts no write and never reaches
      // `oncePerKey`.
      const choice = orderChoice(request.body, now);
      // Holds the form as it was sent, not the checked choice.
      const keyed = { userId, endpoint: 'createOrder', fields: { ...request.body } };
      // A retry after a lost reply has the same key: it gets the first reply, not an emptied cart's refusal.
      return writeTransaction(
        db,
        (trx) =>
          oncePerKey(trx, keyed, now, async () => {
            // Runs on the same `trx` as `oncePerKey`, so what both write is committed or rolled
            // back together. The reply names the first order and the whole list: ids 41 and 42
            // give `orderId` 41 and `orderIds` [41, 42].
            const orderIds = await makeCartOrders(trx, userId, choice, now);
            // makeCartOrders refuses a cart without ticked rows, so there is always a first order.
            const [orderId = 0] = orderIds;
            return recordReply({ orderId, orderIds }) satisfies CurrentReply<'createOrder'>;
          }),
        { userId },
      );
    });
  };
}
