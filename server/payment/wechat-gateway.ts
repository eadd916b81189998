import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Aes, Decorator, Formatter, Rsa } from 'wechatpay-axios-plugin';
import { fenToYuanText, fen } from '../money';
import type { OnlineGateway, ProviderPaid, ProviderPayment, TradeStanding } from './online-gateway';
import { fenOfYuanText } from './online-gateway';
import type { ProviderRefundOutcome } from './provider';
import type { WechatSettings } from './provider-settings';

// WeChat Pay's API v3 through a kept SDK, which signs every request with the merchant's private key and
// checks every answer against WeChat Pay's key. Its notifications are checked here the same way, and
// their resource opened with the API v3 key (AES-256-GCM), before anything in them is believed.

/** The headers a WeChat Pay notification is signed by. */
export type WechatNotificationHeaders = Record<string, string | string[] | undefined>;

/** What WeChat's browser takes to pay a JSAPI payment (`getBrandWCPayRequest`), signed by the merchant. */
export interface JsapiPayRequest {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: 'RSA';
  paySign: string;
}

export interface WechatGateway extends OnlineGateway {
  readonly name: 'wechat';
  /** A JSAPI payment of the payer `openId`, for WeChat's browser; null when WeChat Pay did not take it. */
  jsapiPayment(
    payment: ProviderPayment,
    openId: string,
    addresses: { notifyUrl: string },
  ): Promise<JsapiPayRequest | null>;
  /** The code URL of a Native payment, for a QR code; null when WeChat Pay did not give one. */
  nativeCode(payment: ProviderPayment, addresses: { notifyUrl: string }): Promise<string | null>;
  /**
   * The payment a notification reports when it is signed by WeChat Pay within five minutes, opens with
   * the API v3 key, and is of this merchant and app and paid; `{ paid: false }` for a genuine notice of
   * anything else; null for one that is not genuine.
   */
  notified(
    headers: WechatNotificationHeaders,
    body: string,
    now: number,
  ): { paid: true; payment: ProviderPaid } | { paid: false } | null;
}

/** How far a notification's time may be from the shop's clock, as WeChat Pay advises. */
const clockLeewaySeconds = 300;

/** A moment as WeChat Pay's times are written: RFC 3339 in Beijing time. */
export const rfc3339Beijing = (ms: number): string =>
  `${new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 19)}+08:00`;

const header = (headers: WechatNotificationHeaders, name: string) => {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
};

interface Transaction {
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  amount?: { total?: number; currency?: string };
}

/** The key WeChat Pay signs with and the name it gives it in its `Wechatpay-Serial` header. */
function platformKey(settings: WechatSettings): { id: string; key: string } {
  const pem = readFileSync(settings.platformKeyFile, 'utf8');
  if (pem.includes('BEGIN CERTIFICATE')) {
    const certificate = new X509Certificate(pem);
    return { id: settings.platformKeyId ?? certificate.serialNumber.toUpperCase(), key: pem };
  }
  if (!settings.platformKeyId)
    throw new Error('SHOP_WECHAT_PLATFORM_KEY_ID must be set for a WeChat Pay public key');
  return { id: settings.platformKeyId, key: pem };
}

/** The error code and message of WeChat Pay's refusal, when it answered with one. */
function refusalOf(error: unknown): { status: number; code: string; message: string } | null {
  if (typeof error !== 'object' || error === null || !('response' in error)) return null;
  const response = (error as { response?: { status?: unknown; data?: unknown } }).response;
  if (!response || typeof response.status !== 'number') return null;
  const data = (typeof response.data === 'object' && response.data) || {};
  const { code, message } = data as { code?: unknown; message?: unknown };
  return { status: response.status, code: String(code ?? ''), message: String(message ?? '') };
}

/** WeChat Pay's answers that leave a refund's outcome open: try again later. */
const retryLater = ['SYSTEM_ERROR', 'FREQUENCY_LIMITED'];

export function wechatGateway(settings: WechatSettings, timeoutMs: number): WechatGateway {
  const platform = platformKey(settings);
  const platformPublicKey = Rsa.from(platform.key, Rsa.KEY_TYPE_PUBLIC);
  const apiV3Key = readFileSync(settings.apiV3KeyFile, 'utf8').trim();
  const merchantPem = readFileSync(settings.privateKeyFile, 'utf8');
  const merchantKey = Rsa.from(merchantPem, Rsa.KEY_TYPE_PRIVATE);
  if (Buffer.byteLength(apiV3Key) !== 32) throw new Error('the WeChat Pay API v3 key must be 32 characters');
  // The SDK's APIv3 client: an Axios instance that signs each request and checks each answer's signature.
  const api = new Decorator({
    mchid: settings.mchId,
    serial: settings.certSerial,
    privateKey: merchantPem,
    certs: { [platform.id]: platform.key },
    baseURL: `${settings.gateway.replace(/\/$/, '')}/`,
    timeout: timeoutMs,
  }).v3;

  const order = (payment: ProviderPayment, notifyUrl: string) => ({
    appid: settings.appId,
    mchid: settings.mchId,
    description: payment.subject,
    out_trade_no: payment.paymentId,
    time_expire: rfc3339Beijing(payment.expiresAt),
    notify_url: notifyUrl,
    amount: { total: fenOfYuanText(payment.amount), currency: 'CNY' },
  });

  return {
    name: 'wechat',

    async jsapiPayment(payment, openId, { notifyUrl }) {
      let prepayId: unknown;
      try {
        const { data } = await api.post<{ prepay_id?: unknown }>('v3/pay/transactions/jsapi', {
          ...order(payment, notifyUrl),
          payer: { openid: openId },
        });
        prepayId = data.prepay_id;
      } catch {
        return null;
      }
      if (typeof prepayId !== 'string') return null;
      const request = {
        appId: settings.appId,
        timeStamp: String(Formatter.timestamp()),
        nonceStr: Formatter.nonce(),
        package: `prepay_id=${prepayId}`,
        signType: 'RSA' as const,
      };
      const signed = Formatter.joinedByLineFeed(
        request.appId,
        request.timeStamp,
        request.nonceStr,
        request.package,
      );
      return { ...request, paySign: Rsa.sign(signed, merchantKey) };
    },

    async nativeCode(payment, { notifyUrl }) {
      try {
        const { data } = await api.post<{ code_url?: unknown }>(
          'v3/pay/transactions/native',
          order(payment, notifyUrl),
        );
        return typeof data.code_url === 'string' ? data.code_url : null;
      } catch {
        return null;
      }
    },

    notified(headers, body, now) {
      const timestamp = header(headers, 'wechatpay-timestamp');
      const nonce = header(headers, 'wechatpay-nonce');
      const signature = header(headers, 'wechatpay-signature');
      if (header(headers, 'wechatpay-serial') !== platform.id || !/^\d{1,12}$/.test(timestamp)) return null;
      if (Math.abs(now / 1000 - Number(timestamp)) > clockLeewaySeconds) return null;
      if (!Rsa.verify(Formatter.response(timestamp, nonce, body), signature, platformPublicKey)) return null;
      let transaction: Transaction;
      try {
        const notice = JSON.parse(body) as {
          event_type?: string;
          resource?: { algorithm?: string; ciphertext?: string; nonce?: string; associated_data?: string };
        };
        const { resource } = notice;
        if (resource?.algorithm !== 'AEAD_AES_256_GCM') return null;
        transaction = JSON.parse(
          Aes.AesGcm.decrypt(
            resource.ciphertext ?? '',
            apiV3Key,
            resource.nonce ?? '',
            resource.associated_data ?? '',
          ),
        ) as Transaction;
        if (notice.event_type !== 'TRANSACTION.SUCCESS') return { paid: false };
      } catch {
        return null;
      }
      return paidOf(transaction);
    },

    async standing(paymentId): Promise<TradeStanding> {
      try {
        const { data } = await api.get<Transaction>(
          `v3/pay/transactions/out-trade-no/${encodeURIComponent(paymentId)}`,
          { params: { mchid: settings.mchId } },
        );
        const paid = paidOf(data);
        return paid?.paid && paid.payment.paymentId === paymentId
          ? { state: 'paid', ...paid.payment }
          : { state: 'unpaid' };
      } catch (error) {
        const refusal = refusalOf(error);
        return refusal?.status === 404 ? { state: 'unpaid' } : { state: 'unknown' };
      }
    },

    async refund(refund): Promise<ProviderRefundOutcome> {
      try {
        const { data } = await api.post<{ refund_id?: unknown; status?: unknown; success_time?: unknown }>(
          'v3/refund/domestic/refunds',
          {
            out_trade_no: refund.paymentId,
            out_refund_no: refund.refundId,
            reason: [...refund.reason].slice(0, 80).join(''),
            amount: { refund: refund.amount, total: refund.paymentAmount, currency: 'CNY' },
          },
        );
        if (data.status === 'SUCCESS')
          return { state: 'done', providerRef: String(data.refund_id), at: Date.now() };
        if (data.status === 'CLOSED' || data.status === 'ABNORMAL')
          return {
            state: 'refused',
            msg: data.status === 'CLOSED' ? '退款已关闭' : '退款异常，请到微信支付商户平台处理',
          };
        return { state: 'pending' };
      } catch (error) {
        const refusal = refusalOf(error);
        // Only a 4xx is WeChat Pay's refusal; anything else (an answer whose signature failed, too) leaves it open.
        const refused = refusal !== null && refusal.status >= 400 && refusal.status < 500;
        if (!refused || retryLater.includes(refusal.code)) return { state: 'pending' };
        return { state: 'refused', msg: refusal.message || refusal.code };
      }
    },
  };

  function paidOf(transaction: Transaction): { paid: true; payment: ProviderPaid } | { paid: false } | null {
    if (transaction.appid !== settings.appId || transaction.mchid !== settings.mchId) return null;
    const total = transaction.amount?.total;
    const { out_trade_no: paymentId, transaction_id: tradeNo } = transaction;
    if (!paymentId || !tradeNo || !Number.isInteger(total) || (total ?? -1) < 0) return null;
    if (transaction.trade_state !== 'SUCCESS') return { paid: false };
    return { paid: true, payment: { paymentId, tradeNo, amount: fenToYuanText(fen(total ?? 0)) } };
  }
}
