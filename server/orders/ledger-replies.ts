import type { OrderLedgerRow } from '../db/schema';
import { fenToYuanText } from '../money';
import type { OrderFigures } from './order-figures';
import { orderTimeText } from './order-time';

// The ledger as the order detail, the payment screen and the staff's order page show it: the same
// rows in the same words on every side, and the figures as yuan text.

const paymentTitles: Record<string, string> = {
  sandbox: '在线支付',
  alipay: '支付宝支付',
  wechat: '微信支付',
};
const receiptTitles: Record<string, string> = {
  cash: '现金收款',
  bank_transfer: '银行转账收款',
  cash_on_delivery: '货到付款收款',
};

/** What a row is called, in the shop's words. */
export function ledgerTitle(entry: Pick<OrderLedgerRow, 'kind' | 'method'>, answered: boolean): string {
  switch (entry.kind) {
    case 'payment':
      return paymentTitles[entry.method] ?? '在线支付';
    case 'receipt':
      return receiptTitles[entry.method] ?? '线下收款';
    case 'refund_owed':
      return '应退款';
    case 'refund_asked':
      return answered ? '原路退款申请' : '原路退款处理中';
    case 'refund':
      return entry.method === 'offline' ? '线下退款' : '原路退款';
    case 'refund_refused':
      return '原路退款未成功';
    case 'void':
      return '作废';
  }
}

/** One row of the ledger as every side lists it. */
export interface LedgerLine {
  entryId: number;
  kind: OrderLedgerRow['kind'];
  title: string;
  money: string;
  time: string;
  reference: string;
  note: string;
  /** The row a refund, refusal or void answers; 0 for none. */
  ofEntry: number;
  /** Cancelled by a later void. */
  voided: boolean;
}

export function ledgerLines(entries: readonly OrderLedgerRow[]): LedgerLine[] {
  const voided = new Set(entries.filter((entry) => entry.kind === 'void').map((entry) => entry.ofEntry));
  const answered = new Set(
    entries
      .filter((entry) => entry.kind === 'refund' || entry.kind === 'refund_refused')
      .map((entry) => entry.ofEntry),
  );
  return entries.map((entry) => ({
    entryId: entry.id,
    kind: entry.kind,
    title: ledgerTitle(entry, answered.has(entry.id)),
    money: fenToYuanText(entry.amount),
    time: orderTimeText(entry.at),
    reference: entry.reference,
    note: entry.note,
    ofEntry: entry.ofEntry ?? 0,
    voided: voided.has(entry.id),
  }));
}

/** The figures as the replies send them: yuan text with two decimals. */
export function figureTexts(figures: OrderFigures) {
  return {
    paidMoney: fenToYuanText(figures.paid),
    dueMoney: fenToYuanText(figures.due),
    refundedMoney: fenToYuanText(figures.refunded),
    refundMoney: fenToYuanText(figures.owedBack),
    refundingMoney: fenToYuanText(figures.refunding),
  };
}

/** The money taken (online and in person, voided receipts left out), as the payment lists read it. */
export function takenRows(entries: readonly OrderLedgerRow[]) {
  return ledgerLines(entries).filter(
    (line) => (line.kind === 'payment' || line.kind === 'receipt') && !line.voided,
  );
}
