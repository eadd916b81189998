/*
 * Checks the older order list, which loads through the legacy `/Api/myLineCart` and filters the
 * whole reply by tab on the client. `legacyList` opens the screen as a signed-in user and waits
 * for the first load; later taps load again, so tests count requests as well as rows. Receipt of
 * goods is confirmed through a second legacy call, after a question whose answer the test scripts.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import type { LegacyOrder } from '../../www/js/orders';
import { start } from '../../www/model/order/mylineorders_bak';
import { settings } from './fake-settings';
import { alerts, tapControl, tapText, selectedTab, withRole } from './forms';

/**
 * The id feeds the order code, the picture and the title: 3 gives `L3`, `/uploads/3.jpg` and
 * `商品3`. Rows on the screen can thereby be traced back to their order.
 */
const legacyOrder = (
  order_id: number,
  flow_state: string,
  change: Partial<LegacyOrder> = {},
): LegacyOrder => ({
  order_id,
  order_code: `L${order_id}`,
  flow_state,
  sys_time: '2026-12-23 10:00',
  pay_time: null,
  order_money: '380.00',
  order_detail: [{ goods_image: `/uploads/${order_id}.jpg`, goods_title: `商品${order_id}`, goods_num: 2 }],
  ...change,
});

/**
 * One order for each state word, so a tab's filter shows in which codes remain. The second alone
 * has a `pay_time`, on which the extra state word depends.
 */
const shop = [
  legacyOrder(1, '待审核'),
  legacyOrder(2, '待发货', { pay_time: '2026-12-23 11:00' }),
  legacyOrder(3, '待收货'),
  legacyOrder(4, '交易成功'),
  legacyOrder(5, '交易关闭'),
];

async function legacyList(setup: (fake: FakePlatform) => void, kind?: string) {
  const query = kind ? `?kind=${kind}` : '';
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/order/mylineorders_bak.html${query}` });
  fake.persistent.set('userName', '13800001111'); // a signed-in user's screen
  setup(fake);
  start(fake.p);
  // Waits for the first load to be answered, so a script changed afterwards affects later loads
  // and not this one.
  await fake.server.answered();
  return fake;
}

/**
 * Reads the first line of each order, where code and state word run together, as in `订单编号：L1待审核`.
 */
const codes = (fake: FakePlatform) =>
  [...fake.root.querySelectorAll('.legacy-order')].map((order) =>
    textOf(order.querySelector('.legacy-line')),
  );
const loads = (fake: FakePlatform) => fake.server.sentTo('/Api/myLineCart', 'legacy');

describe('the legacy order list', () => {
  it('asks for the whole list and shows every order with its state word, goods and amount', async () => {
    const fake = await legacyList((f) => f.server.onLegacy('/Api/myLineCart', shop));
    expect(loads(fake).map((r) => [r.fields, r.timeout])).toEqual([[{}, 10000]]);
    expect(textOf(fake.root.querySelector('h1'))).toBe('我的订单');
    expect(withRole(fake, 'tab').map(textOf)).toEqual(['全部', '待审核', '待发货', '待收货', '已完成']);
    expect(selectedTab(fake)).toBe('全部');
    // Two words differ from the server's: 交易成功 is shown as 已完成 and 交易关闭 as 已关闭. The other three
    // are shown as they come.
    expect(codes(fake)).toEqual([
      '订单编号：L1待审核',
      '订单编号：L2待发货',
      '订单编号：L3待收货',
      '订单编号：L4已完成',
      '订单编号：L5已关闭',
    ]);
    const second = fake.root.querySelectorAll('.legacy-order')[1];
    // The state word shows again beside the time of a paid order only.
    expect([...(second?.querySelectorAll('.legacy-time span') ?? [])].map(textOf)).toEqual([
      '2026-12-23 10:00',
      '待发货',
    ]);
    expect(textOf(second?.querySelector('.legacy-goods'))).toBe('商品2x2');
    expect(second?.querySelector('.legacy-goods img')?.getAttribute('src')).toBe(
      `${settings.server_url}/uploads/2.jpg`,
    );
    expect(textOf(second?.querySelector('.legacy-money'))).toBe('金额：380.00元');
    // Five orders with one time each, plus the repeated state word of the one paid order: 5 + 1 =
    // 6.
    expect(fake.root.querySelectorAll('.legacy-time span')).toHaveLength(6);
    // Goes from each button up to its order, which proves where the button stands and not merely
    // that there is one.
    const receivable = withRole(fake, 'button', '确认收货').map((button) =>
      textOf(button.closest('.legacy-order')?.querySelector('.legacy-line')),
    );
    expect(receivable).toEqual(['订单编号：L3待收货']);
    expect(fake.readyMarks).toBe(1);
  });

  // The kinds do not name their tabs directly: `waitreceipt` selects 待发货, and `complete` selects
  // 全部 with the five orders, not 已完成.
  it.each([
    ['waitpay', '待审核', ['L1']],
    ['waitreceipt', '待发货', ['L2']],
    ['complete', '全部', ['L1', 'L2', 'L3', 'L4', 'L5']],
  ])('kind=%s preselects %s', async (kind, tab, shown) => {
    const fake = await legacyList((f) => f.server.onLegacy('/Api/myLineCart', shop), kind);
    expect(selectedTab(fake)).toBe(tab);
    // `订单编号：` takes five characters, so positions 5 and 6 hold the code: `L1` from `订单编号：L1待审核`.
    // This works while the ids have a single digit.
    expect(codes(fake).map((code) => code.slice(5, 7))).toEqual(shown);
  });

  it('loads the whole list again for every tap on a tab, the selected one too, and filters it', async () => {
    const fake = await legacyList((f) => f.server.onLegacy('/Api/myLineCart', shop));
    tapText(fake, '已完成');
    await fake.server.answered();
    expect(codes(fake)).toEqual(['订单编号：L4已完成']);
    tapText(fake, '已完成');
    await fake.server.answered();
    // The opening load and two taps, the second of them on the tab already selected.
    expect(loads(fake)).toHaveLength(3);
    // A changed reply shows that the next tap draws fresh data: order 6 can appear only if the
    // list was loaded again.
    fake.server.onLegacy('/Api/myLineCart', [...shop, legacyOrder(6, '交易成功')]);
    tapText(fake, '已完成');
    await fake.server.answered();
    expect(codes(fake)).toEqual(['订单编号：L4已完成', '订单编号：L6已完成']);
  });

  it.each([
    ['null', (f: FakePlatform) => f.server.onLegacy('/Api/myLineCart', null)],
    ['no reply', (f: FakePlatform) => f.server.fail('/Api/myLineCart', 'legacy')],
  ])('keeps the list it shows on %s', async (_case, answer) => {
    const fake = await legacyList((f) => f.server.onLegacy('/Api/myLineCart', shop));
    // Scripted after the first load has drawn, so there is a list to keep when the next answer
    // brings nothing.
    answer(fake);
    tapText(fake, '全部');
    await fake.server.answered();
    expect(codes(fake)).toHaveLength(shop.length);
    expect(fake.shown).toEqual([]);
  });

  it('keeps the newest list when an earlier reply comes late', async () => {
    // With the replies held, the opening load and the tap's load are both under way, and the test
    // decides which one ends first.
    const fake = await legacyList((f) => f.server.hold('/Api/myLineCart', 'legacy'));
    tapText(fake, '全部');
    const [first, second] = fake.server.held('/Api/myLineCart', 'legacy');
    await second?.release([legacyOrder(9, '待审核')]);
    // The older reply arrives last and must be dropped; otherwise five outdated orders would
    // replace `L9`.
    await first?.release(shop);
    expect(codes(fake)).toEqual(['订单编号：L9待审核']);
  });

  it('"联系商家" dials the landline', async () => {
    const fake = await legacyList((f) => f.server.onLegacy('/Api/myLineCart', shop));
    // Taps the third of these buttons, counted from 0; the number dialled comes from the settings
    // and not from the order.
    tapControl(fake, 'button', '联系商家', 2);
    expect(fake.dialed).toEqual([settings.landline]);
  });
});

describe('confirming receipt', () => {
  it('asks first, and a declined question sends nothing', async () => {
    const fake = await legacyList((f) => f.server.onLegacy('/Api/myLineCart', shop));
    tapText(fake, '确认收货');
    // No answer to the question is scripted here, and the fake then counts it as declined.
    await fake.server.answered();
    expect(fake.shown).toEqual([{ kind: 'confirm', text: '确定已经收到商品？' }]);
    expect(fake.server.sentTo('/Api/confirmReceipt', 'legacy')).toEqual([]);
  });

  // 1 and -1 lead to the same steps: the list is loaded again, and the order's true state shows
  // there.
  it.each([
    ['a success', 1],
    ['a failure', -1],
  ])('sends the order on consent and loads the list again after %s', async (_case, reply) => {
    const fake = await legacyList((f) => {
      f.server.onLegacy('/Api/myLineCart', shop).onLegacy('/Api/confirmReceipt', reply);
      f.answerConfirms(true);
    });
    tapText(fake, '确认收货');
    await fake.server.answered();
    // The button belongs to order 3, the one waiting for receipt. The id goes out as a number,
    // with a shorter time limit than the list load has.
    expect(fake.server.sentTo('/Api/confirmReceipt', 'legacy').map((r) => [r.fields, r.timeout])).toEqual([
      [{ order_id: 3 }, 3000],
    ]);
    expect(loads(fake)).toHaveLength(2);
    expect(alerts(fake)).toEqual([]);
  });

  it('says the server is busy when no reply comes, and loads nothing', async () => {
    const fake = await legacyList((f) => {
      f.server.onLegacy('/Api/myLineCart', shop).fail('/Api/confirmReceipt', 'legacy');
      f.answerConfirms(true);
    });
    tapText(fake, '确认收货');
    await fake.server.answered();
    expect(alerts(fake)).toEqual(['服务器繁忙，请稍后再试!']);
    // Just the opening load: without a reply there is no sign that the order changed, so the alert
    // takes the place of a new load.
    expect(loads(fake)).toHaveLength(1);
  });
});
