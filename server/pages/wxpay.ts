import { filledTextField, idField, querySchema, textField } from '../route-helpers/form-schema';
import type { AreaDeps } from '../route-helpers/area-deps';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { issuePaymentOrder, paymentsUnavailable, readPaymentOrder } from '../orders/payment-order';
import { Refusal, signedOutText } from '../reply';
import { legacyCustomer } from '../sessions/legacy-customer';
import { escapeHtml } from './escape-html';
import { sandboxPath } from './payment-sandbox';
import type { ConfiguredGateways } from '../payment/configured-providers';
import { payScreenAddress, providerPayments } from '../payment/payment-start';
import { jsapiPage, jsapiScript } from './wechat-jsapi-page';

// Paying by QR code: the shop's page shows the amount, the order number and a QR code of the payment
// address, which a phone's camera opens. With WeChat Pay configured the address is its Native payment's
// code URL; otherwise it is the sandbox cashier's, and the page is served where the sandbox is (demo mode).

/** The longest text a QR code is drawn for; a payment address is far shorter. */
const longestCodeText = 1000;

/** The app's page template of the QR-code payment, as the build left it. */
export const wxpayTemplate = (appDir: string) => join(appDir, 'model', 'pay', 'wxpay.html');

/** The template with each placeholder filled by its value, escaped for the HTML it stands in. */
export function fillWxpay(
  template: string,
  values: { root: string; url: string; money: string; code: string },
): string {
  return template
    .replaceAll('__ROOT__', escapeHtml(values.root))
    .replaceAll('{$url}', escapeHtml(encodeURIComponent(values.url)))
    .replaceAll('{$order_money}', escapeHtml(values.money))
    .replaceAll('{$order_code}', escapeHtml(values.code));
}

interface WxpayQuery {
  id: number;
  /** WeChat's one-time sign-in code, when its sign-in comes back here. */
  code?: string;
  state?: string;
}

const textPage = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);

/** The words of a Native payment WeChat Pay gave no code for. */
export const wechatUnavailable = '微信支付暂不可用，请稍后再试';

/** The words of a sign-in at WeChat that did not tell who pays. */
export const wechatSignInFailed = '微信授权失败，请重新打开支付页面';

/** Whether a request comes from WeChat's own browser, told by its user agent. */
const inWechat = (userAgent: string | undefined) => /micromessenger/i.test(userAgent ?? '');

/** The address of this page for an order, where WeChat's browser pays it and WeChat's sign-in returns. */
export const wxpayAddress = (publicOrigin: string, orderId: number) =>
  `${publicOrigin}/mob.php/Wappay/wxpay?${new URLSearchParams({ id: String(orderId) })}`;

export function wxpayPage(
  { db, signer, appDir, origins }: Pick<AreaDeps, 'db' | 'signer' | 'appDir' | 'origins'>,
  { wechat, wechatSignIn }: Pick<ConfiguredGateways, 'wechat' | 'wechatSignIn'> = {
    wechat: null,
    wechatSignIn: null,
  },
): FastifyPluginAsync {
  const customerOf = legacyCustomer(db);
  const newProviderPayment = providerPayments(db, signer);
  const notifyUrl = () => `${origins.publicOrigin()}/mob.php/Pay/wechatNotify`;
  /** The payment address and what the page shows of it: WeChat Pay's code when configured, else the sandbox's. */
  const paymentFor = async (userId: number, orderId: number) => {
    if (wechat) {
      const payment = await newProviderPayment(userId, orderId, Date.now());
      const url = await wechat.nativeCode(payment, { notifyUrl: notifyUrl() });
      if (url === null) throw new Refusal(wechatUnavailable);
      return { url, money: payment.amount, code: payment.orderCode };
    }
    if (!signer) throw new Refusal(paymentsUnavailable);
    const paymentText = await issuePaymentOrder(db, signer, userId, orderId, Date.now());
    const order = readPaymentOrder(signer, paymentText, Date.now());
    const url = `${origins.publicOrigin()}/mob.php${sandboxPath}?order=${encodeURIComponent(paymentText)}`;
    return { url, money: order.amount, code: order.orderCode };
  };
  /** Inside WeChat's browser: the payer signs in at WeChat silently, then pays the JSAPI payment. */
  const payInWechat = async (
    request: FastifyRequest<{ Querystring: WxpayQuery }>,
    reply: FastifyReply,
    userId: number,
  ) => {
    if (!wechat || !wechatSignIn) throw new Error('JSAPI payment without WeChat Pay');
    const { id, code } = request.query;
    const root = origins.publicOrigin();
    if (!code)
      return reply.header('cache-control', 'no-store').redirect(wechatSignIn.address(wxpayAddress(root, id)));
    const openId = await wechatSignIn.openIdOf(code);
    if (openId === null) return textPage(reply, 409, wechatSignInFailed);
    const payment = await newProviderPayment(userId, id, Date.now());
    const payRequest = await wechat.jsapiPayment(payment, openId, { notifyUrl: notifyUrl() });
    if (payRequest === null) return textPage(reply, 409, wechatUnavailable);
    const page = jsapiPage(payRequest, {
      money: payment.amount,
      code: payment.orderCode,
      back: payScreenAddress(root, id),
    });
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  };

  return async (app) => {
    app.get('/Wappay/jsapi.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(jsapiScript),
    );

    app.get<{ Querystring: WxpayQuery }>(
      '/Wappay/wxpay',
      querySchema({ id: idField, code: textField(128), state: textField(32) }, ['id']),
      async (request, reply) => {
        const userId = await customerOf(request, reply);
        if (userId === null) return textPage(reply, 403, signedOutText);
        if (wechat && wechatSignIn && inWechat(request.headers['user-agent'])) {
          try {
            return await payInWechat(request, reply, userId);
          } catch (error) {
            if (error instanceof Refusal) return textPage(reply, 409, error.msg);
            throw error;
          }
        }
        const template = await readFile(wxpayTemplate(appDir), 'utf8').catch(() => null);
        if (template === null) return textPage(reply, 404, '页面不存在');
        let payment: { url: string; money: string; code: string };
        try {
          payment = await paymentFor(userId, request.query.id);
        } catch (error) {
          if (error instanceof Refusal) return textPage(reply, 409, error.msg);
          throw error;
        }
        const page = fillWxpay(template, { root: origins.publicOrigin(), ...payment });
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
      },
    );

    app.get<{ Querystring: { data: string } }>(
      '/Wappay/toCode',
      querySchema({ data: filledTextField(longestCodeText) }, ['data']),
      async (request, reply) => {
        const svg = await QRCode.toString(request.query.data, {
          type: 'svg',
          errorCorrectionLevel: 'M',
          margin: 1,
        });
        return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'no-store').send(svg);
      },
    );
  };
}
