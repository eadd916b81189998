/*
 * Runs the order list screens against a fake platform and checks the requests they send, the text
 * they draw and the addresses they open. Each test scripts the fake server's answers, starts one
 * screen, lets it settle, then reads the page back through small helpers that turn it into plain
 * strings. Tests of timing hold replies instead of answering them, so the state between a tap and
 * its answer can be examined. The same helpers serve the tabbed list, the lists fixed to one flow
 * step, and the chooser of job sites laid over both.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Fields } from '../../platform/index';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import type { OrderRecord } from '../../www/js/orders';
import { start as startOrders } from '../../www/model/order/orders';
import { start as startWaitcuscfm } from '../../www/model/order/waitcuscfm';
import { start as startWaitcuspay } from '../../www/model/order/waitcuspay';
import { start as startWaitcusrec } from '../../www/model/order/waitcusrec';
import { tapControl, tapText, selectedTab, withRole } from './forms';

/**
 * The change is spread last, so it overrides any default. The id is appended without padding:
 * order 1 gets 20261223000001, order 21 the longer 202612230000021.
 */
const record = (orderId: number, change: Partial<OrderRecord> = {}): OrderRecord => ({
  orderId,
  orderCode: `2026122300000${orderId}`,
  createOrderTime: '2026-12-23 10:00:00',
  payMoney: '380.00',
  flowStep: 'wait_mall_confirm',
  isOurPick: false,
  userPhone: '13800001111',
  receiptTel: '13900002222',
  ...change,
});

/** A shop of `count` orders numbered from 1, answered 20 a page as `getOrderList` would. */
const paged =
  (count: number, step = '') =>
  (fields: Fields) => {
    const page = Number(fields.page);
    // The rows carry the given step, or complete when it is empty. The requested flowStep is not
    // used to filter, so a test must pass a step that suits its screen.
    const all = Array.from({ length: count }, (_, index) =>
      record(index + 1, { flowStep: step || 'complete' }),
    );
    // The total counts the whole shop, not the page. With 21 orders, page 2 is slice(20, 40): one
    // row, with a total still of 21.
    return { state: 200, total: count, rows: all.slice((page - 1) * 20, page * 20) };
  };

async function listScreen(
  setup: (fake: FakePlatform) => void,
  start: (p: FakePlatform['p']) => void = startOrders,
  screen = 'orders',
) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/order/${screen}.html` });
  // The server must be scripted before start, because starting the screen sends the first request.
  setup(fake);
  start(fake.p);
  await settle();
  return fake;
}

const emptyWords = (fake: FakePlatform) => textOf(fake.root.querySelector('.empty-list'));
/**
 * Gives rows, then lines, then the text of each cell, so rows(fake)[20]?.[1] is the second line of
 * the 21st row.
 */
const rows = (fake: FakePlatform) =>
  withRole(fake, 'listitem').map((row) =>
    [...row.querySelectorAll('.order-line')].map((line) => [...line.children].map(textOf)),
  );
const caption = (fake: FakePlatform) => textOf(fake.root.querySelector('.orders-more'));
/**
 * Lists requests in the order sent, including those that failed or are still held, so at(-1) is
 * the newest.
 */
const asked = (fake: FakePlatform) => fake.server.sentTo('getOrderList').map((request) => request.fields);

describe('the list of all orders', () => {
  it('asks for the first page of every order and shows each row in three lines', async () => {
    const fake = await listScreen((f) =>
      f.server.on('getOrderList', {
        state: 200,
        total: 3,
        rows: [
          record(1, { payMoney: '30000.00', flowStep: 'wait_custom_pay' }),
          record(2, { payMoney: 30000, isOurPick: true, flowStep: 'wait_mall_receipt' }),
          record(3, { flowStep: 'custom_confirm_num', orderCode: '<b>9</b>' }),
        ],
      }),
    );
    expect(fake.server.sentTo('getOrderList').map((r) => [r.fields, r.timeout])).toEqual([
      [{ page: 1, rows: 20, flowStep: '' }, 3000],
    ]);
    // Money is drawn as received: the string keeps its decimals, the number 30000 has none.
    // isOurPick switches both the word and the phone, from receiptTel to userPhone. Two different
    // steps share the label 待我付款, and custom_confirm_num gets an empty one.
    expect(rows(fake)).toEqual([
      [
        ['2026-12-23 10:00:00', '¥30000.00'],
        ['订单号： 20261223000001', '待我付款'],
        ['配送13900002222', '查看详情'],
      ],
      [
        ['2026-12-23 10:00:00', '¥30000'],
        ['订单号： 20261223000002', '待我付款'],
        ['自提13800001111', '查看详情'],
      ],
      [
        ['2026-12-23 10:00:00', '¥380.00'],
        ['订单号： <b>9</b>', ''],
        ['配送13900002222', '查看详情'],
      ],
    ]);
    // The order code holding tags must appear as literal text; a b element here would mean it had
    // been parsed as HTML.
    expect(fake.root.querySelector('.order-row b')).toBeNull();
    expect(textOf(fake.root.querySelector('h1'))).toBe('我的订单');
    expect(withRole(fake, 'tab').map(textOf)).toEqual(['全部', '已完成', '已取消']);
    expect(selectedTab(fake)).toBe('全部');
    expect(fake.readyMarks).toBe(1);
  });

  it('opens the detail of a row by its orderId, and the Me screen by the back arrow', async () => {
    const fake = await listScreen((f) =>
      f.server.on('getOrderList', { total: 2, rows: [record(8), record(9)] }),
    );
    // The index counts from zero, so 1 taps the second row, whose orderId is 9.
    tapControl(fake, 'button', '查看详情', 1);
    tapControl(fake, 'button', '返回');
    expect(fake.opened).toEqual([
      `${fakeAppRoot}/model/order/orderdet.html?id=9`,
      `${fakeAppRoot}/model/me/me.html`,
    ]);
  });

  // The columns are total, rows shown, caption and empty-list words. A total of 20 fills the page
  // exactly yet leaves nothing to load, so a full page alone must not offer more.
  it.each([
    [0, 0, '没有更多了', '暂无订单'],
    [20, 20, '没有更多了', ''],
    [21, 20, '点击加载更多', ''],
  ])('with total %i shows %i rows and reads %s', async (total, shown, text, words) => {
    const fake = await listScreen((f) => f.server.on('getOrderList', paged(total)));
    expect(caption(fake)).toBe(text);
    expect(rows(fake)).toHaveLength(shown);
    expect(emptyWords(fake)).toBe(words);
  });

  it('asks for no page past the last', async () => {
    const fake = await listScreen((f) => f.server.on('getOrderList', paged(20)));
    tapText(fake, '没有更多了');
    await settle();
    expect(asked(fake)).toHaveLength(1);
  });

  it('appends the 21st order as page 2, then has no more', async () => {
    const fake = await listScreen((f) => f.server.on('getOrderList', paged(21)));
    tapText(fake, '点击加载更多');
    await settle();
    expect(asked(fake).map((fields) => fields.page)).toEqual([1, 2]);
    expect(rows(fake)).toHaveLength(21);
    expect(rows(fake)[20]?.[1]).toEqual(['订单号： 202612230000021', '已完成']);
    expect(caption(fake)).toBe('没有更多了');
    tapText(fake, '没有更多了');
    await settle();
    expect(asked(fake)).toHaveLength(2);
  });

  it('sends one page request at a time, and asks for a failed page again', async () => {
    const fake = await listScreen((f) => f.server.on('getOrderList', paged(45)));
    // From here page 2 waits for the test, so the second tap lands while the first request is
    // still pending and must send nothing.
    fake.server.hold('getOrderList');
    tapText(fake, '点击加载更多');
    tapText(fake, '点击加载更多');
    expect(fake.server.held('getOrderList')).toHaveLength(1);
    await fake.server.held('getOrderList')[0]?.fail();
    expect(caption(fake)).toBe('点击加载更多');
    // Restores normal answers, since the endpoint was put on hold above.
    fake.server.on('getOrderList', paged(45));
    tapText(fake, '点击加载更多');
    await settle();
    // The failed page does not advance the count: the retry asks for 2 again, not 3, and brings
    // the list to 40 rows.
    expect(asked(fake).map((fields) => fields.page)).toEqual([1, 2, 2]);
    expect(rows(fake)).toHaveLength(40);
  });

  it('after a failed first page shows nothing and loads no more', async () => {
    const fake = await listScreen((f) => f.server.fail('getOrderList'));
    expect(rows(fake)).toEqual([]);
    // A failure is not an empty shop, so the words for no orders stay away.
    expect(emptyWords(fake)).toBe('');
    expect(caption(fake)).toBe('点击加载更多');
    expect(fake.shown).toEqual([]);
    tapText(fake, '点击加载更多');
    await settle();
    // Still one request: without a first page, tapping the caption does not ask for anything.
    expect(asked(fake)).toHaveLength(1);
    expect(fake.readyMarks).toBe(0);
  });

  it('opens the sign-in screen when the session has ended', async () => {
    const fake = await listScreen((f) => f.server.on('getOrderList', { state: 405, msg: '请先登录' }));
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
    expect(rows(fake)).toEqual([]);
  });
});

describe('tabs', () => {
  it('marks a new tab and empties the list at once, and asks for its first page', async () => {
    const fake = await listScreen((f) => f.server.on('getOrderList', paged(45)));
    // Loading page 2 first proves that the new tab goes back to page 1 rather than carrying the
    // count on.
    tapText(fake, '点击加载更多');
    await settle();
    fake.server.hold('getOrderList');
    tapText(fake, '已完成');
    expect(selectedTab(fake)).toBe('已完成');
    expect(rows(fake)).toEqual([]);
    expect(caption(fake)).toBe('点击加载更多');
    await fake.server.held('getOrderList')[0]?.release(paged(3, 'complete')({ page: 1 }));
    expect(asked(fake).at(-1)).toEqual({ page: 1, rows: 20, flowStep: 'complete' });
    expect(rows(fake)).toHaveLength(3);
    expect(caption(fake)).toBe('没有更多了');
  });

  it('does nothing for a second tap on the selected tab', async () => {
    const fake = await listScreen((f) => f.server.on('getOrderList', paged(45)));
    tapText(fake, '点击加载更多');
    await settle();
    tapText(fake, '全部');
    await settle();
    // Two pages are already loaded, so a reload would show up as a third request and a drop from
    // 40 rows.
    expect(asked(fake)).toHaveLength(2);
    expect(rows(fake)).toHaveLength(40);
  });

  it('drops a reply asked for under the tab left before it came', async () => {
    const fake = await listScreen((f) => f.server.hold('getOrderList'));
    tapText(fake, '已取消');
    // Both requests are pending at once, so a change of tab does not wait for the earlier reply.
    const [all, cancelled] = fake.server.held('getOrderList');
    await cancelled?.release({ state: 200, total: 1, rows: [record(5, { flowStep: 'cancel' })] });
    // The older reply comes last. Were it accepted, its 20 rows of 30 would replace the cancelled
    // order and the caption would offer more.
    await all?.release(paged(30)({ page: 1 }));
    expect(rows(fake).map((row) => row[1])).toEqual([['订单号： 20261223000005', '已取消']]);
    expect(caption(fake)).toBe('没有更多了');
  });
});

describe('the lists of one flow step', () => {
  it.each([
    [startWaitcuscfm, 'waitcuscfm', '待我确认', 'custom_confirm_freight'],
    [startWaitcuspay, 'waitcuspay', '待我付款', 'wait_custom_pay'],
    [startWaitcusrec, 'waitcusrec', '待我收货', 'wait_custom_receipt'],
  ])('%#: %s is titled %s and asks for %s, without tabs', async (start, screen, title, step) => {
    const fake = await listScreen((f) => f.server.on('getOrderList', paged(21, step)), start, screen);
    expect(asked(fake)).toEqual([{ page: 1, rows: 20, flowStep: step }]);
    expect(textOf(fake.root.querySelector('h1'))).toBe(title);
    expect(withRole(fake, 'tablist')).toEqual([]);
    tapText(fake, '点击加载更多');
    await settle();
    // The second page also sends after, which is 20 here, with twenty rows numbered 1 to 20
    // already listed. The step must be repeated on each page.
    expect(asked(fake).at(-1)).toEqual({ page: 2, rows: 20, flowStep: step, after: 20 });
    expect(rows(fake)).toHaveLength(21);
  });
});

describe('the job sites of the order lists', () => {
  const sites = {
    state: 200,
    total: 2,
    rows: [
      { adsTag: '北区工地', monthMoney: '380.00', monthOrders: 2 },
      { adsTag: '南区工地', monthMoney: '0.00', monthOrders: 0 },
    ],
  };
  const chooser = (fake: FakePlatform) => fake.root.querySelector<HTMLSelectElement>('.job-sites select');
  const choose = async (fake: FakePlatform, adsTag: string) => {
    const select = chooser(fake);
    if (!select) throw new Error('no chooser of job sites');
    select.value = adsTag;
    // Setting value from script fires no event, so the change has to be dispatched by hand.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
  };

  async function withSites(start = startOrders, screen = 'orders') {
    const fake = await listScreen(
      (f) => {
        // The answer depends on the request: one order when a site is sent, two otherwise, so the
        // row count shows whether the choice reached the server.
        f.server.on('getOrderList', (fields) => ({
          state: 200,
          total: fields.adsTag ? 1 : 2,
          rows: fields.adsTag
            ? [record(7, { adsTag: String(fields.adsTag) })]
            : [record(7, { adsTag: '北区工地' }), record(8)],
        }));
        f.server.on('getOrderSites', sites);
      },
      start,
      screen,
    );
    // The chooser comes from a separate request, so its arrival is polled for; a chooser that
    // never comes fails the test here.
    await vi.waitFor(() => expect(chooser(fake)).not.toBeNull());
    return fake;
  }

  it('shows the site on a row that has one, and the chooser once the list is ready', async () => {
    const fake = await withSites();
    expect(rows(fake).map((row) => row[2]?.[0])).toEqual(['配送13900002222北区工地', '配送13900002222']);
    expect([...(chooser(fake)?.options ?? [])].map((option) => option.text)).toEqual([
      '全部工地',
      '北区工地',
      '南区工地',
    ]);
    expect(fake.root.querySelector('.job-sites-month')).toBeNull();
    // Adding the chooser must not mark the screen ready a second time.
    expect(fake.readyMarks).toBe(1);
  });

  it.each([
    ['orders', startOrders, ''],
    ['waitcuscfm', startWaitcuscfm, 'custom_confirm_freight'],
  ])(
    'on %s lists the chosen site from its first page within the step, with its month',
    async (screen, start, flowStep) => {
      const fake = await withSites(start, screen);
      await choose(fake, '北区工地');
      expect(asked(fake).at(-1)).toEqual({ page: 1, rows: 20, flowStep, adsTag: '北区工地' });
      expect(rows(fake)).toHaveLength(1);
      // The month's figures come from the chosen site's entry in getOrderSites, not from the
      // listed orders.
      expect(textOf(fake.root.querySelector('.job-sites-month'))).toBe('本月 ¥380.00，2 单');
      await choose(fake, '');
      // Choosing all sites removes adsTag instead of sending an empty one; toEqual would reject an
      // empty string here.
      expect(asked(fake).at(-1)).toEqual({ page: 1, rows: 20, flowStep });
      expect(rows(fake)).toHaveLength(2);
    },
  );

  it('keeps the site through a change of tab', async () => {
    const fake = await withSites();
    await choose(fake, '南区工地');
    tapControl(fake, 'tab', '已完成');
    await settle();
    expect(asked(fake).at(-1)).toMatchObject({ flowStep: 'complete', adsTag: '南区工地' });
    // A site with a month of zero still gets its line.
    expect(textOf(fake.root.querySelector('.job-sites-month'))).toBe('本月 ¥0.00，0 单');
  });

  it.each([
    ['no site', { state: 200, total: 0, rows: [] }],
    ['a refusal', { state: 405, msg: '请先登录' }],
    ['a failure', 'fail' as const],
  ])('shows no chooser for %s', async (_, reply) => {
    const fake = await listScreen((f) => {
      f.server.on('getOrderList', { state: 200, total: 1, rows: [record(1)] });
      // The literal type given to 'fail' in the table lets this test narrow reply, leaving only
      // answer objects for the else branch.
      if (reply === 'fail') f.server.fail('getOrderSites');
      else f.server.on('getOrderSites', reply);
    });
    // Waits until the sites have been asked for; otherwise the missing chooser could merely mean
    // the check ran too early.
    await vi.waitFor(() => expect(fake.server.sentTo('getOrderSites')).toHaveLength(1));
    await settle();
    expect(chooser(fake)).toBeNull();
    // The order list stands by itself, whatever becomes of the sites request.
    expect(rows(fake)).toHaveLength(1);
  });
});
