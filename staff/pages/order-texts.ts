import type { DeskOrderLine, DeskOrderRecord, OrderHistoryEntry } from '../../contract';
import { percentText, sentYuanText } from '../../www/js/money';

// How one order's facts read on the staff's order page.

const goodsInvoices: Record<string, string> = { no: '不开票', normal: '普票', profession: '专票' };
const freightInvoices: Record<string, string> = { no: '不开票', with_goods_ticket: '随商品开票' };

/** The goods' invoice kind and its tax rate: "专票（税率13%）". */
export const goodsInvoiceText = (order: Pick<DeskOrderRecord, 'goodsTicKind' | 'goodsRate'>): string =>
  `${goodsInvoices[order.goodsTicKind] ?? ''}（税率${percentText(order.goodsRate)}%）`;

/** The freight, whether the shop quoted it or it is the estimate of the order, and its invoice. */
export const freightText = (
  order: Pick<DeskOrderRecord, 'freightMoney' | 'freightQuoted' | 'freightTicKind'>,
): string =>
  `${sentYuanText(order.freightMoney)}${order.freightQuoted ? '' : '（下单时估算）'} ${freightInvoices[order.freightTicKind] ?? ''}`;

export const paidText = (order: Pick<DeskOrderRecord, 'paidMoney' | 'dueMoney'>): string =>
  `${sentYuanText(order.paidMoney)}，待付 ${sentYuanText(order.dueMoney)}`;

/** A history entry: the steps it moved between, or its note when the step stayed. */
export const historyText = (entry: OrderHistoryEntry): { what: string; note: string } =>
  entry.from === entry.to
    ? { what: entry.note, note: '' }
    : { what: `${entry.from} → ${entry.to}`, note: entry.note };

/**
 * A line's quantity and amount as they stand; once the customer corrected them to what arrived, what was
 * ordered stands before them: "订购 2吨 ¥380.00 → 实收 1.5吨".
 */
export function lineQuantityText(
  line: Pick<DeskOrderLine, 'goodsNum' | 'orderedNum' | 'orderedMoney' | 'goodsUnit'>,
): string {
  const received = `${line.goodsNum}${line.goodsUnit}`;
  if (line.orderedNum === line.goodsNum) return received;
  return `订购 ${line.orderedNum}${line.goodsUnit} ${sentYuanText(line.orderedMoney)} → 实收 ${received}`;
}
