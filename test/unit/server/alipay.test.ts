/*
 * Runs Alipay payments of the shop against a fake Alipay server, from the payment order through
 * notification or query to the refund. One fake serves all tests, while the shop, the client and
 * the order are rebuilt for each, with the order waiting to be paid. A test usually fetches a
 * payment order, pays it at the fake cashier, then delivers a signed notification or lets the shop
 * ask, and compares the stored order before and after. The central rule is that a payment enters
 * the ledger once, whoever reports it and however often, and that money arriving for a cancelled
 * order is given back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fen } from '../../../server/money';
import { confirmingText } from '../../../server/legacy/provider-payment';
import { configuredGateways, gatewayList } from '../../../server/payment/configured-providers';
import { checkOpenPayments } from '../../../server/payment/payment-checks';
import { noProviders } from '../../../server/payment/provider-settings';
import { settlePayment } from '../../../server/payment/settle-payment';
import { orderMoney } from '../../../server/orders/order-money';
import { askPendingRefundsAgain } from '../../../server/orders/provider-refund';
import { appKeyHeader } from '../../../server/shop-origins';
import { annWithOrder, putAtStep, stepOf, storedOrder, testPaymentKey } from './orders-fixture';
import { fillCartShop, type CartShop } from './cart-fixture';
import type { ServerSettings } from '../../../server/settings';
import { paymentsUnavailable } from '../../../server/orders/payment-order';
import { startFakeAlipay, type FakeAlipay, type FakeTrade } from '../../providers/alipay-fake';
import { testApp, type TestApp, type TestClient } from './test-app';

/**
 * The fake lives for the whole run; the other three belong to the shop of the running test, and
 * the helpers read them at the moment of the call.
 */
let fake: FakeAlipay;
let current: TestApp;
let client: TestClient;
let orderId: number;

const appKey = 'native-host-key-0123456789abcdefghij';
/**
 * A function because fake is assigned in beforeAll and is still undefined while the module loads.
 * The short timeout keeps the tests with an unanswering Alipay quick, and an hour between checks
 * is far longer than a test runs.
 */
const providers = () => ({ ...noProviders, alipay: fake.settings, timeoutMs: 400, checkEverySeconds: 3600 });

beforeAll(async () => {
  fake = await startFakeAlipay();
});
afterAll(() => fake.close());

/** A shop with Ann's order at the step where it is paid, on the settings given. */
async function shopWith(settings: Partial<ServerSettings>) {
  let shop: CartShop | undefined;
  // The given settings are spread last, so a test can take a default away again, as the one
  // passing a null paymentKey does.
  const app = await testApp(
    async (db) => {
      // Handed out through the outer variable, since the callback is the only place that sees the
      // filled shop; hence the check for undefined before it is used.
      shop = await fillCartShop(db);
    },
    { settings: { demo: false, paymentKey: testPaymentKey, appKey, ...settings } },
  );
  if (!shop) throw new Error('the cart shop was not filled');
  const ann = await annWithOrder(app, shop);
  // The step is set directly, so the tests begin at the payment without walking the order through
  // earlier steps.
  await putAtStep(app.db, ann.orderId, 'wait_custom_pay');
  return { app, ...ann };
}

beforeEach(async () => {
  ({ app: current, client, orderId } = await shopWith({ providers: providers() }));
});
afterEach(() => current.close());

/** What `/Pay/alipay` answers: Alipay's payment order, a string. */
async function alipayOrder(headers: Record<string, string> = {}): Promise<string> {
  // Uses inject so that a test can add headers such as the app key. The session cookie then has to
  // be copied by hand from the client's jar.
  const response = await current.app.inject({
    method: 'POST',
    url: '/mob.php/Pay/alipay',
    payload: new URLSearchParams({ id: String(orderId) }).toString(),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: 'http://127.0.0.1:8080',
      cookie: [...client.jar].map(([name, kept]) => `${name}=${kept.value}`).join('; '),
      ...headers,
    },
  });
  const order = response.json() as unknown;
  // A refusal comes as an object with status and msg, so anything but a string stops the test here
  // with the reply in the error.
  if (typeof order !== 'string') throw new Error(`no payment order: ${response.body}`);
  return order;
}

/** Alipay posts a notification to the shop; answers the shop's reply text. */
async function deliver(fields: Record<string, string>): Promise<string> {
  // Carries no cookie and no origin, as a call from Alipay's server has neither; the shop has only
  // the posted fields to judge by.
  const response = await current.app.inject({
    method: 'POST',
    url: '/mob.php/Pay/alipayNotify',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
  });
  return response.body;
}

/**
 * Asks as the payment screen does. When no payment is recorded yet, this makes the shop query
 * Alipay, which the tests without a notification depend on.
 */
const check = () => client.post('/mob.php/Pay/check', { id: String(orderId) });

/**
 * The money is taken at the fake only. The shop knows nothing of it until a notification is
 * delivered or it asks.
 */
async function paidAtCashier(): Promise<FakeTrade> {
  return fake.pay(await alipayOrder());
}

const dueOf = async () => (await storedOrder(current.db, orderId)).order.payMoney.toFixed(2);

describe('starting an Alipay payment', () => {
  it('answers a browser the address of the cashier page, signed for what is due', async () => {
    const address = await alipayOrder();
    expect(address.startsWith(`${fake.settings.gateway}?`)).toBe(true);
    const params = new URL(address).searchParams;
    expect(params.get('method')).toBe('alipay.trade.wap.pay');
    expect(params.get('notify_url')).toBe('http://127.0.0.1:8080/mob.php/Pay/alipayNotify');
    expect(params.get('return_url')).toBe(`http://127.0.0.1:8080/model/pay/pay.html?id=${orderId}`);
    // The fake cashier refuses an order whose signature does not fit, so paying also proves the
    // address was signed for the amount compared next.
    const trade = fake.pay(address);
    expect(trade.totalAmount).toBe(await dueOf());
  });

  it('answers the native host the app payment order string', async () => {
    const order = await alipayOrder({ [appKeyHeader]: appKey });
    // The native host gets a bare query string with no address in front, so all of it is parsed as
    // parameters.
    expect(new URLSearchParams(order).get('method')).toBe('alipay.trade.app.pay');
    expect(fake.pay(order).status).toBe('TRADE_SUCCESS');
  });

  it('a payment order changed on its way is refused at the cashier', async () => {
    const address = await alipayOrder();
    const url = new URL(address);
    const biz = JSON.parse(url.searchParams.get('biz_content') ?? '{}') as Record<string, string>;
    // Only the amount inside biz_content changes, while the signature parameter stays that of the
    // original content.
    url.searchParams.set('biz_content', JSON.stringify({ ...biz, total_amount: '0.01' }));
    expect(() => fake.pay(url.toString())).toThrow('not signed');
  });

  it('outside demo mode without Alipay, online payment is not available', async () => {
    // A second shop beside the one from beforeEach. afterEach closes only current, so this one is
    // closed in the finally block even when the expectation fails.
    const plain = await shopWith({ paymentKey: null, providers: noProviders });
    try {
      expect(await plain.client.post('/mob.php/Pay/alipay', { id: String(plain.orderId) })).toEqual({
        status: 0,
        msg: paymentsUnavailable,
      });
    } finally {
      await plain.app.close();
    }
  });
});

describe("Alipay's notification", () => {
  it('a genuine one takes the payment once and moves the order on; its replay changes nothing', async () => {
    const trade = await paidAtCashier();
    const notice = fake.notification(trade);
    expect(await deliver(notice)).toBe('success');
    const after = await storedOrder(current.db, orderId);
    expect(after.order.flowStep).toBe('wait_mall_send');
    expect(after.payments).toMatchObject([{ tradeNo: trade.tradeNo, amount: trade.totalAmount }]);
    // Sent twice more: first the very same fields, then a newly made notification for the same
    // trade. Both must be answered with success, because Alipay repeats a notification until it
    // reads that word, and neither may add a payment or a move.
    expect(await deliver(notice)).toBe('success');
    expect(await deliver(fake.notification(trade))).toBe('success');
    expect(await storedOrder(current.db, orderId)).toEqual(after);
  });

  // Changed fields are handed to the fake before it signs, so in every case but the forged one the
  // signature fits. The refusal must then come from comparing the amount, application, seller or
  // payment order with what the shop itself knows.
  it.each([
    ['forged with another key', {}, { forged: true }],
    ['for another amount', { total_amount: '0.01' }, {}],
    ['for another application', { app_id: '2021000000009999' }, {}],
    ['for another seller', { seller_id: '2088000000009999' }, {}],
    ['for a payment order the shop never made', { out_trade_no: 'f'.repeat(32) }, {}],
  ])('one %s is refused and nothing is taken', async (_case, change, options) => {
    const trade = await paidAtCashier();
    const before = await storedOrder(current.db, orderId);
    expect(await deliver(fake.notification(trade, change, options))).toBe('fail');
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });

  it('one altered after signing is refused', async () => {
    const trade = await paidAtCashier();
    // Overwritten after the fake has signed, unlike the cases above, so here the signature itself
    // no longer fits the amount.
    const notice = { ...fake.notification(trade), total_amount: '0.01' };
    expect(await deliver(notice)).toBe('fail');
    expect(await stepOf(current.db, orderId)).toBe('wait_custom_pay');
  });

  it('a notice of a trade not paid is acknowledged and changes nothing', async () => {
    const trade = await paidAtCashier();
    const before = await storedOrder(current.db, orderId);
    // Genuine but of no consequence to the order: answering success keeps Alipay from sending it
    // again.
    expect(await deliver(fake.notification(trade, { trade_status: 'TRADE_CLOSED' }))).toBe('success');
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });

  it('a late one after the order was cancelled is kept as owed back and given back whole, once', async () => {
    const trade = await paidAtCashier();
    // Cancelled after the cashier took the money and before the shop hears of it, which is how a
    // payment can arrive for an order that no longer wants one.
    await putAtStep(current.db, orderId, 'cancel');
    fake.misbehave('alipay.trade.refund', 'timeout');
    // Taken into the ledger at once, so Alipay need not tell it again; the refund that did not answer
    // stays asked, and is asked again with the same refund id.
    expect(await deliver(fake.notification(trade))).toBe('success');
    expect(await deliver(fake.notification(trade))).toBe('success');
    const after = await storedOrder(current.db, orderId);
    expect(after.order.flowStep).toBe('cancel');
    expect(after.payments).toMatchObject([{ tradeNo: trade.tradeNo, amount: trade.totalAmount }]);
    // The trade holds yuan as decimal text, the figures are whole fen: 41.20 becomes 4120.
    // Rounding is needed because the product can miss the integer, as 1.15 * 100 gives
    // 114.99999999999999.
    const whole = Math.round(Number(trade.totalAmount) * 100);
    // The sum stays owed while its refund is unanswered; refunding shows that the same sum has
    // already been asked for.
    expect((await orderMoney(current.db, after.order)).figures).toMatchObject({
      owedBack: whole,
      refunding: whole,
    });
    const { alipay } = configuredGateways({ providers: providers() });
    if (!alipay) throw new Error('Alipay not configured');
    // With olderThanMs at 0 the refund just asked is old enough to be asked again. The answer 1
    // fits a single pending refund, although the notification came twice.
    expect(await askPendingRefundsAgain(current.db, { alipay }, Date.now(), { olderThanMs: 0 })).toBe(1);
    expect((await orderMoney(current.db, after.order)).figures).toMatchObject({
      owedBack: 0,
      refunded: whole,
    });
    // The fake keeps refunds by refund id, so one entry of the whole amount shows that the
    // repeated request moved the money once.
    expect([...trade.refunds.values()]).toEqual([whole]);
  });
});

describe('a payment whose notification never came', () => {
  it('is taken when the customer comes back to the payment screen', async () => {
    const trade = await paidAtCashier();
    expect(await check()).toEqual({ status: 1, msg: '', paid: 1 });
    const after = await storedOrder(current.db, orderId);
    expect(after.payments).toMatchObject([{ tradeNo: trade.tradeNo }]);
    expect(after.order.flowStep).toBe('wait_mall_send');
    // Its notification, coming after all, is a replay.
    expect(await deliver(fake.notification(trade))).toBe('success');
    expect((await storedOrder(current.db, orderId)).payments).toHaveLength(1);
  });

  it('told by its notification and queries at once, is taken once and never given back', async () => {
    const trade = await paidAtCashier();
    const { alipay } = configuredGateways({ providers: providers() });
    if (!alipay) throw new Error('Alipay not configured');
    // The trade in the form settlePayment takes: Alipay's outTradeNo is the id the shop gave the
    // payment.
    const paid = { paymentId: trade.outTradeNo, amount: trade.totalAmount, tradeNo: trade.tradeNo };
    // Four reports of one payment overlap: the notification, two direct settlements and the
    // customer's return. Awaiting them one by one would only test replays, not the race.
    const [answer, ...settlements] = await Promise.all([
      deliver(fake.notification(trade)),
      settlePayment(current.db, alipay, paid, Date.now()),
      settlePayment(current.db, alipay, paid, Date.now()),
      check(),
    ]);
    expect(answer).toBe('success');
    expect(settlements.map((settlement) => settlement.kind)).toEqual(
      expect.not.arrayContaining(['returned', 'foreign']),
    );
    const after = await storedOrder(current.db, orderId);
    // One payment row, one move made by the payment and no refund. A report mistaken for a second
    // payment would show in one of the three.
    expect(after.payments).toHaveLength(1);
    expect(after.moves.filter((move) => move.mover === 'payment')).toHaveLength(1);
    expect(trade.refunds.size).toBe(0);
  });

  it('is taken by the periodic check', async () => {
    await paidAtCashier();
    const gateways = gatewayList(configuredGateways({ providers: providers() }));
    // Called directly instead of waiting for its interval, with gateways built on the same fake
    // the shop uses.
    await checkOpenPayments(current.db, gateways, Date.now());
    expect(await stepOf(current.db, orderId)).toBe('wait_mall_send');
  });

  it('one not paid leaves the order as it was', async () => {
    // Starts a payment without paying it at the fake, so Alipay can be asked but has nothing paid
    // to report. Status 1 with paid 0 is a definite no.
    await alipayOrder();
    expect(await check()).toEqual({ status: 1, msg: '', paid: 0 });
    expect(await stepOf(current.db, orderId)).toBe('wait_custom_pay');
  });

  it.each(['timeout', 'system-error', 'bad-signature'] as const)(
    'while Alipay answers with a %s, is being confirmed and nothing is marked paid',
    async (misbehaviour) => {
      await paidAtCashier();
      fake.misbehave('alipay.trade.query', misbehaviour);
      // Status 0 marks an open question: the money may have been taken, so the customer is told it
      // is being confirmed, not that it is unpaid.
      expect(await check()).toEqual({ status: 0, msg: confirmingText, paid: 0 });
      expect((await storedOrder(current.db, orderId)).payments).toEqual([]);
      // The fault is used up by the first query; the second gets a proper answer and finds the
      // payment.
      expect(await check()).toMatchObject({ status: 1, paid: 1 });
    },
  );
});

describe('refunds through Alipay', () => {
  // These tests call the gateway itself, past the shop's ledger, so outcomes are Alipay's answers
  // as the gateway translates them.
  const gateway = () => {
    const { alipay } = configuredGateways({ providers: providers() });
    if (!alipay) throw new Error('Alipay not configured');
    return alipay;
  };
  // Pays first, because a refund needs a trade to draw on. The refund is partial, 4120 fen or
  // 41.20 yuan, while paymentAmount holds the whole payment in fen.
  async function paidTrade() {
    const trade = await paidAtCashier();
    return {
      trade,
      refund: {
        paymentId: trade.outTradeNo,
        tradeNo: trade.tradeNo,
        paymentAmount: fen(Math.round(Number(trade.totalAmount) * 100)),
        amount: fen(4120),
        refundId: 'refund-1',
        reason: '数量更正',
      },
    };
  }

  it('is done once, however often it is asked again with the same refund id', async () => {
    const { trade, refund } = await paidTrade();
    expect(await gateway().refund(refund)).toMatchObject({ state: 'done', providerRef: trade.tradeNo });
    // The repeated refund id is answered as done again, yet the map below still holds a single
    // entry of 4120.
    expect(await gateway().refund(refund)).toMatchObject({ state: 'done' });
    expect([...trade.refunds]).toEqual([['refund-1', 4120]]);
  });

  // Only an explicit refusal counts as refused. After a time-out, a system fault or an answer
  // whose signature fails, the outcome is unknown, so the state is pending and the refund can be
  // asked again under the same id.
  it.each([
    ['a refusal', 'refuse', { state: 'refused', msg: '当前交易不允许退款' }],
    ['a time-out', 'timeout', { state: 'pending' }],
    ['a system fault', 'system-error', { state: 'pending' }],
    ['an answer not signed by Alipay', 'bad-signature', { state: 'pending' }],
  ] as const)('after %s says so, and no money moved', async (_case, misbehaviour, outcome) => {
    const { trade, refund } = await paidTrade();
    fake.misbehave('alipay.trade.refund', misbehaviour);
    expect(await gateway().refund(refund)).toEqual(outcome);
    // A bad signature concerns the answer, not whether the fake carried the refund out, so the
    // count is not checked in that case.
    if (misbehaviour !== 'bad-signature') expect(trade.refunds.size).toBe(0);
  });

  it('more than is left of the payment is refused in words', async () => {
    const { refund } = await paidTrade();
    // One fen more than was paid, the smallest excess there is; the words of the refusal are
    // passed on in msg.
    expect(await gateway().refund({ ...refund, amount: fen(refund.paymentAmount + 1) })).toEqual({
      state: 'refused',
      msg: '退款金额超限',
    });
  });
});
