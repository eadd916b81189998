// The lines of a sale tile.
import { sentYuanText } from './money';
import type { GoodsRow } from './goods';

/** The brand and the short name: "富丰水泥 / P.O 42.5水泥". */
export function saleNames(row: Pick<GoodsRow, 'labBrandName' | 'goodsName'>): string {
  return `${row.labBrandName ?? ''} / ${row.goodsName ?? ''}`;
}

/** The sale price: the yuan sign right before the price as sent, with no unit ("¥190.00"). */
export function salePrice(row: Pick<GoodsRow, 'noTicketPrice'>): string {
  return sentYuanText(row.noTicketPrice);
}
