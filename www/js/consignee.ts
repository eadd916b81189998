// The consignee screen of a delivered-price purchase: the order it is opened with, the checks of its
// fields and the delivery form it sends.
import type { CurrentFields } from '../../contract/index';
import { firstProblem, required, type FormProblem } from './form-checks';
import { decodeWhole, encodeWhole, type Query } from './screen-address';

/** What the consignee screen is opened with. */
export interface DeliveryOrder {
  sendId: string;
  goodsNum: string;
  goodsTicKind: string;
  /** The delivered-price screen's `id`, to return to it. */
  priceId: string;
  /** The region text, shown only. */
  fullRegion: string;
  /** The saved company of a special invoice; absent for the other kinds. */
  invoiceProfileId?: string;
}

/**
 * The consignee screen's query. Each value is escaped the way the search key is, so a region text or a
 * quantity holding "&", "=", "#" or "%" arrives whole; `readDeliveryOrder` undoes it.
 */
export function deliveryQuery(order: DeliveryOrder): Query {
  return Object.fromEntries(Object.entries(order).map(([name, value]) => [name, encodeWhole(value)]));
}

/** The order the consignee screen was opened with, from its query parameters (missing ones empty). */
export function readDeliveryOrder(
  parameter: (name: keyof DeliveryOrder) => string | undefined,
): DeliveryOrder {
  const read = (name: keyof DeliveryOrder) => decodeWhole(parameter(name));
  return {
    sendId: read('sendId'),
    goodsNum: read('goodsNum'),
    goodsTicKind: read('goodsTicKind'),
    priceId: read('priceId'),
    fullRegion: read('fullRegion'),
    ...(parameter('invoiceProfileId') !== undefined && { invoiceProfileId: read('invoiceProfileId') }),
  };
}

/** The three fields of the consignee screen, as typed. */
export interface Consignee {
  receiptUser: string;
  receiptTel: string;
  toAds: string;
}

/** Why the order cannot be sent: the first empty field, top to bottom; null when none is. */
export function consigneeProblem(consignee: Consignee): FormProblem | null {
  return firstProblem(
    required(consignee.receiptUser, '请填写收货人姓名！'),
    required(consignee.receiptTel, '请填写手机号码！'),
    required(consignee.toAds, '请填写详细地址！'),
  );
}

/** The delivery form of `createOrderSale`: no `priceId` and no region text, the `sendId` stands for both. */
export function deliveryFields(order: DeliveryOrder, consignee: Consignee): CurrentFields<'createOrderSale'> {
  return {
    isOurPick: 'false',
    sendId: order.sendId,
    goodsNum: order.goodsNum,
    goodsTicKind: order.goodsTicKind,
    ...(order.goodsTicKind === 'profession' &&
      order.invoiceProfileId && { invoiceProfileId: order.invoiceProfileId }),
    receiptUser: consignee.receiptUser,
    receiptTel: consignee.receiptTel,
    toAds: consignee.toAds,
  };
}
