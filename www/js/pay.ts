// The payment screen's rules: what it shows of the legacy order record, and the way of payment.
import { isRecord } from './reply-rows';

/** The two ways of payment the screen lists. */
export const alipay = 0;
export const wechatPay = 1;
export type PayType = typeof alipay | typeof wechatPay;

/** A payment the shop took for the order: its amount and time, as sent. */
export interface PaidPart {
  money: string;
  time: string;
}

/** What the payment screen shows of an order: number and amount owed, exactly as the shop sent them. */
export interface PayOrder {
  code: string;
  money: string;
  /** False once the shop says there is nothing to pay now (paid in full, or not yet payable). */
  canPay: boolean;
  /** What was paid, as sent; empty when nothing was. */
  paid: string;
  payments: PaidPart[];
  /** What the shop still owes back, as sent; empty when nothing is. */
  refund: string;
  /** The ledger's rows other than money taken (refunds owed and given back, voids), as sent. */
  refunds: LedgerPart[];
}

/** A row of the order's ledger: what it is, its amount and time, as sent. */
export interface LedgerPart extends PaidPart {
  title: string;
}

/** Shown before the reply, and for a reply that is not an order record. */
export const noPayOrder: PayOrder = {
  code: '',
  money: '',
  canPay: true,
  paid: '',
  payments: [],
  refund: '',
  refunds: [],
};

/** The kinds of ledger rows that are money taken, which the payments already list. */
const takenKinds = ['payment', 'receipt'];

const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * The order of a `/Api/pay` reply; its amounts are not reformatted (30000 reads 30000). A reply
 * without `can_pay` leaves the payment open, as the payment needs only the order's id.
 */
export function payOrderOf(reply: unknown): PayOrder {
  if (!isRecord(reply)) return noPayOrder;
  const payments = Array.isArray(reply.payments) ? reply.payments.filter(isRecord) : [];
  return {
    code: shown(reply.order_code),
    money: shown(reply.order_money),
    canPay: reply.can_pay === undefined || String(reply.can_pay) === '1',
    paid: payments.length > 0 ? shown(reply.paid_money) : '',
    payments: payments.map((payment) => ({ money: shown(payment.pay_money), time: shown(payment.pay_time) })),
    refund: Number(shown(reply.refund_money)) > 0 ? shown(reply.refund_money) : '',
    refunds: (Array.isArray(reply.ledger) ? reply.ledger.filter(isRecord) : [])
      .filter((line) => !takenKinds.includes(shown(line.kind)))
      .map((line) => ({
        title: `${shown(line.title)}${String(line.voided) === '1' ? '（已作废）' : ''}`,
        money: shown(line.money),
        time: shown(line.time),
      })),
  };
}

/** True inside WeChat's own browser, told by its user agent. */
export function isWeiXin(userAgent: string): boolean {
  return userAgent.toLowerCase().includes('micromessenger');
}

/** The way of payment the screen starts with: WeChat Pay inside WeChat's browser, else Alipay. */
export const startPayType = (userAgent: string): PayType => (isWeiXin(userAgent) ? wechatPay : alipay);

/** True when the shop says the order is paid and nothing more is owed. */
export const paidInFull = (order: PayOrder): boolean => order.paid !== '' && Number(order.money) === 0;

/** What stands in the bar in place of "立即支付" when nothing is to be paid now. */
export const nothingToPay = (order: PayOrder): string => (paidInFull(order) ? '已付清' : '当前无需付款');

/** The notice at the top of the screen: its head line, and the line under it (empty for none). */
export interface PayNotice {
  head: string;
  line: string;
}

/**
 * The notice for the order as the shop answered it: a paid order says so with the time it was paid in
 * full. An order to pay promises no time limit, since the shop cancels no unpaid order by itself (at no
 * step: a customer or the staff cancel it).
 */
export function payNotice(order: PayOrder): PayNotice {
  if (paidInFull(order)) return { head: '已付清', line: `付清时间：${order.payments.at(-1)?.time ?? ''}` };
  if (order.canPay) return { head: '订单提交成功、请您尽快支付', line: '' };
  return { head: '当前无需付款', line: '' };
}

/**
 * The payment order of a `/Pay/alipay` reply: a text the shop signed, handed on unchanged. A refusal
 * (a record with `status` and `msg`) or anything else is none, so no cashier opens for it.
 */
export function paymentOrderOf(reply: unknown): string | null {
  return typeof reply === 'string' && reply !== '' ? reply : null;
}
