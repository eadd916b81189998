import { addressOfUser, type UserAddress } from '../db/queries/addresses';
import { deleteCartRows, tickedCartRows } from '../db/queries/cart-rows';
import type { FreightTicKind, GoodsTicKind } from '../db/schema';
import type { WriteTransaction } from '../db/write-transaction';
import { fen, fenToYuan } from '../money';
import { noSuchAddress, Refusal } from '../reply';
import { taxRate } from '../shop-terms';
import type { NeedsDraft } from './delivery-needs';
import { orderInvoiceCompany } from './order-invoice';
import { customerOf, placeOrder, type DeliveryDraft } from './new-order';
import { deliveryEstimate, groupAmounts, groupByWarehouse, type OrderGroup } from './order-groups';

/** What a checkout asks for, checked before anything is read. */
export interface CheckoutChoice {
  isOurPick: boolean;
  goodsTicKind: GoodsTicKind;
  /** The saved company of a special invoice; null for the other kinds. */
  invoiceProfileId: number | null;
  /** For delivery only. */
  delivery: { adsId: number; freightTicKind: FreightTicKind; needs: NeedsDraft | null } | null;
}

/** A group's delivery to one of the customer's addresses, at the freight estimated for its road. */
function deliveryTo(
  group: OrderGroup,
  address: UserAddress,
  { freightTicKind, needs }: NonNullable<CheckoutChoice['delivery']>,
): DeliveryDraft {
  const estimate = deliveryEstimate(group, address);
  return {
    deliveryAddressId: address.id,
    adsTag: address.adsTag,
    receiptUser: address.contractName,
    receiptTel: address.contractTel,
    toAds: address.fullAds,
    toCityCode: address.cityCode,
    toLat: address.lat,
    toLng: address.lng,
    distanceKm: estimate.distanceKm,
    freightMoney: fenToYuan(fen(estimate.freightFen)),
    freightTicKind,
    needs,
  };
}

/**
 * Makes one order per warehouse group from the user's ticked cart rows and takes those rows out of
 * the cart; answers the orders' ids in group order. The rows are read under the customer's write lock
 * (and locked themselves), so a second request, at once or later, finds none left and is refused.
 */
export async function makeCartOrders(
  trx: WriteTransaction,
  userId: number,
  choice: CheckoutChoice,
  now: number,
): Promise<number[]> {
  const rows = await tickedCartRows(trx, userId, true);
  if (rows.length === 0) throw new Refusal('购物车中没有选中的商品');
  const customer = await customerOf(trx, userId);
  const address = choice.delivery ? await addressOfUser(trx, userId, choice.delivery.adsId) : null;
  if (choice.delivery && !address) throw new Refusal(noSuchAddress);
  const invoiceCompany = await orderInvoiceCompany(trx, userId, choice.invoiceProfileId);

  const orderIds: number[] = [];
  for (const group of groupByWarehouse(rows)) {
    const { lines, goodsMoney } = groupAmounts(group, choice.goodsTicKind);
    const orderId = await placeOrder(trx, {
      customer,
      warehouseId: group.warehouseId,
      fromAds: group.fullAds,
      delivery: address && choice.delivery ? deliveryTo(group, address, choice.delivery) : null,
      goodsTicKind: choice.goodsTicKind,
      invoiceCompany,
      goodsRate: taxRate(group, choice.goodsTicKind),
      goodsMoney,
      lines: lines.map(({ row, unitPrice, amount }) => ({
        goods: row,
        unitPrice,
        goodsNum: row.goodsNum,
        amount,
      })),
      createdAt: now,
    });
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
