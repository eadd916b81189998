import { perUnitText } from './money';
import type { ScreenPath } from '../../contract/index';
// The goods summary row shared by every list of goods, and its routing rule.

export interface GoodsRow {
  priceId: number | string;
  isSetFreight?: boolean | number | null;
  imgUrl?: string | null;
  goodsTitle?: string;
  labBrandName?: string;
  noTicketPrice?: string | number;
  goodsUnit?: string;
  goodsName?: string;
}

/** The product screen a goods row opens: the delivered-price screen when `isSetFreight` is true (or 1). */
export function goodsScreen(row: Pick<GoodsRow, 'isSetFreight'>): ScreenPath {
  return row.isSetFreight === true || row.isSetFreight === 1 ? 'model/new/fregoods' : 'model/new/product';
}

/** The price line: the price exactly as the server sent it, then " 元/" and the unit. */
export function priceLine(row: Pick<GoodsRow, 'noTicketPrice' | 'goodsUnit'>): string {
  return perUnitText(row.noTicketPrice, row.goodsUnit);
}

/** The attribute values of a goods row's specification, attributes 1 to 5, as the server sends them. */
export interface SpecValues {
  attrValOne?: string | number | null;
  attrValTwo?: string | number | null;
  attrValThree?: string | number | null;
  attrValFour?: string | number | null;
  attrValFive?: string | number | null;
}

/**
 * A row's specification as it reads: the values it has, in attribute order, joined by a space
 * ("P.O 42.5 袋装"); empty for a row without values.
 */
export function specText(row: SpecValues): string {
  return [row.attrValOne, row.attrValTwo, row.attrValThree, row.attrValFour, row.attrValFive]
    .filter((value) => value !== null && value !== undefined && String(value) !== '')
    .join(' ');
}
