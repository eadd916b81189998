// A good's detail, its price rows and the choice of a specification and a quantity. Both product
// screens run these rules; the delivered-price screen starts from the opened specification.
import { amountText, percentText, serverNumber, yuanText } from './money';

/** Yuan as the server sends them: a number or a text ("190.00"). */
export type Money = number | string | null | undefined;

/** One attribute of a good: its name and its value texts, of which the first `total` are offered. */
export interface AttributeList {
  title?: string;
  total?: number;
  rows?: string[];
}

export interface Picture {
  imgUrl?: string | null;
}

/** The fields of a price row that hold the values of attributes 1 to 5. */
export const valueFields = [
  'attrValOne',
  'attrValTwo',
  'attrValThree',
  'attrValFour',
  'attrValFive',
] as const;

/** The fields of the goods detail that hold attributes 1 to 5. */
export const attributeFields = ['attrOne', 'attrTwo', 'attrThree', 'attrFour', 'attrFive'] as const;

type ValueField = (typeof valueFields)[number];

/** The three unit prices of a specification (a price row, or a delivered price). */
export interface UnitPrices {
  noTicketPrice?: Money;
  generalTicPrice?: Money;
  professionTicPrice?: Money;
}

/** One specification of a good; a row carries `attrValTwo` to `attrValFive` only for attributes it has. */
export interface PriceRow extends UnitPrices, Partial<Record<ValueField, string | number | null>> {
  priceId: number | string;
}

/** The reply of getGoodsInfo. */
export interface GoodsDetail extends Partial<Record<(typeof attributeFields)[number], AttributeList>> {
  goodsPictures?: { rows?: Picture[] };
  goodsId?: number | string;
  goodsName?: string;
  goodsTitle?: string;
  minPrice?: Money;
  maxPrice?: Money;
  goodsUnit?: string;
  brandName?: string;
  generalTicRate?: number | string | null;
  professionTicRate?: number | string | null;
  goodsComment?: string;
  commentPictures?: { total?: number; rows?: Picture[] };
  prices?: { rows?: PriceRow[] };
  /** The warehouse address, shown for goods at a delivered price. */
  fullAds?: string;
}

/** One line of value buttons in the specification dialog. */
export interface AttributeLine {
  /** The attribute's position, 0 to 4: the index into `sltObj` that its buttons set. */
  position: number;
  title: string;
  values: string[];
}

/** The choice a customer is making on a product screen. */
export interface Selection {
  /** The chosen value of each attribute position; an empty text is not chosen. */
  sltObj: string[];
  /** How many leading attributes a price row must match (1 to 5). */
  attrCount: number;
  /** The price row that fits the choice. */
  objPrice: PriceRow | null;
  /** The quantity field's text, as typed or stepped. */
  quantity: string;
  /** Per attribute position, the index of the marked button of its line, or null for none. */
  marks: (number | null)[];
  /** The text after "规格：": the chosen values, then the quantity and the unit. */
  summary: string;
}

const positions = valueFields.length;

export const priceRows = (detail: GoodsDetail): PriceRow[] => detail.prices?.rows ?? [];

const firstOf = <T>(rows: T[] | undefined, total: number | undefined): T[] =>
  (rows ?? []).slice(0, Math.max(0, Number(total) || 0));

/** The attributes the good has (a `total` above 0), each with the first `total` of its values. */
export function attributeLines(detail: GoodsDetail): AttributeLine[] {
  return attributeFields.flatMap((field, position) => {
    const list = detail[field];
    if (!list || !(Number(list.total) > 0)) return [];
    return [{ position, title: list.title ?? '', values: firstOf(list.rows, list.total).map(String) }];
  });
}

/** The pictures under the remarks: the first `total` of them. */
export const commentPictures = (detail: GoodsDetail): Picture[] =>
  firstOf(detail.commentPictures?.rows, detail.commentPictures?.total);

/** The main picture's path, or null when the good has no picture. */
export const mainPicture = (detail: GoodsDetail | null): string | null =>
  detail?.goodsPictures?.rows?.[0]?.imgUrl ?? null;

/** A selection with nothing chosen and the quantity 1. */
export function newSelection(): Selection {
  return {
    sltObj: Array.from({ length: positions }, () => ''),
    attrCount: 1,
    objPrice: null,
    quantity: '1',
    marks: Array.from({ length: positions }, () => null),
    summary: '',
  };
}

/**
 * How many attributes a price row must match, from the opened row (the first whose `priceId` is `id`):
 * the highest of `attrValTwo` to `attrValFive` that it carries, a null value counting as carried; 1 when
 * no row has that `priceId`.
 */
export function attrCountOf(rows: readonly PriceRow[], id: string): number {
  const opened = rows.find((row) => String(row.priceId) === id);
  if (!opened) return 1;
  let count = 1;
  valueFields.forEach((field, index) => {
    if (field in opened) count = Math.max(count, index + 1);
  });
  return count;
}

export interface InitOptions {
  /** Choose the opened row's values at start (the delivered-price screen); else nothing is chosen. */
  chooseOpened?: boolean;
}

/** The selection a product screen opened for the price row `id` starts with, checked at once. */
export function initPrice(detail: GoodsDetail, id: string, options: InitOptions = {}): Selection {
  const rows = priceRows(detail);
  const selection = { ...newSelection(), attrCount: attrCountOf(rows, id) };
  const opened = options.chooseOpened ? rows.find((row) => String(row.priceId) === id) : undefined;
  if (opened) {
    selection.sltObj = valueFields.map((field) => (opened[field] == null ? '' : String(opened[field])));
  }
  return setBtnChk(detail, selection);
}

/**
 * The first price row whose values for positions 1 to `attrCount` equal the chosen ones, as texts. A
 * value the row does not carry (or carries as null) equals nothing; a position not chosen equals only
 * an empty value; positions above `attrCount` take no part.
 */
export function matchPrice(rows: readonly PriceRow[], sltObj: readonly string[], attrCount: number) {
  const fits = (row: PriceRow) =>
    valueFields.slice(0, attrCount).every((field, index) => {
      const value = row[field];
      return value != null && String(value) === (sltObj[index] ?? '');
    });
  return rows.find(fits) ?? null;
}

/** "A / B / 2吨": each chosen value followed by " / ", then the quantity directly followed by the unit. */
export function specSummary(sltObj: readonly string[], quantity: string, unit: string | undefined): string {
  return sltObj.map((value) => (value ? `${value} / ` : '')).join('') + quantity + (unit ?? '');
}

/**
 * The marked button of each line: for a chosen position the last button whose caption is the value
 * (none when no caption is); a line whose position is not chosen keeps its mark.
 */
export function nextMarks(
  lines: readonly AttributeLine[],
  sltObj: readonly string[],
  marks: readonly (number | null)[],
): (number | null)[] {
  const next = [...marks];
  for (const line of lines) {
    const value = sltObj[line.position];
    if (!value) continue;
    const index = line.values.lastIndexOf(value);
    next[line.position] = index < 0 ? null : index;
  }
  return next;
}

/** The selection after a change: its summary, its marks and the price row that fits it. */
export function setBtnChk(detail: GoodsDetail, selection: Selection): Selection {
  return {
    ...selection,
    summary: specSummary(selection.sltObj, selection.quantity, detail.goodsUnit),
    marks: nextMarks(attributeLines(detail), selection.sltObj, selection.marks),
    objPrice: matchPrice(priceRows(detail), selection.sltObj, selection.attrCount),
  };
}

/** The selection with `value` chosen at attribute `position` (0 to 4), checked at once. */
export function chooseValue(detail: GoodsDetail, selection: Selection, position: number, value: string) {
  const sltObj = selection.sltObj.map((chosen, index) => (index === position ? value : chosen));
  return setBtnChk(detail, { ...selection, sltObj });
}

/** The quantity text as a number; an empty field counts as 0, a text that is no number as NaN. */
function quantityNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === '' ? 0 : Number(trimmed);
}

/**
 * The quantity field after a tap on plus (+1) or minus (-1). Plus adds one (an empty field counts as
 * 0). Minus leaves a negative number as it is and never goes below 1: from 1, 0 or 0.5 it gives 1.
 * A text that is no number stays as it is. Decimals carry no floating noise (2.3 - 1 gives 1.3).
 */
export function stepNum(text: string, step: 1 | -1): string {
  const number = quantityNumber(text);
  if (!Number.isFinite(number)) return text;
  if (step < 0 && number < 0) return text;
  const places = /\.(\d+)$/.exec(text.trim())?.[1]?.length ?? 0;
  const result = Number((number + step).toFixed(Math.min(places, 20)));
  return step < 0 && result <= 0 ? '1' : String(result);
}

/** The good's price range: one amount when the lowest equals the highest, else "min ~ max". */
export function priceRange(detail: GoodsDetail): string {
  const min = amountText(detail.minPrice);
  const max = amountText(detail.maxPrice);
  return serverNumber(detail.minPrice) === serverNumber(detail.maxPrice) ? max : `${min} ~ ${max}`;
}

/** A rate as shown: its percentage and "%"; nothing for a missing rate. */
export function rateText(rate: number | string | null | undefined): string {
  const percent = percentText(rate);
  return percent ? `${percent}%` : '';
}

/** What the price line, the invoice line and the dialog's price block show. */
export interface ShownPrices {
  /** The price without invoice, or the price range while no specification fits. */
  price: string;
  /** "(¥…)" with the ordinary invoice's price, or empty while no specification fits. */
  general: string;
  /** "(¥…)" with the special invoice's price, or empty while no specification fits. */
  profession: string;
  /** "普票3% (¥…)    专票13% (¥…)": the rates from the goods detail, then the price slots. */
  invoices: string;
}

/** The prices shown for `prices` (the fitting price row, or a delivered price), or for none. */
export function shownPrices(detail: GoodsDetail, prices: UnitPrices | null): ShownPrices {
  const slot = (amount: Money) => (prices ? `(${yuanText(amount)})` : '');
  const general = slot(prices?.generalTicPrice);
  const profession = slot(prices?.professionTicPrice);
  return {
    price: prices ? amountText(prices.noTicketPrice) : priceRange(detail),
    general,
    profession,
    invoices: `普票${rateText(detail.generalTicRate)} ${general}    专票${rateText(detail.professionTicRate)} ${profession}`,
  };
}
