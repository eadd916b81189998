import { readFileSync } from 'node:fs';
import { AlipaySdk, type AlipaySdkCommonResult } from 'alipay-sdk';
import { fenToYuanText } from '../money';
import type { AlipaySettings } from './provider-settings';
import type { OnlineGateway, ProviderPayment, TradeStanding } from './online-gateway';
import type { ProviderRefund, ProviderRefundOutcome } from './provider';

// Alipay's open platform through its own SDK, which signs every request with the application's private
// key and checks every answer and notification against Alipay's public key.

/** A payment notification of Alipay's, as its form fields come. */
export type AlipayNotificationFields = Record<string, string | undefined>;

export interface AlipayGateway extends OnlineGateway {
  readonly name: 'alipay';
  /** The signed order string the Alipay app's payment takes (app pay). */
  appPayOrder(payment: ProviderPayment, addresses: { notifyUrl: string }): string;
  /** The address of Alipay's cashier page for a phone browser (wap pay), signed. */
  wapPayAddress(payment: ProviderPayment, addresses: { notifyUrl: string; returnUrl: string }): string;
  /**
   * The payment a notification reports when it is signed by Alipay, for this application and seller, and
   * says the trade is paid; `{ paid: false }` for a genuine notice of anything else (a trade closed or
   * refunded); null for a notification that is not genuine.
   */
  notified(
    fields: AlipayNotificationFields,
  ): { paid: true; payment: TradeStandingPaid } | { paid: false } | null;
}

type TradeStandingPaid = Extract<TradeStanding, { state: 'paid' }>;

/** A moment as Alipay's texts give times: Beijing time, "2027-01-03 19:20:00". */
export const beijingTime = (ms: number): string =>
  new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 19).replace('T', ' ');

const paidStates = ['TRADE_SUCCESS', 'TRADE_FINISHED'];
const success = '10000';

/** The PEM text of a key file, read once at start. */
const keyText = (file: string) => readFileSync(file, 'utf8').trim();

export function alipayGateway(settings: AlipaySettings, timeoutMs: number): AlipayGateway {
  const privateKey = keyText(settings.privateKeyFile);
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey,
    keyType: privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
    alipayPublicKey: keyText(settings.alipayPublicKeyFile),
    gateway: settings.gateway,
    signType: 'RSA2',
    timeout: timeoutMs,
  });

  /** A call whose answer is checked against Alipay's signature; null when none came, or none signed. */
  const call = async (method: string, bizContent: Record<string, string>) => {
    try {
      return await sdk.exec(method, { bizContent }, { validateSign: true });
    } catch {
      return null;
    }
  };

  const tradeContent = (payment: ProviderPayment) => ({
    outTradeNo: payment.paymentId,
    totalAmount: payment.amount,
    subject: payment.subject,
    timeExpire: beijingTime(payment.expiresAt),
  });

  /** After an accepted refund that moved no money, whether it had been made before (a retry). */
  const refundMadeBefore = async (refund: ProviderRefund): Promise<ProviderRefundOutcome> => {
    const answer = await call('alipay.trade.fastpay.refund.query', {
      outTradeNo: refund.paymentId,
      outRequestNo: refund.refundId,
    });
    if (answer?.code === success && answer.refundStatus === 'REFUND_SUCCESS')
      return { state: 'done', providerRef: String(answer.tradeNo ?? refund.tradeNo), at: Date.now() };
    return { state: 'pending' };
  };

  return {
    name: 'alipay',

    appPayOrder(payment, { notifyUrl }) {
      return sdk.sdkExecute('alipay.trade.app.pay', {
        notifyUrl,
        bizContent: { ...tradeContent(payment), productCode: 'QUICK_MSECURITY_PAY' },
      });
    },

    wapPayAddress(payment, { notifyUrl, returnUrl }) {
      return sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notifyUrl,
        returnUrl,
        bizContent: { ...tradeContent(payment), productCode: 'QUICK_WAP_WAY', quitUrl: returnUrl },
      });
    },

    notified(fields) {
      if (!sdk.checkNotifySignV2({ ...fields })) return null;
      if (fields.app_id !== settings.appId || fields.seller_id !== settings.sellerId) return null;
      const { out_trade_no: paymentId, total_amount: amount, trade_no: tradeNo } = fields;
      if (!paymentId || !amount || !tradeNo) return null;
      if (!paidStates.includes(fields.trade_status ?? '')) return { paid: false };
      return { paid: true, payment: { state: 'paid', paymentId, amount, tradeNo } };
    },

    async standing(paymentId): Promise<TradeStanding> {
      const answer = await call('alipay.trade.query', { outTradeNo: paymentId });
      if (answer === null) return { state: 'unknown' };
      if (answer.code === success) return paidOrNot(answer, paymentId);
      if (answer.subCode === 'ACQ.TRADE_NOT_EXIST') return { state: 'unpaid' };
      return { state: 'unknown' };
    },

    async refund(refund): Promise<ProviderRefundOutcome> {
      const answer = await call('alipay.trade.refund', {
        outTradeNo: refund.paymentId,
        tradeNo: refund.tradeNo,
        refundAmount: fenToYuanText(refund.amount),
        outRequestNo: refund.refundId,
        refundReason: [...refund.reason].slice(0, 256).join(''),
      });
      if (answer === null) return { state: 'pending' };
      if (answer.code === success) {
        if (answer.fundChange === 'Y')
          return { state: 'done', providerRef: String(answer.tradeNo ?? refund.tradeNo), at: Date.now() };
        return refundMadeBefore(refund);
      }
      // A business refusal names its reason; a system fault (20000) leaves the outcome open.
      if (answer.code === '40004') return { state: 'refused', msg: String(answer.subMsg ?? answer.msg) };
      return { state: 'pending' };
    },
  };
}

function paidOrNot(answer: AlipaySdkCommonResult, paymentId: string): TradeStanding {
  const paid = paidStates.includes(String(answer.tradeStatus)) && answer.outTradeNo === paymentId;
  if (!paid) return { state: 'unpaid' };
  return {
    state: 'paid',
    paymentId,
    amount: String(answer.totalAmount),
    tradeNo: String(answer.tradeNo),
  };
}
