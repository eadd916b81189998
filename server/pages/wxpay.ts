import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../db/connect';
import { issuePaymentOrder, paymentsUnavailable, readPaymentOrder } from '../orders/payment-order';
import type { PaymentSigner } from '../orders/payment-signing';
import { Refusal } from '../reply';
import { legacyCustomer } from '../sessions/legacy-customer';
import { escapeHtml } from './escape-html';
import { sandboxPath } from './payment-sandbox';

// Paying by QR code: the shop's page shows the amount, the order number and a QR code of the payment
// address, which a phone's camera opens. The payment address is the sandbox cashier's, so the page is
// served where the sandbox is (demo mode).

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

const textPage = (reply: FastifyReply, status: number, text: string) =>
  reply.code(status).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(text);

export function wxpayPage(db: Db, signer: PaymentSigner | null, appDir: string): FastifyPluginAsync {
  const customerOf = legacyCustomer(db);
  return async (app) => {
    app.get<{ Querystring: { id: number } }>(
      '/Wappay/wxpay',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['id'],
            properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
          },
        },
      },
      async (request, reply) => {
        const userId = await customerOf(request, reply);
        if (userId === null) return textPage(reply, 403, '请先登录');
        if (!signer) return textPage(reply, 409, paymentsUnavailable);
        let paymentText: string;
        try {
          paymentText = await issuePaymentOrder(db, signer, userId, request.query.id, Date.now());
        } catch (error) {
          if (error instanceof Refusal) return textPage(reply, 409, error.msg);
          throw error;
        }
        const order = readPaymentOrder(signer, paymentText, Date.now());
        const root = `${request.protocol}://${request.host}`;
        const template = await readFile(wxpayTemplate(appDir), 'utf8').catch(() => null);
        if (template === null) return textPage(reply, 404, '页面不存在');
        const page = fillWxpay(template, {
          root,
          url: `${root}/mob.php${sandboxPath}?order=${encodeURIComponent(paymentText)}`,
          money: order.amount,
          code: order.orderCode,
        });
        return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
      },
    );

    app.get<{ Querystring: { data: string } }>(
      '/Wappay/toCode',
      {
        schema: {
          querystring: {
            type: 'object',
            required: ['data'],
            properties: { data: { type: 'string', minLength: 1, maxLength: longestCodeText } },
          },
        },
      },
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
