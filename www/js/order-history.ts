import { fieldText, getstate, type LedgerLine, type OrderRecord } from './orders';
import { ledgerRows, orderLines } from './orderdet';
import { serverNumber, yuanText } from './money';

// What the order detail shows of an order's history: each step it has been at merged with the ledger's
// money moves by time, and the lines whose quantities were corrected, as ordered beside as received.

/** One entry of the timeline: its time, what happened, and the words under it (note, waybill). */
export interface HistoryEntry {
  time: string;
  title: string;
  details: string[];
}

const movers: Record<string, string> = { staff: '商城', customer: '我', payment: '支付' };

const stepEntry = (
  step: NonNullable<NonNullable<OrderRecord['timeline']>['rows']>[number],
): HistoryEntry => ({
  time: fieldText(step.time),
  title: `${getstate(step.flowStep ?? '')}${step.mover && movers[step.mover] ? `（${movers[step.mover]}）` : ''}`,
  details: [
    ...(fieldText(step.note).trim() ? [`备注：${fieldText(step.note).trim()}`] : []),
    ...(fieldText(step.waybillNo).trim() ? [`运单号：${fieldText(step.waybillNo).trim()}`] : []),
  ],
});

const moneyEntry = (line: LedgerLine): HistoryEntry => ({
  time: fieldText(line.time),
  title: `${fieldText(line.title) || '付款'} ${yuanText(line.money)}${line.voided === true ? '（已作废）' : ''}`,
  details: fieldText(line.note).trim() ? [fieldText(line.note).trim()] : [],
});

/**
 * The steps and the money moves, oldest first. Times are "YYYY-MM-DD hh:mm:ss" in the shop's zone, so
 * they sort as text; a step and a money move at the same second keep the step first.
 */
export function historyEntries(order: OrderRecord): HistoryEntry[] {
  const steps = (order.timeline?.rows ?? []).map((step, index) => ({
    entry: stepEntry(step),
    rank: 0,
    index,
  }));
  const money = ledgerRows(order).map((line, index) => ({ entry: moneyEntry(line), rank: 1, index }));
  return [...steps, ...money]
    .sort((a, b) => a.entry.time.localeCompare(b.entry.time) || a.rank - b.rank || a.index - b.index)
    .map(({ entry }) => entry);
}

/** A line whose quantity was corrected: as ordered and as received, with their amounts. */
export interface CorrectedLine {
  title: string;
  ordered: string;
  received: string;
}

const quantity = (value: number | string | undefined, unit: string | undefined) =>
  `${serverNumber(value ?? 0)}${fieldText(unit)}`;

/** The lines whose received quantity differs from what was ordered; none for an order never corrected. */
export function correctedLines(order: OrderRecord): CorrectedLine[] {
  return orderLines(order)
    .filter(
      (line) =>
        line.orderedNum !== undefined && serverNumber(line.orderedNum) !== serverNumber(line.goodsNum ?? 0),
    )
    .map((line) => ({
      title: fieldText(line.goodsTitle),
      ordered: `${quantity(line.orderedNum, line.goodsUnit)} ${yuanText(line.orderedMoney)}`,
      received: `${quantity(line.goodsNum, line.goodsUnit)} ${yuanText(line.goodsMoney)}`,
    }));
}
