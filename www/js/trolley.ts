// The rules of the shopping cart: row amounts, the ticked sum and the quantity steps.
import type { SpecValues } from './goods';
import { serverNumber, spacedYuanText, yuanText } from './money';

/** A row of `getTrolleyGoods`: one good in one specification. */
export interface CartRow extends SpecValues {
  priceId: number | string;
  goodsTitle?: string;
  goodsName?: string;
  imgUrl?: string;
  /** Yuan, as a number or as text ("190.00"). */
  noTicketPrice?: number | string;
  goodsNum?: number | string;
  isSelect?: boolean;
}

/** What the cart derives from a load: nothing of it is kept on the server. */
export interface CartTotals {
  count: number;
  /** Unrounded: the ticked rows' amounts added in row order. */
  sum: number;
  /** Every row ticked, judged against the reply's `total`; an empty cart has nothing to tick. */
  allTicked: boolean;
}

/** A row's amount: the no-invoice unit price times the quantity, unrounded. */
export function rowAmount(row: CartRow): number {
  return serverNumber(row.noTicketPrice) * serverNumber(row.goodsNum);
}

/** The ticked count, the ticked sum and the select-all mark for a cart of `total` rows. */
export function cartTotals(rows: readonly CartRow[], total: number): CartTotals {
  let count = 0;
  let sum = 0;
  for (const row of rows) {
    if (row.isSelect !== true) continue;
    sum += rowAmount(row);
    count += 1;
  }
  return { count, sum, allTicked: total > 0 && count === total };
}

/** The bottom bar's sum: "¥", a blank and two decimals. */
export const sumText = (sum: number) => spacedYuanText(sum);

/** A row's unit price: "¥" directly followed by two decimals. */
export const unitPriceText = (row: CartRow) => yuanText(row.noTicketPrice);

/**
 * The quantity "+" or "-" sends. No bound: the server decides what a quantity may be, and the reload
 * shows its answer (a row at 1 sends 0).
 */
export const steppedQuantity = (row: CartRow, step: 1 | -1) => serverNumber(row.goodsNum) + step;

/** The wire form of a tick. */
export const tickField = (ticked: boolean) => (ticked ? 'true' : 'false');
