/*
 * Drives the shop's WeChat Pay pages, notifications, payment checks and refunds against a fake
 * WeChat Pay server. The fake runs for the whole file and keeps its trades and recorded calls,
 * while each test gets a new shop with an order waiting to be paid. A test usually opens the
 * payment page to make a trade, marks it paid at the fake, and then lets the shop learn of it by a
 * delivered notification or by a check. Results are read on both sides: the stored order in the
 * shop, and the calls and refunds at the fake.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { confirmingText } from '../../../server/legacy/provider-payment';
import { fen } from '../../../server/money';
import {
  wechatSignInFailed,
  wechatUnavailable,
  wxpayAddress,
  wxpayTemplate,
} from '../../../server/pages/wxpay';
import { configuredGateways } from '../../../server/payment/configured-providers';
import { noProviders } from '../../../server/payment/provider-settings';
import { orderMoney } from '../../../server/orders/order-money';
import type { ServerSettings } from '../../../server/settings';
import { ann, fillCartShop, password, type CartShop } from './cart-fixture';
import { signIn } from './account-fixture';
import { fakeOpenId, startFakeWechatPay, type FakeWechatPay, type FakeWechatTrade } from './fake-wechatpay';
import { annWithOrder, putAtStep, stepOf, storedOrder } from './orders-fixture';
import { testApp, type TestApp, type TestClient } from './test-app';

/**
 * The shops run from a temporary app folder that receives the payment page template. The model/pay
 * folders are made first because copyFileSync does not create missing folders.
 */
const appDir = mkdtempSync(join(tmpdir(), 'shop-wechatpay-'));
mkdirSync(join(appDir, 'model', 'pay'), { recursive: true });
copyFileSync(new URL('../../../www/model/pay/wxpay.html', import.meta.url), wxpayTemplate(appDir));

let fake: FakeWechatPay;
let current: TestApp;
let client: TestClient;
let orderId: number;

/**
 * The default is evaluated at each call, so fake.settings is read after beforeAll has started the
 * fake. The 400 ms limit keeps the time-out cases short.
 */
const providers = (wechat = fake.settings) => ({
  ...noProviders,
  wechat,
  timeoutMs: 400,
  checkEverySeconds: 3600,
});

beforeAll(async () => {
  fake = await startFakeWechatPay();
});
afterAll(async () => {
  await fake.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A shop outside demo mode with Ann's order at the step where it is paid. */
async function shopWith(settings: Partial<ServerSettings>) {
  let shop: CartShop | undefined;
  const app = await testApp(
    async (db) => {
      shop = await fillCartShop(db);
    },
    { settings: { demo: false, appDir, ...settings } },
  );
  // The shop is filled inside the callback given to testApp. This check turns a callback that did
  // not run into a clear error and narrows the type for the next call.
  if (!shop) throw new Error('the cart shop was not filled');
  const ann = await annWithOrder(app, shop);
  await putAtStep(app.db, ann.orderId, 'wait_custom_pay');
  return { app, ...ann };
}

beforeEach(async () => {
  // The new shop for each test keeps payments and steps from leaking between tests. The fake is
  // not renewed, so its call list grows through the file and tests look at the last entry or
  // compare lengths.
  ({ app: current, client, orderId } = await shopWith({ providers: providers() }));
});
afterEach(() => current.close());

/** The QR-code page of the order; answers it and the Native trade WeChat Pay made for it. */
async function qrPage() {
  const page = await client.get(`/mob.php/Wappay/wxpay?id=${orderId}`);
  // Calls from earlier tests are still in the list, so the last Native call is taken as the one
  // this page load made. Its out_trade_no then leads to the trade the fake stored.
  const native = fake.calls.filter((call) => call.path === '/v3/pay/transactions/native').at(-1);
  const trade = fake.trades.get(String(native?.body.out_trade_no));
  return { page, native, trade };
}

async function paidTrade(): Promise<FakeWechatTrade> {
  const { trade } = await qrPage();
  if (!trade) throw new Error('no Native trade');
  // This marks the trade as paid at the fake only. The shop has not been told, so each test
  // decides how it finds out.
  return fake.pay(trade.outTradeNo);
}

/** WeChat Pay posts a notification; answers the shop's HTTP status. */
async function deliver({ body, headers }: { body: string; headers: Record<string, string> }) {
  // The body goes in as the string the fake produced, since a signature covers the exact text and
  // parsing and writing it again could change it.
  const response = await current.app.inject({
    method: 'POST',
    url: '/mob.php/Pay/wechatNotify',
    payload: body,
    headers,
  });
  return response.statusCode;
}

/**
 * The order keeps yuan and WeChat Pay counts in fen. Rounding is needed because a product such as
 * 4.35 * 100 comes out as 434.99999999999994 rather than 435.
 */
const dueFen = async () => Math.round((await storedOrder(current.db, orderId)).order.payMoney * 100);

describe('paying by WeChat Pay Native', () => {
  it('shows the QR code of the code WeChat Pay gave for what is due, asked with the merchant signature', async () => {
    const { page, native } = await qrPage();
    expect(page.statusCode).toBe(200);
    expect(native).toMatchObject({
      signed: true,
      body: {
        mchid: fake.settings.mchId,
        appid: fake.settings.appId,
        amount: { total: await dueFen(), currency: 'CNY' },
        notify_url: 'http://127.0.0.1:8080/mob.php/Pay/wechatNotify',
      },
    });
    // The search starts at 'wxpay-code' so that an image earlier in the page is not picked up. The
    // src is HTML text, so its &amp; is turned back into & before the address is parsed, and the
    // data parameter holds what the QR code encodes. If no src is found, the empty string makes
    // new URL throw and the test fails.
    const code = /src="([^"]+)"/.exec(page.body.slice(page.body.indexOf('wxpay-code')))?.[1] ?? '';
    const data = new URL(code.replaceAll('&amp;', '&')).searchParams.get('data') ?? '';
    expect(data).toMatch(/^weixin:\/\/wxpay\/bizpayurl\?pr=/);
  });

  it.each(['timeout', 'system-error', 'bad-signature'] as const)(
    'says WeChat Pay is not available when it answers with a %s',
    async (misbehaviour) => {
      // All three faults must end in the same 409 and text. An answer with a bad signature counts
      // as no answer, even though one did arrive.
      fake.misbehave('/v3/pay/transactions/native', misbehaviour);
      const page = await client.get(`/mob.php/Wappay/wxpay?id=${orderId}`);
      expect([page.statusCode, page.body]).toEqual([409, wechatUnavailable]);
    },
  );

  it('a merchant key WeChat Pay does not know gets no code', async () => {
    const keyFile = join(appDir, 'stranger.pem');
    writeFileSync(keyFile, fake.strangerKey);
    // This is a second shop beside the one from beforeEach, differing in its merchant key file.
    // The afterEach hook closes only the current shop, so this one is closed in the finally block,
    // even when an expectation fails.
    const stranger = await shopWith({ providers: providers({ ...fake.settings, privateKeyFile: keyFile }) });
    try {
      const page = await stranger.client.get(`/mob.php/Wappay/wxpay?id=${stranger.orderId}`);
      expect(page.statusCode).toBe(409);
      expect(fake.calls.at(-1)).toMatchObject({ path: '/v3/pay/transactions/native', signed: false });
    } finally {
      await stranger.app.close();
    }
  });
});

describe("WeChat Pay's notification", () => {
  it('a genuine one takes the payment once and moves the order on; its replay changes nothing', async () => {
    const trade = await paidTrade();
    const notice = fake.notification(trade);
    expect(await deliver(notice)).toBe(204);
    const after = await storedOrder(current.db, orderId);
    expect(after.order.flowStep).toBe('wait_mall_send');
    expect(after.payments).toMatchObject([{ tradeNo: trade.transactionId, paymentId: trade.outTradeNo }]);
    // The replay is answered with 204 like the first delivery. Comparing the whole stored order
    // then catches a second payment row as well as a changed step.
    expect(await deliver(notice)).toBe(204);
    expect(await storedOrder(current.db, orderId)).toEqual(after);
  });

  it.each([
    ['signed with another key', { forged: true }],
    ['older than five minutes', { ageSeconds: 301 }],
    ['encrypted with another API v3 key', { otherAesKey: true }],
    ['for another merchant', { change: { mchid: '1900000999' } }],
    ['for another app', { change: { appid: 'wx9999999999999999' } }],
    ['for another amount', { change: { amount: { total: 1, currency: 'CNY' } } }],
  ])('one %s is refused and nothing is taken', async (_case, options) => {
    // The trade is paid at the fake in each case, so a refusal cannot be put down to an unpaid
    // trade. The age of 301 seconds is one second past the five minutes, and the amount case
    // claims 1 fen instead of the sum due.
    const trade = await paidTrade();
    const before = await storedOrder(current.db, orderId);
    expect(await deliver(fake.notification(trade, options))).toBeGreaterThanOrEqual(400);
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });

  it('one whose body was altered after signing is refused', async () => {
    const trade = await paidTrade();
    const notice = fake.notification(trade);
    // The headers, signature included, stay those of the original body. If the replaced text were
    // not found, the notice would remain genuine and be answered with 204, so the test would fail
    // instead of passing by accident.
    expect(
      await deliver({ ...notice, body: notice.body.replace('"summary":"支付成功"', '"summary":"x"') }),
    ).toBe(401);
    expect(await stepOf(current.db, orderId)).toBe('wait_custom_pay');
  });

  it('a late one after the order was cancelled is kept in the ledger and given back whole', async () => {
    const trade = await paidTrade();
    // The order is cancelled after the customer paid but before the shop hears of it, so the money
    // arrives for an order that no longer wants it.
    await putAtStep(current.db, orderId, 'cancel');
    expect(await deliver(fake.notification(trade))).toBe(204);
    const after = await storedOrder(current.db, orderId);
    expect(after.payments).toMatchObject([{ tradeNo: trade.transactionId, paymentId: trade.outTradeNo }]);
    expect((await orderMoney(current.db, after.order)).figures).toMatchObject({
      owedBack: 0,
      refunded: trade.total,
    });
    // The fake's own record must show one refund of the full amount, so the ledger figures above
    // are matched by money that really went back.
    expect([...trade.refunds.values()]).toEqual([trade.total]);
  });

  it('none at all: the payment is taken when the customer asks how it stands', async () => {
    const trade = await paidTrade();
    // No notification is delivered here, so the check itself has to find the payment at WeChat Pay
    // and record it.
    expect(await client.post('/mob.php/Pay/check', { id: String(orderId) })).toEqual({
      status: 1,
      msg: '',
      paid: 1,
    });
    expect((await storedOrder(current.db, orderId)).payments).toMatchObject([
      { tradeNo: trade.transactionId },
    ]);
  });

  it('while WeChat Pay does not answer the query, the payment is being confirmed and nothing is paid', async () => {
    const trade = await paidTrade();
    // The trade is already paid, and just the query for it is made to time out. The shop cannot
    // know the result, so it must report neither a payment nor a failure, and its ledger stays
    // empty.
    fake.misbehave(`/v3/pay/transactions/out-trade-no/${trade.outTradeNo}`, 'timeout');
    expect(await client.post('/mob.php/Pay/check', { id: String(orderId) })).toEqual({
      status: 0,
      msg: confirmingText,
      paid: 0,
    });
    expect((await storedOrder(current.db, orderId)).payments).toEqual([]);
  });
});

describe('refunds through WeChat Pay', () => {
  // The gateway is built straight from the settings, so these tests look at what it answers and
  // not at the shop's ledger. Each call builds a new one.
  const gateway = () => {
    const { wechat } = configuredGateways({ providers: providers() });
    if (!wechat) throw new Error('WeChat Pay not configured');
    return wechat;
  };
  async function refundOf() {
    const trade = await paidTrade();
    // The refund is 4120 fen, which is ¥41.20, out of a payment of trade.total. The refund id is
    // fixed, so sending this object twice asks for the same refund twice.
    return {
      trade,
      refund: {
        paymentId: trade.outTradeNo,
        tradeNo: trade.transactionId,
        paymentAmount: fen(trade.total),
        amount: fen(4120),
        refundId: 'refund-1',
        reason: '数量更正',
      },
    };
  }

  it('is done once, however often it is asked again with the same refund id', async () => {
    const { trade, refund } = await refundOf();
    expect(await gateway().refund(refund)).toMatchObject({ state: 'done', providerRef: '50300refund-1' });
    // The second request goes through a newly built gateway, so the result does not depend on
    // anything remembered in the first object. The fake must still hold a single refund of 4120.
    expect(await gateway().refund(refund)).toMatchObject({ state: 'done' });
    expect([...trade.refunds]).toEqual([['refund-1', 4120]]);
  });

  it.each([
    ['a refusal', 'refuse', { state: 'refused', msg: '基本账户余额不足' }],
    ['a time-out', 'timeout', { state: 'pending' }],
    ['a system fault', 'system-error', { state: 'pending' }],
    ['a refund still processing', 'processing', { state: 'pending' }],
    ['an answer not signed by WeChat Pay', 'bad-signature', { state: 'pending' }],
  ] as const)('after %s says so', async (_case, misbehaviour, outcome) => {
    const { trade, refund } = await refundOf();
    fake.misbehave('/v3/refund/domestic/refunds', misbehaviour);
    // A plain refusal is the one case reported as refused. After the others the money may or may
    // not have moved, and calling that refused could lead to paying it back a second time, so they
    // stay pending.
    expect(await gateway().refund(refund)).toEqual(outcome);
    // With a bad signature it is the answer that cannot be believed, while the refund may have
    // been made, so the fake's refunds are not checked in that case.
    if (misbehaviour !== 'bad-signature') expect(trade.refunds.size).toBe(0);
  });

  it('more than is left of the payment is refused in words', async () => {
    const { refund } = await refundOf();
    // The amount is one fen more than the whole payment, the smallest excess there can be.
    expect(await gateway().refund({ ...refund, amount: fen(refund.paymentAmount + 1) })).toEqual({
      state: 'refused',
      msg: '申请退款金额超过订单可退金额',
    });
  });
});

describe("paying inside WeChat's browser", () => {
  // The MicroMessenger part is how WeChat's built-in browser names itself in the user agent.
  const weChat =
    'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Mobile Safari/537.36 MicroMessenger/8.0.49';

  async function inWechat() {
    // The phone is a separate client with its own user agent, so Ann has to sign in again on it.
    const phone = current.client({ 'user-agent': weChat });
    await signIn(phone, ann, password);
    return phone;
  }

  /** The data attributes of the JSAPI page, as WeChat's browser would hand them to its bridge. */
  const payRequestOf = (page: string) =>
    Object.fromEntries(
      [...page.matchAll(/data-([a-z-]+)="([^"]*)"/g)].map(([, name = '', value = '']) => [
        name.replace(/-([a-z])/g, (_all, letter: string) => letter.toUpperCase()),
        value.replaceAll('&amp;', '&'),
      ]),
    );

  it("the WeChat row's payment order is the address of the shop's WeChat Pay page", async () => {
    expect(await client.post('/mob.php/Pay/alipay', { id: String(orderId), pay_type: '1' })).toBe(
      wxpayAddress('http://127.0.0.1:8080', orderId),
    );
  });

  it('signs the payer in at WeChat, then hands the browser a JSAPI payment signed by the merchant', async () => {
    // The first visit carries no code, so the shop redirects to WeChat's sign-in with its own
    // payment page as the return address. The second visit plays that return, with a code issued
    // by the fake, and only then is the payment page shown.
    const phone = await inWechat();
    const first = await phone.get(`/mob.php/Wappay/wxpay?id=${orderId}`);
    expect(first.statusCode).toBe(302);
    const signInPage = new URL(first.headers.location ?? '');
    expect(signInPage.origin + signInPage.pathname).toBe(fake.settings.oauthUrl);
    expect(Object.fromEntries(signInPage.searchParams)).toMatchObject({
      appid: fake.settings.appId,
      redirect_uri: wxpayAddress('http://127.0.0.1:8080', orderId),
      scope: 'snsapi_base',
    });
    const page = await phone.get(`/mob.php/Wappay/wxpay?id=${orderId}&code=${fake.signIn()}&state=pay`);
    expect(page.statusCode).toBe(200);
    const payRequest = payRequestOf(page.body);
    expect(fake.takesPayRequest(payRequest)).toBe(true);
    // Changing the package after signing must break the signature. This shows that the fake does
    // check it, which gives the acceptance just above its meaning.
    expect(fake.takesPayRequest({ ...payRequest, package: 'prepay_id=another' })).toBe(false);
    expect(payRequest.back).toBe(`http://127.0.0.1:8080/model/pay/pay.html?id=${orderId}`);
    const jsapi = fake.calls.at(-1);
    expect(jsapi).toMatchObject({
      path: '/v3/pay/transactions/jsapi',
      signed: true,
      body: { payer: { openid: fakeOpenId }, amount: { total: await dueFen() } },
    });
    // The trade is paid under the number the shop sent in its JSAPI order, and the check must then
    // find it just as it does for a Native trade.
    fake.pay(String(jsapi?.body.out_trade_no));
    expect(await phone.post('/mob.php/Pay/check', { id: String(orderId) })).toMatchObject({ paid: 1 });
    expect((await phone.get('/mob.php/Wappay/jsapi.js')).body).toContain('getBrandWCPayRequest');
  });

  it('a sign-in code WeChat does not take makes no payment', async () => {
    const phone = await inWechat();
    const before = fake.calls.length;
    const page = await phone.get(`/mob.php/Wappay/wxpay?id=${orderId}&code=forged&state=pay`);
    expect([page.statusCode, page.body]).toEqual([409, wechatSignInFailed]);
    // An unchanged number of recorded calls shows that no payment order was asked for with the
    // forged code.
    expect(fake.calls.length).toBe(before);
  });
});
