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
export function goodsScreen(row: Pick<GoodsRow, 'isSetFreight'>): string {
  return row.isSetFreight === true || row.isSetFreight === 1 ? 'model/new/fregoods' : 'model/new/product';
}

/** The price line: the price exactly as the server sent it, then " 元/" and the unit. */
export function priceLine(row: Pick<GoodsRow, 'noTicketPrice' | 'goodsUnit'>): string {
  return `¥ ${row.noTicketPrice ?? ''} 元/${row.goodsUnit ?? ''}`;
}
