import type { Fen } from '../db/money-units';

// The seam between the shop's ledger and the payment providers. The ledger decides what is owed and
// records what happened; a provider only carries a payment or a refund out and says how it went.

/** The providers an online payment can go through. */
export type PaymentProviderName = 'sandbox' | 'alipay' | 'wechat';

/** A refund of (part of) one online payment, asked of the provider that took it. */
export interface ProviderRefund {
  /** The shop's payment id of the payment refunded: the provider's out_trade_no. */
  paymentId: string;
  /** The provider's own number of that payment's trade. */
  tradeNo: string;
  /** What that payment took, in fen (some providers need it beside the refund). */
  paymentAmount: Fen;
  /** What to give back now, in fen: more than 0, at most what is left of the payment. */
  amount: Fen;
  /** The shop's id of this refund, the same on every retry, so that the provider refunds it once. */
  refundId: string;
  /** Why, in the staff's words. */
  reason: string;
}

/** How a refund went: done, refused (with the provider's reason in words), or not known yet. */
export type ProviderRefundOutcome =
  | { state: 'done'; providerRef: string; at: number }
  | { state: 'refused'; msg: string }
  | { state: 'pending' };

/** What the ledger asks of a provider. */
export interface PaymentProvider {
  readonly name: PaymentProviderName;
  /**
   * Gives money back through the provider. Never rejects for a refusal or a time-out: a refusal is
   * `refused`, a time-out or an unclear answer is `pending` (asked again later with the same refundId).
   */
  refund(refund: ProviderRefund): Promise<ProviderRefundOutcome>;
}

/** The providers of this shop by name; a name not configured is absent. */
export type PaymentProviders = Partial<Record<PaymentProviderName, PaymentProvider>>;
