// The choice of goods at a delivered price, bought directly: the delivery method, the invoice kind, the
// region chosen, the bottom bar and what "立即购买" does. The choice of a specification is that of both
// product screens; the region cascade and the consignee screen's rules have files of their own.
import type { CurrentFields } from '../../contract/index';
import { unitPrice, type DeliveryMethod, type GoodsTicKind } from './buy';
import type { DeliveryOrder } from './consignee';
import { yuanText } from './money';
import { quantityProblem } from './quantity';
import {
  chooseValue,
  initPrice,
  setBtnChk,
  type GoodsDetail,
  type Selection,
  type UnitPrices,
} from './product';
import { delivers, type Cascade, type RegionRow } from './region-cascade';

export type { DeliveryMethod, GoodsTicKind };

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
 * amount. Delivery before a region is chosen asks for one; delivery to a region without a delivered price:
 * "此区域不提供配送". In both the prices shown before stay. A quantity the shop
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
    const text = choice.objSend === null ? noRegion : '此区域不提供配送';
    return { shown: choice.shown, bar: { state: 'no-delivery', text, amount: noAmount, enabled: false } };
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

/** A level entered: the delivered price is forgotten until a last-level region is chosen. */
export const leaveRegion = (choice: FreChoice): FreChoice => ({ ...choice, objSend: null });

/** A last-level region chosen: its row is the delivered price, the region text is shown after "送至：". */
export const chooseRegion = (detail: GoodsDetail, choice: FreChoice, row: RegionRow, cascade: Cascade) =>
  checkChoice(detail, { ...choice, objSend: row, regionText: cascade.cityfull });

/**
 * What "立即购买" does: nothing while no price applies; asks for the company of a special invoice
 * (`invoiceProfileId`, none chosen yet); a pick-up order request; or the consignee screen for a
 * delivery, given `id`, the screen's own.
 */
export type BuyStep =
  | { kind: 'none' }
  | { kind: 'company' }
  | { kind: 'pick-up'; fields: CurrentFields<'createOrderSale'> }
  | { kind: 'delivery'; order: DeliveryOrder };

export function buyStep(
  choice: FreChoice,
  id: string,
  invoiceProfileId: number | string | null = null,
): BuyStep {
  const { objPrice, quantity } = choice.selection;
  if (!objPrice || buyableQuantity(quantity) === null) return { kind: 'none' };
  if (choice.isOurPick === 0 && !delivers(choice.objSend)) return { kind: 'none' };
  const special = choice.goodsTicKind === 'profession';
  if (special && invoiceProfileId === null) return { kind: 'company' };
  const company = special && { invoiceProfileId: String(invoiceProfileId) };
  if (choice.isOurPick === 1) {
    return {
      kind: 'pick-up',
      fields: {
        isOurPick: 'true',
        priceId: String(objPrice.priceId),
        goodsNum: quantity,
        goodsTicKind: choice.goodsTicKind,
        ...company,
      },
    };
  }
  return {
    kind: 'delivery',
    order: {
      sendId: String(choice.objSend?.sendId),
      goodsNum: quantity,
      goodsTicKind: choice.goodsTicKind,
      priceId: id,
      fullRegion: choice.regionText,
      ...company,
    },
  };
}
