/*
 * Checks the staff start page: which addresses lead to it, the figures, links and tables it draws,
 * and how it behaves while loading or failing. One consistent set of figures is answered to GET
 * /dashboard, and the helpers turn the page back into plain arrays and objects to compare with
 * literal texts. Tests that need another outcome script a refusal, a network failure or a held
 * request before the page starts.
 */
import { describe, expect, it } from 'vitest';
import type { Dashboard } from '../../../contract/index';
import {
  type StaffPages,
  clerk,
  emptyDesk,
  noticeText,
  shownText,
  startStaffPages,
  tapButton,
} from '../../fakes/staff';

/**
 * The arrays of each warehouse and the daily totals line up with days by index, and the sums
 * agree. For 2027-01-06, the last index, 380.00 + 1001.00 gives 1381.00 and 1 + 1 gives 2 orders;
 * over the three days 10.01 + 190.00 + 1381.00 gives 1581.01. Keep this in step when changing a
 * number, as the expected texts repeat them.
 */
const figures: Dashboard = {
  today: '2027-01-06',
  todayOrders: 2,
  todaySales: '1381.00',
  waiting: [
    { step: 'wait_mall_confirm', stepName: '待商城确认', move: '确认订单', orders: 3 },
    { step: 'wait_mall_send', stepName: '待商城发货', move: '发货', orders: 0 },
  ],
  days: ['2027-01-04', '2027-01-05', '2027-01-06'],
  warehouses: [
    { warehouseId: 1, name: '江宁仓', orders: [0, 1, 1], sales: ['0.00', '190.00', '380.00'] },
    { warehouseId: 2, name: '栖霞仓', orders: [1, 0, 1], sales: ['10.01', '0.00', '1001.00'] },
  ],
  dailyOrders: [1, 1, 2],
  dailySales: ['10.01', '190.00', '1381.00'],
  periodOrders: 4,
  periodSales: '1581.01',
  topGoods: [
    { goodsId: 7, goodsTitle: '樟子松木方', goodsUnit: '立方', quantity: 1, amount: '1001.00', orders: 1 },
    {
      goodsId: 3,
      goodsTitle: '富丰水泥 P.O 42.5',
      goodsUnit: '吨',
      quantity: 3,
      amount: '570.00',
      orders: 2,
    },
  ],
};

const answered = { state: 200, msg: '', ...figures };
/**
 * Only links inside main are taken, so menu entries do not mix with those of the figures.
 */
const links = (pages: StaffPages) =>
  [...pages.root.querySelectorAll('main a')].map((link) => [shownText(link), link.getAttribute('href')]);
/**
 * Joins the cells of each row with a space, so one string checks both their texts and their order.
 */
const rows = (pages: StaffPages, table: string) =>
  [...pages.root.querySelectorAll(`table.${table} tbody tr`)].map((row) =>
    [...row.children].map(shownText).join(' '),
  );
/** The figures at the top, by their names. */
const shownFigures = (pages: StaffPages) =>
  Object.fromEntries(
    [...pages.root.querySelectorAll('.figures > div')].map((pair) => [
      shownText(pair.querySelector('dt') ?? pair),
      shownText(pair.querySelector('dd') ?? pair),
    ]),
  );

describe('the dashboard', () => {
  it.each(['#/', '#/dashboard', ''])('is the first page, at "%s"', async (address) => {
    const pages = await startStaffPages(address, clerk, (pages) => pages.onRead('/dashboard', answered));
    // Falling back to the whole page makes a missing menu link fail as a difference in text rather
    // than as an error on null.
    expect(shownText(pages.root.querySelector('.menu a') ?? pages.root)).toBe('概览');
    expect(pages.root.querySelector('.menu a.selected')?.textContent).toBe('概览');
    expect(pages.sentTo('GET', '/dashboard')).toHaveLength(1);
    // The start page must not read the order desk as well.
    expect(pages.sentTo('GET', '/orders')).toHaveLength(0);
  });

  it("shows today's figures, and the waiting orders and today's orders as links to the desk", async () => {
    const pages = await startStaffPages('#/', undefined, (pages) => pages.onRead('/dashboard', answered));
    expect(shownFigures(pages)).toEqual({
      今日订单: '2 单',
      今日销售额: '¥1381.00',
      '近 3 天订单': '4 单',
      '近 3 天销售额': '¥1581.01',
    });
    // The step with no waiting orders keeps its link, and today's orders use the same day for from
    // and to.
    expect(links(pages)).toEqual([
      ['2 单', '#/orders?from=2027-01-06&to=2027-01-06'],
      ['确认订单：3 单', '#/orders?step=wait_mall_confirm'],
      ['发货：0 单', '#/orders?step=wait_mall_send'],
    ]);
  });

  it('puts every figure of the chart in a table by day and warehouse, and ranks the top goods', async () => {
    const pages = await startStaffPages('#/', undefined, (pages) => pages.onRead('/dashboard', answered));
    const heads = [...pages.root.querySelectorAll('table.sales thead th')].map(shownText);
    expect(heads).toEqual(['日期', '江宁仓', '栖霞仓', '合计']);
    // The table runs from the newest day to the oldest, the reverse of days in the answer, so each
    // row must pick its figures by the matching index.
    expect(rows(pages, 'sales')).toEqual([
      '2027-01-06 ¥380.00（1 单） ¥1001.00（1 单） ¥1381.00（2 单）',
      '2027-01-05 ¥190.00（1 单） ¥0.00（0 单） ¥190.00（1 单）',
      '2027-01-04 ¥0.00（0 单） ¥10.01（1 单） ¥10.01（1 单）',
    ]);
    expect(rows(pages, 'top-goods')).toEqual([
      '樟子松木方 1 立方 1 ¥1001.00',
      '富丰水泥 P.O 42.5 3 吨 2 ¥570.00',
    ]);
  });

  it('opens the desk at a step from its link', async () => {
    const pages = await startStaffPages('#/', undefined, (pages) => {
      pages.onRead('/dashboard', answered);
      // Both reads are scripted up front because the test leaves the dashboard for the desk within
      // one session.
      pages.onRead('/orders', emptyDesk);
    });
    await pages.go('#/orders?step=wait_mall_confirm');
    expect(pages.sentTo('GET', '/orders')).toHaveLength(1);
    expect(pages.root.querySelector('h1')?.textContent).toBe('订单');
  });

  // The two failures differ in where the words come from: a refusal shows the msg of the answer,
  // while a failed request has no answer and needs the page's own text.
  it.each<[string, (pages: StaffPages) => void, string]>([
    [
      'refused',
      (pages) => pages.onRead('/dashboard', { state: 500, msg: '服务器忙，请稍后再试' }),
      '服务器忙，请稍后再试',
    ],
    ['unreachable', (pages) => pages.fail('GET', '/dashboard'), '网络不通，请稍后再试'],
  ])('says so in words and shows no figures when %s', async (_case, script, words) => {
    const pages = await startStaffPages('#/', undefined, script);
    expect(noticeText(pages)).toBe(words);
    expect(pages.root.querySelector('table')).toBeNull();
    // With no figures drawn, the helper finds no pairs and gives an empty object.
    expect(shownFigures(pages)).toEqual({});
  });

  it('is busy while the figures load, and takes no second refresh meanwhile', async () => {
    const pages = await startStaffPages('#/', undefined, (pages) => pages.hold('GET', '/dashboard'));
    // The section and the refresh button are looked up once and checked again after release, so
    // the page has to update these same elements; replacing them would leave the old ones
    // unchanged and fail the test.
    const section = pages.root.querySelector('section.dashboard');
    expect(section?.getAttribute('aria-busy')).toBe('true');
    expect(shownText(pages.root)).toContain('加载中…');
    const refresh = [...pages.root.querySelectorAll('button')].find((button) => shownText(button) === '刷新');
    expect(refresh?.disabled).toBe(true);
    await pages.release(answered);
    expect(section?.getAttribute('aria-busy')).toBe('false');
    expect(refresh?.disabled).toBe(false);
    expect(shownFigures(pages)['今日销售额']).toBe('¥1381.00');
    // Only today's sales differ in the new answer, so 1400.00 on the page can only come from the
    // second read.
    pages.onRead('/dashboard', { ...answered, todaySales: '1400.00' });
    tapButton(pages, '刷新');
    await pages.answered();
    // Two reads in all: the held first one and the one from the refresh.
    expect(pages.sentTo('GET', '/dashboard')).toHaveLength(2);
    expect(shownFigures(pages)['今日销售额']).toBe('¥1400.00');
  });
});
