/*
 * Runs the payment screen against a fake platform and checks what it shows, sends and hands to the
 * payment provider. payScreen builds the fake, lets the test script its replies, starts the screen
 * and waits; the test then taps controls and reads the page or the fake's records. The main path
 * goes from /Api/pay, which reads the order, to /Pay/alipay, which supplies the payment order, and
 * on to the result given through answerPayment. /Pay/check separately asks how earlier payments
 * stand. Replies have to be scripted before start, because the screen reads the order as it opens.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { serverBusy } from '../../www/js/server-busy';
import { start } from '../../www/model/pay/pay';
import { alerts, isChecked, tapControl, tapText, withRole, control } from './forms';

const phoneBrowser =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
/**
 * Built from phoneBrowser by adding to it, so a difference between the two in a test can come only
 * from the added WeChat part.
 */
const weChatBrowser = `${phoneBrowser} MicroMessenger/8.0.49.2600 NetType/WIFI Language/zh_CN`;
/**
 * Compared as one whole text with what reached the cashier, so a screen that re-encoded, trimmed
 * or reordered it would fail.
 */
const signedOrder = 'order_id=12&order_code=DD2026&amount=30000.00&payment_id=ab&expires=1&sign=cd';

/**
 * The default /Pay/check reply is registered before setup runs, which lets a test put its own
 * reply in its place. The default query gives order id 12; pass an empty query to open the screen
 * without an id.
 */
async function payScreen(setup: (fake: FakePlatform) => void, userAgent = phoneBrowser, query = '?id=12') {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/pay/pay.html${query}`, userAgent });
  fake.persistent.set('userName', '13800001111'); // a signed-in user's screen
  // No payment waits for a provider's word unless the test says so.
  fake.server.onLegacy('/Pay/check', { status: 1, msg: '', paid: 0 });
  // Has to come before start: a reply scripted later would miss the order request sent on opening.
  setup(fake);
  start(fake.p);
  await settle();
  return fake;
}

/** The order's two lines, the way of payment shown (label and tick) and the bar's total. */
const shown = (fake: FakePlatform) => ({
  lines: [textOf(fake.root.querySelector('.pay-code')), textOf(fake.root.querySelector('.pay-money'))],
  ways: withRole(fake, 'radio').map((row) => [textOf(row), isChecked(row)]),
  total: textOf(fake.root.querySelector('.pay-total')),
});

/**
 * Keeps the amount in the type it was given, text or number. It sets no can_pay, paid_money or
 * payments; the screen still offers 立即支付 for such a reply, and tests that need those fields spread
 * them over it.
 */
const orderReply = (money: string | number) => ({ order_code: 'DD2026', order_money: money, status: 1 });

describe('payment screen', () => {
  // The amount is never reformatted: the number 30000 gains no decimal places, and 0.125 is not
  // rounded to two.
  it.each([
    ['text', '30000.00', '30000.00'],
    ['number', 30000, '30000'],
    ['text with three places', '0.125', '0.125'],
  ])('asks for the order by its id and shows its amount as sent (%s)', async (_case, money, text) => {
    const fake = await payScreen((f) => f.server.onLegacy('/Api/pay', orderReply(money)));
    // The id stays the text '12' taken from the address, and the order request carries a limit of
    // 10000.
    expect(fake.server.sentTo('/Api/pay', 'legacy').map((r) => [r.fields, r.timeout])).toEqual([
      [{ id: '12' }, 10000],
    ]);
    expect(textOf(fake.root.querySelector('h1'))).toBe('确认订单');
    expect(shown(fake)).toEqual({
      lines: ['订单号：DD2026', `金额：${text}`],
      ways: [['支付宝支付', true]],
      total: `合计：¥${text}`,
    });
    expect(fake.readyMarks).toBe(1);
  });

  it('keeps the bare labels until the reply, and for a reply that is no order record', async () => {
    const fake = await payScreen((f) => f.server.hold('/Api/pay', 'legacy'));
    const bare = { lines: ['订单号：', '金额：'], ways: [['支付宝支付', true]], total: '合计：¥' };
    expect(shown(fake)).toEqual(bare);
    // A null reply counts as an answer without an order in it. The labels stay bare and no message
    // appears, unlike a request that fails, which raises the server-busy alert.
    await fake.server.held('/Api/pay', 'legacy')[0]?.release(null);
    expect(shown(fake)).toEqual(bare);
    expect(fake.shown).toEqual([]);
  });

  // The third case has the WeChat word in capitals, so the check on the user agent must ignore
  // case.
  it.each([
    ['the app', phoneBrowser, [['支付宝支付', true]]],
    ['WeChat', weChatBrowser, [['微信支付', true]]],
    ['WeChat, told in capitals', phoneBrowser + ' MICROMESSENGER/8.0', [['微信支付', true]]],
  ])('offers only the way of payment of %s', async (_case, userAgent, ways) => {
    // The order is held back, which proves that the way of payment follows from the user agent
    // alone and does not wait for the reply.
    const fake = await payScreen((f) => f.server.hold('/Api/pay', 'legacy'), userAgent);
    expect(shown(fake).ways).toEqual(ways);
  });

  it('pays with the payment order as the shop sent it and says so once it is paid', async () => {
    const fake = await payScreen((f) => {
      f.server.onLegacy('/Api/pay', orderReply('30000.00'));
      f.server.onLegacy('/Pay/alipay', signedOrder);
    });
    tapText(fake, '立即支付');
    await settle();
    // The payment order request is sent without a timeout, while reading the order sets 10000.
    expect(fake.server.sentTo('/Pay/alipay', 'legacy').map((r) => [r.fields, r.timeout])).toEqual([
      [{ id: '12' }, undefined],
    ]);
    expect(fake.paymentOrders).toEqual([signedOrder]);
    // Reaching the cashier is not yet success: nothing may be said until the provider's result
    // comes in.
    expect(fake.shown).toEqual([]);
    fake.answerPayment('success');
    await settle();
    expect(alerts(fake)).toEqual(['支付成功']);
    // A successful payment leaves the user on this screen; it opens no other one.
    expect(fake.opened).toEqual([]);
    expect(shown(fake).lines).toEqual(['订单号：DD2026', '金额：30000.00']);
  });

  it('shows nothing for a failed payment, and a second press asks the shop for a new payment order', async () => {
    const fake = await payScreen((f) => {
      f.server.onLegacy('/Api/pay', orderReply('30000.00'));
      // The once reply serves the first request and the standing one serves those after it. Two
      // different texts show that the second press fetched a fresh payment order and did not reuse
      // the first.
      f.server.onLegacy('/Pay/alipay', 'first-order', { once: true });
      f.server.onLegacy('/Pay/alipay', 'second-order');
    });
    tapText(fake, '立即支付');
    await settle();
    fake.answerPayment('failure');
    await settle();
    expect(fake.shown).toEqual([]);
    tapText(fake, '立即支付');
    await settle();
    expect(fake.paymentOrders).toEqual(['first-order', 'second-order']);
    fake.answerPayment('success');
    await settle();
    expect(alerts(fake)).toEqual(['支付成功']);
  });

  it('pays before the order has been read, since paying needs only the id', async () => {
    const fake = await payScreen((f) => {
      // This reply is never released, so the payment has to work from the id in the address
      // without any order data.
      f.server.hold('/Api/pay', 'legacy');
      f.server.onLegacy('/Pay/alipay', signedOrder);
    });
    tapText(fake, '立即支付');
    await settle();
    expect(fake.paymentOrders).toEqual([signedOrder]);
  });

  // Both cases end without a cashier but differ in what is told: a request that fails stays
  // silent, while a reply with status 0 has its msg shown as a toast.
  it.each([
    ['fails', (f: FakePlatform) => f.server.fail('/Pay/alipay', 'legacy'), []],
    [
      'refuses',
      (f: FakePlatform) => f.server.onLegacy('/Pay/alipay', { status: 0, msg: '订单已支付' }),
      [{ kind: 'toast', text: '订单已支付' }],
    ],
  ])(
    'opens no cashier when the payment order %s, tells a refusal, and can ask again',
    async (_case, script, told) => {
      const fake = await payScreen((f) => {
        f.server.onLegacy('/Api/pay', orderReply('30000.00'));
        script(f);
      });
      tapText(fake, '立即支付');
      await settle();
      expect(fake.paymentOrders).toEqual([]);
      expect(fake.shown).toEqual(told);
      // The second press gets through only if the button was freed after the first attempt, hence
      // two requests in the end.
      tapText(fake, '立即支付');
      await settle();
      expect(fake.server.sentTo('/Pay/alipay', 'legacy')).toHaveLength(2);
    },
  );

  it('one payment order for a double press: busy until the payment has ended', async () => {
    const fake = await payScreen((f) => {
      f.server.onLegacy('/Api/pay', orderReply('30000.00'));
      f.server.onLegacy('/Pay/alipay', signedOrder);
    });
    tapText(fake, '立即支付');
    // Comes straight after the first press, with no wait between, so the button must already be
    // busy before any reply is back.
    tapText(fake, '立即支付');
    await settle();
    expect(fake.server.sentTo('/Pay/alipay', 'legacy')).toHaveLength(1);
    // The payment order has arrived by now, yet the button stays busy because the provider has not
    // answered. The failure below frees it, so the user can try again.
    expect(control(fake, 'button', '立即支付').getAttribute('aria-busy')).toBe('true');
    fake.answerPayment('failure');
    await settle();
    expect(control(fake, 'button', '立即支付').getAttribute('aria-busy')).toBe('false');
  });

  it('says the server is busy when the order cannot be read, and still pays', async () => {
    const fake = await payScreen((f) => {
      f.server.fail('/Api/pay', 'legacy');
      f.server.onLegacy('/Pay/alipay', signedOrder);
    });
    // Failing to read the order is told by an alert, but it must not block paying, which needs
    // nothing from that reply.
    expect(alerts(fake)).toEqual([serverBusy]);
    expect(shown(fake).lines).toEqual(['订单号：', '金额：']);
    tapText(fake, '立即支付');
    await settle();
    expect(fake.paymentOrders).toEqual([signedOrder]);
  });

  const paidPart = { pay_money: '500.00', pay_time: '2026-12-24 09:30:00' };
  // Here order_money is what is still to be paid: 380.00 beside 500.00 already paid. With can_pay
  // 1 the bar offers 立即支付; with can_pay 0 it says 已付清 if something was paid and 当前无需付款 if
  // paid_money is 0.00. In the ledger case the payment entry adds no second line, and a voided
  // entry is marked 已作废. The voided refund does not lower the debt: 41.20 owed less the one valid
  // refund of 20.00 leaves 21.20.
  it.each([
    [
      'the rest of an order prepaid in part',
      { order_money: '380.00', can_pay: 1, paid_money: '500.00', payments: [paidPart] },
      ['金额：380.00', '已付：¥500.00', '付款时间：2026-12-24 09:30:00 ¥500.00'],
      '立即支付',
    ],
    [
      'an order paid in full',
      { order_money: '0.00', can_pay: 0, paid_money: '500.00', payments: [paidPart] },
      ['金额：0.00', '已付：¥500.00', '付款时间：2026-12-24 09:30:00 ¥500.00'],
      '已付清',
    ],
    [
      'an order not yet to be paid',
      { order_money: '500.00', can_pay: 0, paid_money: '0.00', payments: [] },
      ['金额：500.00'],
      '当前无需付款',
    ],
    [
      'an order corrected down after it was paid, its difference owed back and then part returned',
      {
        order_money: '0.00',
        can_pay: 0,
        paid_money: '500.00',
        payments: [paidPart],
        refund_money: '21.20',
        ledger: [
          { kind: 'payment', title: '在线支付', money: '500.00', time: '2026-12-24 09:30:00', voided: 0 },
          { kind: 'refund_owed', title: '应退款', money: '41.20', time: '2026-12-25 08:00:00', voided: 0 },
          { kind: 'refund', title: '线下退款', money: '20.00', time: '2026-12-25 09:00:00', voided: 1 },
          { kind: 'void', title: '作废', money: '20.00', time: '2026-12-25 09:10:00', voided: 0 },
          { kind: 'refund', title: '原路退款', money: '20.00', time: '2026-12-25 10:00:00', voided: 0 },
        ],
      },
      [
        '金额：0.00',
        '已付：¥500.00',
        '付款时间：2026-12-24 09:30:00 ¥500.00',
        '应退款：2026-12-25 08:00:00 ¥41.20',
        '线下退款（已作废）：2026-12-25 09:00:00 ¥20.00',
        '作废：2026-12-25 09:10:00 ¥20.00',
        '原路退款：2026-12-25 10:00:00 ¥20.00',
        '应退：¥21.20',
      ],
      '已付清',
    ],
  ])('shows what was paid of %s and asks only for what is owed', async (_case, money, lines, action) => {
    // The case is spread last, so its order_money replaces the empty one from orderReply.
    const fake = await payScreen((f) => f.server.onLegacy('/Api/pay', { ...orderReply(''), ...money }));
    const order = [...fake.root.querySelectorAll('.pay-order p')].map(textOf);
    expect(order).toEqual(['订单号：DD2026', ...lines]);
    // The selector matches either the pay button or the text standing in its place, so one
    // expectation covers payable and unpayable orders.
    expect(textOf(fake.root.querySelector('.pay-bar .bar-action, .pay-none'))).toBe(action);
    if (action !== '立即支付') expect(fake.root.textContent).not.toContain('立即支付');
  });

  const notice = (fake: FakePlatform) =>
    [...fake.root.querySelectorAll('.pay-notice p')].map((line) => textOf(line));
  // The time of full payment is that of the last entry in payments: 14:05:00 on the 25th, not the
  // 09:30:00 of the first part. A part payment leaves the notice of an order to pay unchanged.
  it.each([
    [
      'an order to pay',
      { order_money: '500.00', can_pay: 1, paid_money: '0.00', payments: [] },
      ['订单提交成功、请您尽快支付'],
    ],
    [
      'a prepayment asked after a part was paid',
      { order_money: '380.00', can_pay: 1, paid_money: '500.00', payments: [paidPart] },
      ['订单提交成功、请您尽快支付'],
    ],
    [
      'an order paid in full, by the time of its last payment',
      {
        order_money: '0.00',
        can_pay: 0,
        paid_money: '880.00',
        payments: [paidPart, { pay_money: '380.00', pay_time: '2026-12-25 14:05:00' }],
      },
      ['已付清', '付清时间：2026-12-25 14:05:00'],
    ],
    [
      'an order not yet to be paid',
      { order_money: '500.00', can_pay: 0, paid_money: '0.00', payments: [] },
      ['当前无需付款'],
    ],
  ])('tells of %s, promising no time limit the shop does not keep', async (_case, money, lines) => {
    const fake = await payScreen((f) => f.server.onLegacy('/Api/pay', { ...orderReply(''), ...money }));
    expect(notice(fake)).toEqual(lines);
  });

  // The provider's result only triggers the new read. Even after 'failure' the screen shows the
  // order as paid, because the shop's second reply says so.
  it.each([['success' as const], ['failure' as const]])(
    'reads the order again once the payment ends in %s, and shows what the shop now holds',
    async (result) => {
      const fake = await payScreen((f) => {
        f.server.onLegacy('/Api/pay', orderReply('30000.00'), { once: true });
        f.server.onLegacy('/Api/pay', {
          ...orderReply('0.00'),
          can_pay: 0,
          paid_money: '30000.00',
          payments: [{ pay_money: '30000.00', pay_time: '2026-12-25 14:05:00' }],
        });
        f.server.onLegacy('/Pay/alipay', signedOrder);
      });
      tapText(fake, '立即支付');
      await settle();
      // Still one read while the cashier is open; the second has to wait for the payment to end.
      expect(fake.server.sentTo('/Api/pay', 'legacy')).toHaveLength(1);
      fake.answerPayment(result);
      await settle();
      expect(fake.server.sentTo('/Api/pay', 'legacy')).toHaveLength(2);
      expect(notice(fake)).toEqual(['已付清', '付清时间：2026-12-25 14:05:00']);
      expect(textOf(fake.root.querySelector('.pay-none'))).toBe('已付清');
      expect(fake.root.textContent).not.toContain('立即支付');
    },
  );

  it('goes back to all orders, and sends an empty id when opened without one', async () => {
    const fake = await payScreen((f) => f.server.hold('/Api/pay', 'legacy'), phoneBrowser, '');
    expect(fake.server.sentTo('/Api/pay', 'legacy')[0]?.fields).toEqual({ id: '' });
    // The arrow opens the order list by its address instead of stepping back in the history.
    tapControl(fake, 'button', '返回');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/order/orders.html`]);
  });
});

describe('coming back from the provider', () => {
  const confirming = '支付结果确认中，请稍后刷新查看';

  it('asks how the payments stand, and shows the order again, paid, once one was taken', async () => {
    // The check reply flips this flag, so the first read of the order answers can_pay 1 and the
    // read after the check answers can_pay 0.
    let paid = false;
    const fake = await payScreen((f) => {
      f.server.onLegacy('/Api/pay', () => ({ ...orderReply('300.00'), can_pay: paid ? 0 : 1 }));
      f.server.onLegacy('/Pay/check', () => {
        paid = true;
        return { status: 1, msg: '', paid: 1 };
      });
    });
    await fake.server.answered();
    expect(fake.server.sentTo('/Pay/check', 'legacy').map((r) => [r.fields, r.timeout])).toEqual([
      [{ id: '12' }, 10000],
    ]);
    expect(alerts(fake)).toEqual(['支付成功']);
    expect(fake.server.sentTo('/Api/pay', 'legacy')).toHaveLength(2);
    // The scripted reply has no paid_money, so the screen says 当前无需付款 here and not 已付清.
    expect(textOf(fake.root.querySelector('.pay-none'))).toBe('当前无需付款');
  });

  // Status 0 puts the shop's msg on the page as a line, not as an alert. Status 1 with paid 0 adds
  // no line at all. In both cases the pay button must remain.
  it.each([
    ['is being confirmed', { status: 0, msg: confirming, paid: 0 }, confirming],
    ['was not paid', { status: 1, msg: '', paid: 0 }, null],
  ])('a payment that %s: the screen says so and stays payable', async (_case, reply, line) => {
    const fake = await payScreen((f) => {
      f.server.onLegacy('/Api/pay', { ...orderReply('300.00'), can_pay: 1 });
      f.server.onLegacy('/Pay/check', reply);
    });
    await fake.server.answered();
    const shownLine = fake.root.querySelector('.pay-confirming');
    expect(shownLine ? textOf(shownLine) : null).toBe(line);
    expect(alerts(fake)).toEqual([]);
    expect(withRole(fake, 'button', '立即支付')).toHaveLength(1);
  });

  // With can_pay 0 the screen never sends /Pay/check, so the check depends on the order having
  // been read first.
  it('does not ask when nothing is to be paid now', async () => {
    const fake = await payScreen((f) => f.server.onLegacy('/Api/pay', { ...orderReply('0.00'), can_pay: 0 }));
    await fake.server.answered();
    expect(fake.server.sentTo('/Pay/check', 'legacy')).toEqual([]);
  });
});

describe('the WeChat row', () => {
  // Inside WeChat the request carries pay_type 1 as a number; elsewhere the field is left out
  // altogether, not sent as 0.
  it.each([
    ['inside WeChat pays through WeChat Pay', weChatBrowser, { id: '12', pay_type: 1 }],
    ['elsewhere Alipay pays', phoneBrowser, { id: '12' }],
  ])('%s', async (_case, userAgent, fields) => {
    // The shop may answer with a page address instead of signed text. The screen passes it on
    // unchanged in both browsers.
    const page = 'http://127.0.0.1:8080/mob.php/Wappay/wxpay?id=12';
    const fake = await payScreen((f) => {
      f.server.onLegacy('/Api/pay', orderReply('300.00'));
      f.server.onLegacy('/Pay/alipay', page);
    }, userAgent);
    tapText(fake, '立即支付');
    await fake.server.answered();
    expect(fake.server.sentTo('/Pay/alipay', 'legacy').map((r) => r.fields)).toEqual([fields]);
    expect(fake.paymentOrders).toEqual([page]);
  });
});
