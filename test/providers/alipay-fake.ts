import { createSign, generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AlipaySdk } from 'alipay-sdk';
import type { AlipaySettings } from '../../server/payment/provider-settings';

// A stand-in for Alipay's open platform on loopback. Its key pair and the shop application's are made
// when it starts and kept in a directory of its own, removed when it stops. Like Alipay it checks the
// RSA2 signature of every request and of every payment order its cashier is shown, with the
// application's public key (through the SDK's own check), signs its answers and notifications with its
// private key, and answers the trade query and the refund as Alipay documents them. Its cashier page
// for phone browsers (wap pay) takes a tap as the customer's payment: the trade is paid, Alipay's signed
// notification is posted to the shop, and the browser is sent back to the shop's return address.

export const fakeAppId = '2021000000000001';
export const fakeSellerId = '2088000000000001';

type Params = Record<string, string>;

export interface FakeTrade {
  outTradeNo: string;
  tradeNo: string;
  totalAmount: string;
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  notifyUrl: string;
  /** Refunds by out_request_no, in fen. */
  refunds: Map<string, number>;
}

/** What the fake does with the next call of a method instead of answering it. */
export type Misbehaviour = 'timeout' | 'system-error' | 'refuse' | 'bad-signature';

const pem = (
  key: { export(options: { type: 'pkcs8' | 'spki'; format: 'pem' }): string | Buffer },
  type: 'pkcs8' | 'spki',
) => String(key.export({ type, format: 'pem' }));

/** Text put into the cashier's HTML, escaped. */
const htmlText = (text: string) => text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`);

const fenOf = (yuan: string) => Math.round(Number(yuan) * 100);

/** The text Alipay signs and checks: every field but those left out, sorted, as key=value joined by &. */
export function canonical(params: Params, without: readonly string[]): string {
  return Object.keys(params)
    .filter((key) => !without.includes(key) && params[key] !== '')
    .sort()
    .map((key) => `${key}=${params[key]}`)
    .join('&');
}

export async function startFakeAlipay() {
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const alipayPrivate = pem(alipay.privateKey, 'pkcs8');
  const dir = mkdtempSync(join(tmpdir(), 'fake-alipay-'));
  const privateKeyFile = join(dir, 'app-private.pem');
  const alipayPublicKeyFile = join(dir, 'alipay-public.pem');
  writeFileSync(privateKeyFile, pem(app.privateKey, 'pkcs8'), { mode: 0o600 });
  writeFileSync(alipayPublicKeyFile, pem(alipay.publicKey, 'spki'));
  // The SDK as Alipay's side holds it: it checks signatures against the application's public key.
  const checker = new AlipaySdk({
    appId: fakeAppId,
    privateKey: alipayPrivate,
    keyType: 'PKCS8',
    alipayPublicKey: pem(app.publicKey, 'spki'),
  });
  const signedByApp = (params: Params) =>
    params.sign_type === 'RSA2' &&
    params.app_id === fakeAppId &&
    checker.rsaCheck(canonical(params, ['sign']), params.sign ?? '', 'RSA2');

  const trades = new Map<string, FakeTrade>();
  const misbehaviours = new Map<string, Misbehaviour>();
  const held = new Set<ServerResponse>();
  /** Every request the gateway got, by method, with whether its signature held. */
  const calls: { method: string; signed: boolean; bizContent: Params }[] = [];

  const signWith = (key: string, text: string) =>
    createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');

  function answer(
    response: ServerResponse,
    method: string,
    body: Record<string, unknown>,
    key = alipayPrivate,
  ) {
    const responseKey = `${method.replaceAll('.', '_')}_response`;
    const inner = JSON.stringify(body);
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(`{"${responseKey}":${inner},"sign":"${signWith(key, inner)}"}`);
  }

  const refusal = (subCode: string, subMsg: string) => ({
    code: '40004',
    msg: 'Business Failed',
    sub_code: subCode,
    sub_msg: subMsg,
  });

  function serve(method: string, biz: Params): Record<string, unknown> {
    const trade = trades.get(biz.out_trade_no ?? '');
    if (method === 'alipay.trade.query') {
      if (!trade) return refusal('ACQ.TRADE_NOT_EXIST', '交易不存在');
      return {
        code: '10000',
        msg: 'Success',
        trade_no: trade.tradeNo,
        out_trade_no: trade.outTradeNo,
        trade_status: trade.status,
        total_amount: trade.totalAmount,
      };
    }
    if (method === 'alipay.trade.refund') {
      if (!trade || trade.status !== 'TRADE_SUCCESS') return refusal('ACQ.TRADE_NOT_EXIST', '交易不存在');
      const requestNo = biz.out_request_no ?? '';
      const amount = fenOf(biz.refund_amount ?? '');
      const done = trade.refunds.get(requestNo);
      // A retry of a refund made before moves no money again.
      if (done !== undefined)
        return { code: '10000', msg: 'Success', trade_no: trade.tradeNo, fund_change: 'N' };
      const refunded = [...trade.refunds.values()].reduce((sum, fen) => sum + fen, 0);
      if (!(amount > 0) || refunded + amount > fenOf(trade.totalAmount))
        return refusal('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
      trade.refunds.set(requestNo, amount);
      return {
        code: '10000',
        msg: 'Success',
        trade_no: trade.tradeNo,
        fund_change: 'Y',
        refund_fee: biz.refund_amount,
      };
    }
    if (method === 'alipay.trade.fastpay.refund.query') {
      const done = trade?.refunds.get(biz.out_request_no ?? '');
      if (!trade || done === undefined) return { code: '10000', msg: 'Success' };
      return {
        code: '10000',
        msg: 'Success',
        trade_no: trade.tradeNo,
        out_request_no: biz.out_request_no,
        refund_status: 'REFUND_SUCCESS',
      };
    }
    return {
      code: '40004',
      msg: 'Business Failed',
      sub_code: 'isv.invalid-method',
      sub_msg: '不存在的方法名',
    };
  }

  async function readBody(request: IncomingMessage): Promise<string> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  }

  /** A payment order as the cashier takes it: signed by the application, unexpired, not paid before. */
  function checkedOrder(order: string): { params: Params; biz: Params } {
    const params: Params = Object.fromEntries(
      new URLSearchParams(order.includes('?') ? order.split('?')[1] : order),
    );
    if (!signedByApp(params)) throw new Error('payment order not signed by the application');
    const biz = JSON.parse(params.biz_content ?? '{}') as Params;
    const expires = Date.parse(`${(biz.time_expire ?? '').replace(' ', 'T')}+08:00`);
    if (!(expires > Date.now())) throw new Error('payment order expired');
    if (trades.get(biz.out_trade_no ?? '')?.status === 'TRADE_SUCCESS') throw new Error('paid before');
    return { params, biz };
  }

  function pay(order: string): FakeTrade {
    const { params, biz } = checkedOrder(order);
    const outTradeNo = biz.out_trade_no ?? '';
    const trade: FakeTrade = {
      outTradeNo,
      tradeNo: `2027${randomBytes(10).toString('hex')}`,
      totalAmount: biz.total_amount ?? '',
      status: 'TRADE_SUCCESS',
      notifyUrl: params.notify_url ?? '',
      refunds: new Map(),
    };
    trades.set(outTradeNo, trade);
    return trade;
  }

  const delivered: { outTradeNo: string; status: number; answer: string }[] = [];
  /** Whether the cashier's payments are told to the shop; when not, only a trade query finds them. */
  let notifying = true;

  /** Posts the trade's notification to the shop as Alipay does, a form in UTF-8, and keeps its answer. */
  async function deliver(trade: FakeTrade): Promise<void> {
    const response = await fetch(trade.notifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(notification(trade)).toString(),
      signal: AbortSignal.timeout(5000),
    }).catch(() => null);
    delivered.push({
      outTradeNo: trade.outTradeNo,
      status: response?.status ?? 0,
      answer: response ? await response.text() : '',
    });
  }

  /** The shop's return address with the signed fields Alipay adds when it sends the browser back. */
  function returnAddress(returnUrl: string, trade: FakeTrade): string {
    const fields: Params = {
      charset: 'utf-8',
      out_trade_no: trade.outTradeNo,
      method: 'alipay.trade.wap.pay.return',
      total_amount: trade.totalAmount,
      trade_no: trade.tradeNo,
      auth_app_id: fakeAppId,
      version: '1.0',
      app_id: fakeAppId,
      sign_type: 'RSA2',
      seller_id: fakeSellerId,
      timestamp: '2027-01-03 12:00:00',
    };
    const url = new URL(returnUrl);
    for (const [key, value] of Object.entries(fields)) url.searchParams.set(key, value);
    url.searchParams.set('sign', signWith(alipayPrivate, canonical(fields, ['sign', 'sign_type'])));
    return url.toString();
  }

  function page(response: ServerResponse, status: number, title: string, body: string) {
    response.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width"><title>${title}</title></head>` +
        `<body><h1>${title}</h1>${body}</body></html>`,
    );
  }

  /** The cashier page of a signed wap payment order, or a page saying why it cannot be paid. */
  function cashier(response: ServerResponse, query: string) {
    let biz: Params;
    try {
      ({ biz } = checkedOrder(query));
    } catch (error) {
      return page(response, 400, '支付失败', `<p>${htmlText((error as Error).message)}</p>`);
    }
    page(
      response,
      200,
      '支付宝收银台',
      `<p>${htmlText(biz.subject ?? '')}</p><p class="amount">￥${htmlText(biz.total_amount ?? '')}</p>` +
        `<form method="post" action="/cashier/pay">` +
        `<input type="hidden" name="order" value="${htmlText(query)}">` +
        `<button type="submit">确认付款</button></form>`,
    );
  }

  /** A tap on the cashier's button: paid, the shop notified, the browser sent back to the shop. */
  async function payAtCashier(response: ServerResponse, order: string) {
    let trade: FakeTrade;
    try {
      trade = pay(order);
    } catch (error) {
      return page(response, 400, '支付失败', `<p>${htmlText((error as Error).message)}</p>`);
    }
    if (notifying) await deliver(trade);
    const returnUrl = new URLSearchParams(order.slice(order.indexOf('?') + 1)).get('return_url') ?? '';
    response.writeHead(302, { location: returnAddress(returnUrl, trade) });
    response.end();
  }

  const server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const body = await readBody(request);
      // The phone browser's side: the cashier page of a wap payment order, and its button.
      if (request.method === 'GET' && url.searchParams.get('method') === 'alipay.trade.wap.pay')
        return cashier(response, url.search);
      if (request.method === 'POST' && url.pathname === '/cashier/pay')
        return payAtCashier(response, new URLSearchParams(body).get('order') ?? '');
      // Nothing else is served (a browser asks for a favicon, say), and only the gateway is a call.
      if (url.pathname !== '/gateway.do') return page(response, 404, '页面不存在', '');
      const params: Params = Object.fromEntries(url.searchParams);
      Object.assign(params, Object.fromEntries(new URLSearchParams(body)));
      const method = params.method ?? '';
      const signed = signedByApp(params);
      const biz = JSON.parse(params.biz_content ?? '{}') as Params;
      calls.push({ method, signed, bizContent: biz });
      if (!signed)
        return answer(response, method, {
          code: '40002',
          msg: 'Invalid Arguments',
          sub_code: 'isv.invalid-signature',
          sub_msg: '验签出错',
        });
      const misbehaviour = misbehaviours.get(method);
      misbehaviours.delete(method);
      if (misbehaviour === 'timeout') return void held.add(response);
      if (misbehaviour === 'system-error')
        return answer(response, method, {
          code: '20000',
          msg: 'Service Currently Unavailable',
          sub_code: 'ACQ.SYSTEM_ERROR',
          sub_msg: '系统错误',
        });
      if (misbehaviour === 'refuse')
        return answer(response, method, refusal('ACQ.TRADE_NOT_ALLOW_REFUND', '当前交易不允许退款'));
      if (misbehaviour === 'bad-signature')
        return answer(response, method, serve(method, biz), pem(stranger.privateKey, 'pkcs8'));
      return answer(response, method, serve(method, biz));
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const gateway = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gateway.do`;

  /** The notification Alipay posts of a trade, signed with its key (or a stranger's: a forgery). */
  function notification(trade: FakeTrade, change: Params = {}, { forged = false } = {}): Params {
    const fields: Params = {
      notify_time: '2027-01-03 12:00:00',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: fakeAppId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      total_amount: trade.totalAmount,
      receipt_amount: trade.totalAmount,
      seller_id: fakeSellerId,
      trade_status: trade.status,
      gmt_payment: '2027-01-03 12:00:00',
      buyer_id: '2088102177846880',
      ...change,
    };
    const key = forged ? pem(stranger.privateKey, 'pkcs8') : alipayPrivate;
    return { ...fields, sign: signWith(key, canonical(fields, ['sign', 'sign_type'])) };
  }

  return {
    settings: {
      appId: fakeAppId,
      sellerId: fakeSellerId,
      privateKeyFile,
      alipayPublicKeyFile,
      gateway,
    } satisfies AlipaySettings,
    trades,
    calls,
    /** The next call of `method` misbehaves once. */
    misbehave(method: string, misbehaviour: Misbehaviour) {
      misbehaviours.set(method, misbehaviour);
    },
    /**
     * The customer pays a payment order at Alipay's cashier: the wap page's address or the app's order
     * string, refused (thrown) unless signed by the application, unexpired and not paid before.
     */
    pay,
    /** What the cashier page's taps posted to the shop: each notification and the shop's answer. */
    delivered,
    /** From now on the cashier's notifications are lost on their way to the shop. */
    loseNotifications() {
      notifying = false;
    },
    notification,
    async close() {
      for (const response of held) response.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type FakeAlipay = Awaited<ReturnType<typeof startFakeAlipay>>;
