import type { PaymentProvider, PaymentProviderName } from './provider';

// What the shop asks of an outside payment provider besides refunds: to start a payment of one of its
// payment orders, and to say how that payment stands when its notification has not come.

/** One payment order as a provider is asked to take it. */
export interface ProviderPayment {
  /** The shop's one-time payment id: the provider's out_trade_no. */
  paymentId: string;
  /** Yuan text with two decimals. */
  amount: string;
  /** What the customer sees at the provider's cashier. */
  subject: string;
  /** Milliseconds since 1970 after which the provider takes it no more. */
  expiresAt: number;
  /** The shop's order it pays, for the page the customer comes back to. */
  orderId: number;
  /** That order's number, as the customer knows it. */
  orderCode: string;
}

/** A payment the provider says it took. */
export interface ProviderPaid {
  paymentId: string;
  /** Yuan text with two decimals, as the provider took it. */
  amount: string;
  /** The provider's own number of the trade. */
  tradeNo: string;
}

/** How a payment stands at the provider: taken, not taken (yet), or not known (the provider did not say). */
export type TradeStanding = ({ state: 'paid' } & ProviderPaid) | { state: 'unpaid' } | { state: 'unknown' };

export interface OnlineGateway extends PaymentProvider {
  readonly name: Exclude<PaymentProviderName, 'sandbox'>;
  /** Asks the provider about one payment; never rejects: a time-out or an unclear answer is `unknown`. */
  standing(paymentId: string): Promise<TradeStanding>;
}

/** Yuan text with two decimals as whole fen ("12.30" gives 1230); NaN for anything else. */
export function fenOfYuanText(text: string): number {
  const match = /^(\d{1,12})\.(\d{2})$/.exec(text);
  return match ? Number(match[1]) * 100 + Number(match[2]) : Number.NaN;
}
