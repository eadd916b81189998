import type { CurrentFields } from '../../contract/index';
// The rules of checkout: the unit price per invoice kind, the amounts, the store lines, what shows of
// the address area, the look of "提交订单" and the order request.
import type { SpecValues } from './goods';
import { percentText, sentYuanText, serverNumber } from './money';
import type { DeliveryNeedsFields } from '../../contract/index';

export type GoodsTicKind = 'no' | 'normal' | 'profession';
export type FreightTicKind = 'no' | 'with_goods_ticket';
/** 0: delivery ("配送"), 1: self pick-up ("自提"). */
export type DeliveryMethod = 0 | 1;

/** A goods row of an order group: one ticked cart row. */
export interface CheckoutGoods extends SpecValues {
  imgUrl?: string;
  goodsTitle?: string;
  goodsBrand?: string;
  goodsName?: string;
  goodsPrice?: number | string;
  goodsNum?: number | string;
  goodsUnit?: string;
  noTicketPrice?: number | string;
  generalTicPrice?: number | string;
  professionTicPrice?: number | string;
}

/** The ticked goods one store supplies. */
export interface OrderGroup {
  storeId: number | string;
  fullAds?: string;
  /** Fractions: 0.17 is 17 %. */
  generalTicRate?: number | string;
  professionTicRate?: number | string;
  rows?: CheckoutGoods[];
}

/** A row of `calcDistance`: figures shown as the server sent them. */
export interface DistanceRow {
  storeId: number | string;
  distance?: number | string;
  freightMoney?: number | string;
}

/** What checkout reads of a row of `getDeliAddrList`. */
export interface CheckoutAddress {
  adsId: number | string;
  contractName?: string;
  contractTel?: string;
  fullAds?: string;
}

/** The customer's choices; null where nothing is chosen yet. */
export interface Choices {
  method: DeliveryMethod | null;
  adsId: number | string | null;
  goodsTicKind: GoodsTicKind | null;
  freightTicKind: FreightTicKind;
  /** The saved company of a special invoice; null until one is chosen. */
  invoiceProfileId?: number | string | null;
  /** What a delivery needs at the site, as the order sends it; none for nothing. */
  needs?: DeliveryNeedsFields | null;
}

export const startChoices = (): Choices => ({
  method: null,
  adsId: null,
  goodsTicKind: null,
  freightTicKind: 'with_goods_ticket',
});

/** The unit price the goods invoice kind selects; no kind yet prices without invoice. */
export function unitPrice(row: CheckoutGoods, kind: GoodsTicKind | null): number {
  if (kind === 'normal') return serverNumber(row.generalTicPrice);
  if (kind === 'profession') return serverNumber(row.professionTicPrice);
  return serverNumber(row.noTicketPrice);
}

export interface GroupAmount {
  /** Per goods row, the unit price shown. */
  unitPrices: number[];
  /** Unrounded sum of unit price × quantity. */
  amount: number;
}

/**
 * Every group's amount and the goods total for the kind, unrounded throughout: so the total is not
 * always the sum of the shown order amounts.
 */
export function orderAmounts(
  groups: readonly OrderGroup[],
  kind: GoodsTicKind | null,
): { groups: GroupAmount[]; total: number } {
  let total = 0;
  const amounts = groups.map((group) => {
    let amount = 0;
    const unitPrices = (group.rows ?? []).map((row) => {
      const price = unitPrice(row, kind);
      amount += price * serverNumber(row.goodsNum);
      return price;
    });
    total += amount;
    return { unitPrices, amount };
  });
  return { groups: amounts, total };
}

/** The order amount's tax note: the rate of the invoice kind, none without invoice. */
export function taxNote(group: OrderGroup, kind: GoodsTicKind | null): string {
  if (kind === 'normal') return `(含税率 ${percentText(group.generalTicRate)}%)`;
  if (kind === 'profession') return `(含税率 ${percentText(group.professionTicRate)}%)`;
  return '';
}

/** The distance text of a store line until a distance reply names its store. */
export const distancePlaceholder = '(货运里程：——km,预计运费：——)';

/**
 * The distance text below each group's warehouse address after a distance reply: a named group gets
 * its figures while delivery is chosen and none otherwise; a group no row names keeps what it had.
 */
export function storeLines(
  groups: readonly OrderGroup[],
  previous: readonly (string | null)[],
  distances: readonly DistanceRow[],
  method: DeliveryMethod | null,
): (string | null)[] {
  const lines = groups.map((_group, index) => previous[index] ?? null);
  for (const row of distances) {
    const index = groups.findIndex((group) => String(group.storeId) === String(row.storeId));
    if (index < 0) continue;
    lines[index] =
      method === 0 ? `(货运里程：${row.distance ?? ''}km,预计运费：${sentYuanText(row.freightMoney)})` : null;
  }
  return lines;
}

/** What shows of the address area and the freight-invoice row. */
export interface AreaLook {
  /** The gap above the address area. */
  gap: boolean;
  /** "请添加收货地址". */
  addPrompt: boolean;
  /** The chosen address. */
  chosen: boolean;
  /** "运输发票：" with its gap. */
  freightRow: boolean;
}

/** Before the order information has come. */
export const startLook = (): AreaLook => ({ gap: true, addPrompt: false, chosen: true, freightRow: true });

/** The order information has come: the address area waits for the address list. */
export const lookWithOrder = (look: AreaLook): AreaLook => ({ ...look, gap: false, chosen: false });

/**
 * The address list has come: without addresses the prompt to add one shows whatever the method; with
 * them the chosen address shows while delivery is chosen.
 */
export const lookWithAddresses = (
  look: AreaLook,
  hasAddresses: boolean,
  method: DeliveryMethod | null,
): AreaLook =>
  hasAddresses
    ? { ...look, addPrompt: false, chosen: method === 0 }
    : { ...look, addPrompt: true, chosen: false };

/** A delivery method was tapped: self pick-up needs neither the address nor the freight invoice. */
export function lookWithMethod(look: AreaLook, method: DeliveryMethod, hasAddresses: boolean): AreaLook {
  if (method === 1) return { gap: false, addPrompt: false, chosen: false, freightRow: false };
  return hasAddresses
    ? { ...look, gap: true, freightRow: true, chosen: true }
    : { ...look, gap: true, freightRow: true, addPrompt: true };
}

/** "提交订单" looks enabled once a method and a goods invoice are chosen and delivery has its address. */
export const orderReady = (choices: Choices) =>
  choices.method !== null &&
  choices.goodsTicKind !== null &&
  (choices.method === 1 || choices.adsId !== null);

/**
 * Why the order cannot be sent yet, checked in this order: an alert to show, `silent` for delivery
 * without an address (the button's look and the prompt to add one tell why), or null when it can go.
 */
export function submitProblem(choices: Choices): { alert: string } | 'silent' | null {
  if (choices.method === null) return { alert: '请选择物流方式' };
  if (choices.goodsTicKind === null) return { alert: '请选择是否开具发票' };
  if (choices.method === 0 && choices.adsId === null) return 'silent';
  return null;
}

/**
 * The fields of `createOrder` once `submitProblem` has none: the server builds the order from the
 * ticked cart rows, so only the choices go. Self pick-up sends no address and no freight invoice.
 */
export function orderFields(choices: Choices): CurrentFields<'createOrder'> {
  const delivery =
    choices.method === 0 ? { adsId: choices.adsId ?? '', freightTicKind: choices.freightTicKind } : {};
  return { isOurPick: choices.method ?? 0, ...delivery, goodsTicKind: choices.goodsTicKind ?? '' };
}

/** Choosing a goods invoice kind; no invoice for the goods means none for the freight either. */
export function withGoodsTicKind(choices: Choices, kind: GoodsTicKind): Choices {
  return { ...choices, goodsTicKind: kind, freightTicKind: kind === 'no' ? 'no' : choices.freightTicKind };
}

/**
 * The choices made so far, as the per-run store keeps them, so that back and reload into checkout
 * find them again.
 */
export const keptChoicesText = (choices: Choices): string => JSON.stringify(choices);

/** The kept choices that still make sense; anything else in the store counts as not chosen. */
export function readKeptChoices(text: string | null): Partial<Choices> {
  let kept: unknown;
  try {
    kept = text === null ? null : JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof kept !== 'object' || kept === null) return {};
  const { method, adsId, goodsTicKind, freightTicKind } = kept as Record<string, unknown>;
  const choices: Partial<Choices> = {};
  if (method === 0 || method === 1) choices.method = method;
  if ((typeof adsId === 'number' || typeof adsId === 'string') && adsId !== '') choices.adsId = adsId;
  if (goodsTicKind === 'no' || goodsTicKind === 'normal' || goodsTicKind === 'profession')
    choices.goodsTicKind = goodsTicKind;
  if (freightTicKind === 'no' || freightTicKind === 'with_goods_ticket')
    choices.freightTicKind = freightTicKind;
  return choices;
}

/** The address to choose: the kept one while the list still holds it, else the first (the default). */
export function chosenAddress(
  addresses: readonly CheckoutAddress[],
  kept: number | string | null | undefined,
): CheckoutAddress | null {
  const found = kept == null ? undefined : addresses.find((row) => String(row.adsId) === String(kept));
  return found ?? addresses[0] ?? null;
}

/** The ids of the orders a checkout made, as the per-run store keeps them; none for anything else. */
export function orderedIds(text: string | null): (number | string)[] {
  let ids: unknown;
  try {
    ids = text === null ? [] : JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(ids)
    ? ids.filter(
        (id): id is number | string => (typeof id === 'number' || typeof id === 'string') && id !== '',
      )
    : [];
}
