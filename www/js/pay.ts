// The payment screen's rules: what it shows of the legacy order record, and the way of payment.

/** The two ways of payment the screen lists. */
export const alipay = 0;
export const wechatPay = 1;
export type PayType = typeof alipay | typeof wechatPay;

/** What the payment screen shows of an order: number and amount, exactly as the shop sent them. */
export interface PayOrder {
  code: string;
  money: string;
}

/** Shown before the reply, and for a reply that is not an order record. */
export const noPayOrder: PayOrder = { code: '', money: '' };

const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The order of a `/Api/pay` reply; its amount is not reformatted (30000 reads 30000). */
export function payOrderOf(reply: unknown): PayOrder {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return noPayOrder;
  const record = reply as { order_code?: unknown; order_money?: unknown };
  return { code: shown(record.order_code), money: shown(record.order_money) };
}

/** True inside WeChat's own browser, told by its user agent. */
export function isWeiXin(userAgent: string): boolean {
  return userAgent.toLowerCase().includes('micromessenger');
}

/** The way of payment the screen starts with: WeChat Pay inside WeChat's browser, else Alipay. */
export const startPayType = (userAgent: string): PayType => (isWeiXin(userAgent) ? wechatPay : alipay);

/**
 * The payment order of a `/Pay/alipay` reply: a text the shop signed, handed on unchanged. A refusal
 * (a record with `status` and `msg`) or anything else is none, so no cashier opens for it.
 */
export function paymentOrderOf(reply: unknown): string | null {
  return typeof reply === 'string' && reply !== '' ? reply : null;
}
