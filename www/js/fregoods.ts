import type { CurrentFields } from '../../contract/index';
// The rules of goods at a delivered price, bought directly: on the delivered-price screen the delivery
// method, the invoice kind, the region cascade, the bottom bar and "立即购买"; on the consignee screen
// the checks and the delivery order. The choice of a specification is that of both product screens.
import type { Query } from './screen-address';
import { unitPrice, type DeliveryMethod, type GoodsTicKind } from './buy';
import { firstProblem, required, type FormProblem } from './form-checks';
import { serverNumber, yuanText } from './money';
import { quantityProblem } from './quantity';
import {
  chooseValue,
  initPrice,
  setBtnChk,
  type GoodsDetail,
  type Selection,
  type UnitPrices,
} from './product';
import { encodeWhole, decodeWhole } from './screen-address';

export type { DeliveryMethod, GoodsTicKind };

/** One region of a level of `getGoodsPriceSend`, with the delivered prices of the price row there. */
export interface RegionRow extends UnitPrices {
  regionId: number | string;
  regionName?: string;
  /** Above 0: the region has sub-regions, and the list goes one level down. */
  sonNum?: number | string;
  /** The delivered price of the price row at this region; empty when the region gets no delivery. */
  sendId?: number | string | null;
}

/** The reply of `getGoodsPriceSend`: the first `total` rows are listed. */
export interface RegionLevel {
  total?: number | string;
  rows?: RegionRow[];
  /** What the level is ("城市", "区县", "街道"), for the dialog's title. */
  levelName?: string;
}

/** The four states of the bottom bar. */
export type BarState = 'missing' | 'pick-up' | 'no-delivery' | 'delivery';

export interface Bar {
  state: BarState;
  /** The line beside "立即购买": the quantity with its unit, or why nothing can be bought. */
  text: string;
  /** After "订单金额：". */
  amount: string;
  /** "立即购买" takes the enabled look. */
  enabled: boolean;
}

/** Everything the delivered-price screen chooses and shows beyond the goods detail. */
export interface FreChoice {
  selection: Selection;
  /** 1 pick-up ("自提"), 0 delivery ("配送"). */
  isOurPick: DeliveryMethod;
  goodsTicKind: GoodsTicKind;
  /** The region row chosen as the delivered price. */
  objSend: RegionRow | null;
  /** The text after "送至：". */
  regionText: string;
  /** The prices the price line, invoice line and price block show; null shows the price range. */
  shown: UnitPrices | null;
  bar: Bar;
}

export const noRegion = '请选择收货地区';
export const noAmount = '——';

/** The region row has a delivered price: a non-empty `sendId`. */
export const delivers = (row: RegionRow | null): row is RegionRow =>
  row !== null && row.sendId !== undefined && row.sendId !== null && String(row.sendId) !== '';

/** The region has sub-regions to list. */
export const hasSubRegions = (row: RegionRow) => serverNumber(row.sonNum) > 0;

/** The quantity field's text as a number to buy, within what a cart row holds too; else null. */
function buyableQuantity(text: string): number | null {
  return quantityProblem(text) === null ? Number(text.trim()) : null;
}

/** "¥" and the quantity times the price the invoice kind selects, two decimals; "——" for no amount. */
export function orderAmount(quantity: string, prices: UnitPrices, kind: GoodsTicKind): string {
  const count = buyableQuantity(quantity);
  const price = unitPrice(
    {
      noTicketPrice: prices.noTicketPrice ?? undefined,
      generalTicPrice: prices.generalTicPrice ?? undefined,
      professionTicPrice: prices.professionTicPrice ?? undefined,
    },
    kind,
  );
  const amount = count === null ? NaN : count * price;
  return Number.isFinite(amount) ? yuanText(amount) : noAmount;
}

/**
 * The bar and the shown prices after a change. No fitting price row: the range and "不存在此商品或已下架".
 * Pick-up: the price row's prices and amount. Delivery with a delivered price: the region's prices and
 * amount. Delivery without one: "此区域不提供配送", the prices shown before stay. A quantity the shop
 * would refuse (no number above 0, or more than a cart row holds) has no amount, and "立即购买" then
 * buys nothing.
 */
function barOf(detail: GoodsDetail, choice: FreChoice): Pick<FreChoice, 'bar' | 'shown'> {
  const { objPrice, quantity } = choice.selection;
  const unit = detail.goodsUnit ?? '';
  if (!objPrice) {
    return {
      shown: null,
      bar: { state: 'missing', text: '不存在此商品或已下架', amount: noAmount, enabled: false },
    };
  }
  if (choice.isOurPick === 0 && !delivers(choice.objSend)) {
    return {
      shown: choice.shown,
      bar: { state: 'no-delivery', text: '此区域不提供配送', amount: noAmount, enabled: false },
    };
  }
  const delivery = choice.isOurPick === 0;
  const prices: UnitPrices = delivery && choice.objSend ? choice.objSend : objPrice;
  const amount = orderAmount(quantity, prices, choice.goodsTicKind);
  return {
    shown: prices,
    bar: {
      state: delivery ? 'delivery' : 'pick-up',
      text: `${delivery ? '配送数量：' : '自提数量：'}${quantity}${unit}`,
      amount,
      enabled: amount !== noAmount,
    },
  };
}

/** The screen's `setBtnChk`: the summary, marks and match of the selection, then the bar and prices. */
export function checkChoice(detail: GoodsDetail, choice: FreChoice): FreChoice {
  const checked = { ...choice, selection: setBtnChk(detail, choice.selection) };
  return { ...checked, ...barOf(detail, checked) };
}

/** The start of the screen: the opened specification chosen, pick-up, "不开票", quantity 1. */
export function startChoice(detail: GoodsDetail, id: string): FreChoice {
  const choice: FreChoice = {
    selection: initPrice(detail, id, { chooseOpened: true }),
    isOurPick: 1,
    goodsTicKind: 'no',
    objSend: null,
    regionText: noRegion,
    shown: null,
    bar: { state: 'missing', text: '', amount: noAmount, enabled: false },
  };
  return checkChoice(detail, choice);
}

/** Back to pick-up with no region, as a new specification starts. */
export const setOutPick = (choice: FreChoice): FreChoice => ({
  ...choice,
  isOurPick: 1,
  regionText: noRegion,
});

/** A tap on an attribute button: the value set, the region forgotten, back to pick-up. */
export function chooseAttribute(detail: GoodsDetail, choice: FreChoice, position: number, value: string) {
  const selection = chooseValue(detail, choice.selection, position, value);
  return checkChoice(detail, setOutPick({ ...choice, selection, objSend: null }));
}

/** "自提" or "配送": the region and its prices are kept, so switching back and forth loses nothing. */
export const chooseMethod = (detail: GoodsDetail, choice: FreChoice, isOurPick: DeliveryMethod) =>
  checkChoice(detail, { ...choice, isOurPick });

export const chooseKind = (detail: GoodsDetail, choice: FreChoice, goodsTicKind: GoodsTicKind) =>
  checkChoice(detail, { ...choice, goodsTicKind });

/** A new quantity text (stepped or typed). */
export const withQuantity = (detail: GoodsDetail, choice: FreChoice, quantity: string) =>
  checkChoice(detail, { ...choice, selection: { ...choice.selection, quantity } });

/** A level of the region dialog: the region whose sub-regions it lists, and the names so far. */
export interface CascadeLevel {
  cityId: string;
  cityfull: string;
}

/** Where the region dialog stands, and the levels above it to go back to, the nearest last. */
export interface Cascade extends CascadeLevel {
  above: CascadeLevel[];
}

export const firstLevel = (): Cascade => ({ cityId: '', cityfull: '', above: [] });

/** The dialog's title: the level it asks for by name, or a region of any kind while that is unknown. */
export const levelTitle = (levelName: string | undefined) => `请选择${levelName?.trim() || '地区'}`;

/** One level up, as it stood before its region was tapped; null at the first level. */
export function upRegion(cascade: Cascade): Cascade | null {
  const above = cascade.above.at(-1);
  return above ? { ...above, above: cascade.above.slice(0, -1) } : null;
}

/** The rows a level lists (the first `total`), or null when the reply holds no list. */
export function regionEntries(reply: RegionLevel | null): RegionRow[] | null {
  if (!reply || !Array.isArray(reply.rows)) return null;
  return reply.rows.slice(0, Math.max(0, serverNumber(reply.total) || 0));
}

/** A tap on a region: it becomes the listed region, and its name and one space join the region text. */
export const enterRegion = (cascade: Cascade, row: RegionRow): Cascade => ({
  cityId: String(row.regionId),
  cityfull: `${cascade.cityfull}${row.regionName ?? ''} `,
  above: [...cascade.above, { cityId: cascade.cityId, cityfull: cascade.cityfull }],
});

/** A level entered: the delivered price is forgotten until a last-level region is chosen. */
export const leaveRegion = (choice: FreChoice): FreChoice => ({ ...choice, objSend: null });

/** A last-level region chosen: its row is the delivered price, the region text is shown after "送至：". */
export const chooseRegion = (detail: GoodsDetail, choice: FreChoice, row: RegionRow, cascade: Cascade) =>
  checkChoice(detail, { ...choice, objSend: row, regionText: cascade.cityfull });

/** What the consignee screen is opened with. */
export interface DeliveryOrder {
  sendId: string;
  goodsNum: string;
  goodsTicKind: string;
  /** The delivered-price screen's `id`, to return to it. */
  priceId: string;
  /** The region text, shown only. */
  fullRegion: string;
}

/**
 * What "立即购买" does: nothing while no price applies; a pick-up order request; or the consignee screen
 * for a delivery, given `id`, the screen's own.
 */
export type BuyStep =
  | { kind: 'none' }
  | { kind: 'pick-up'; fields: CurrentFields<'createOrderSale'> }
  | { kind: 'delivery'; order: DeliveryOrder };

export function buyStep(choice: FreChoice, id: string): BuyStep {
  const { objPrice, quantity } = choice.selection;
  if (!objPrice || buyableQuantity(quantity) === null) return { kind: 'none' };
  if (choice.isOurPick === 1) {
    return {
      kind: 'pick-up',
      fields: {
        isOurPick: 'true',
        priceId: String(objPrice.priceId),
        goodsNum: quantity,
        goodsTicKind: choice.goodsTicKind,
      },
    };
  }
  if (!delivers(choice.objSend)) return { kind: 'none' };
  return {
    kind: 'delivery',
    order: {
      sendId: String(choice.objSend.sendId),
      goodsNum: quantity,
      goodsTicKind: choice.goodsTicKind,
      priceId: id,
      fullRegion: choice.regionText,
    },
  };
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
    receiptUser: consignee.receiptUser,
    receiptTel: consignee.receiptTel,
    toAds: consignee.toAds,
  };
}
