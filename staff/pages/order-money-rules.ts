import type { DeskOrderRecord, SeenOrder, StaffChangeBody } from '../../contract';
import { serverNumber, sentYuanText } from '../../www/js/money';

// The rules of an order's money on the staff's order page: which forms show, what an empty amount
// means, the bodies sent and the texts of the figures. What an amount may be is the server's to decide.

/** The money part of the desk's order record. */
export type OrderMoney = Pick<
  DeskOrderRecord,
  | 'orderId'
  | 'flowStep'
  | 'payMoney'
  | 'paidMoney'
  | 'dueMoney'
  | 'refundedMoney'
  | 'refundMoney'
  | 'refundingMoney'
  | 'refundableMoney'
  | 'canReceive'
  | 'onlinePaid'
  | 'ledgerLength'
  | 'voidable'
  | 'ledger'
>;

export type LedgerRow = OrderMoney['ledger']['rows'][number];

export const receiptMethods = [
  ['cash', '现金'],
  ['bank_transfer', '银行转账'],
  ['cash_on_delivery', '货到付款'],
] as const;

/** What staff typed into the money forms of one order. */
export interface MoneyForms {
  orderId: number;
  method: string;
  amount: string;
  reference: string;
  refundAmount: string;
  refundReference: string;
  voidReason: string;
}

/** The forms as a newly opened order shows them. */
export const freshMoneyForms = (orderId: number): MoneyForms => ({
  orderId,
  method: 'cash',
  amount: '',
  reference: '',
  refundAmount: '',
  refundReference: '',
  voidReason: '',
});

/** A figure the server sent ("12.50") above nothing. */
export const someMoney = (text: string): boolean => serverNumber(text) > 0;

type Fields<Path extends '/orders/:id/receipts' | '/orders/:id/refunds'> = Omit<
  StaffChangeBody<Path>,
  keyof SeenOrder
>;

/** The step and ledger length the page showed, which every money change carries. */
export const seenOrder = (order: OrderMoney): SeenOrder => ({
  seenStep: order.flowStep,
  seenLedger: order.ledgerLength,
});

/** A receipt: an amount left empty is what the customer still owes. */
export const receiptFields = (forms: MoneyForms, order: OrderMoney): Fields<'/orders/:id/receipts'> => ({
  method: forms.method,
  amount: forms.amount.trim() || order.dueMoney,
  reference: forms.reference,
});

/** A refund still waiting for the payment channel's answer. */
export const refundWaiting = (order: OrderMoney): boolean => someMoney(order.refundingMoney);

/**
 * A refund: an amount left empty is all that may be refunded now. Asked again, an online refund still
 * being confirmed is the same refund, of the same amount, whatever is typed.
 */
export function refundFields(
  way: 'online' | 'offline',
  forms: MoneyForms,
  order: OrderMoney,
): Fields<'/orders/:id/refunds'> {
  const amount = forms.refundAmount.trim() || order.refundableMoney;
  if (way === 'online') return { way, amount: refundWaiting(order) ? order.refundingMoney : amount };
  return { way, amount, reference: forms.refundReference };
}

export const onlineRefundCaption = (order: OrderMoney): string =>
  refundWaiting(order) ? '重新查询原路退款' : '原路退款';

/** The rows an owner may void now. */
export const voidable = (order: OrderMoney, row: LedgerRow): boolean =>
  !row.voided && order.voidable.includes(row.entryId);

/** The figures line: what the order costs, what is paid and due, and what was refunded if anything. */
export function figuresText(order: OrderMoney): string {
  const paid = `订单金额 ${sentYuanText(order.payMoney)}，已付 ${sentYuanText(order.paidMoney)}`;
  const due = `，待付 ${sentYuanText(order.dueMoney)}`;
  const refunded = someMoney(order.refundedMoney) ? `，已退 ${sentYuanText(order.refundedMoney)}` : '';
  return paid + due + refunded;
}

/** What the shop owes back, and how much of it an online refund is still settling; null for nothing. */
export function owedBackText(order: OrderMoney): string | null {
  if (!someMoney(order.refundMoney)) return null;
  const settling = refundWaiting(order) ? `（原路退款处理中 ${sentYuanText(order.refundingMoney)}）` : '';
  return `应退 ${sentYuanText(order.refundMoney)}${settling}`;
}

/** The notice of a refund the payment channel took but has not confirmed. */
export const refundPendingText = '退款已提交，支付渠道尚未确认，请稍后刷新查看';
