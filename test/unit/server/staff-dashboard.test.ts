/*
 * Places orders at chosen moments around the shop's midnight and checks each figure the dashboard
 * derives from them. The clock is frozen before the app is made, so orders, sign-in and the
 * dashboard's idea of today agree. The first suite reads the dashboard once and its tests only
 * inspect that shared reply, which is why it is set up a single time. The second suite asks for
 * the same figures in a shop without orders.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dashboard } from '../../../contract/index';
import type { Db } from '../../../server/db/connect';
import type { FlowStep } from '../../../server/db/schema';
import { insertOrder } from '../../../server/db/queries/order-writes';
import { pickUpOrder } from '../../../bench/many-orders';
import { ann, userId, type CartShop } from './cart-fixture';
import { orderApp } from './orders-fixture';
import { signedInStaff, staffClient, type StaffClient } from './staff-fixture';
import type { TestApp } from './test-app';

const hour = 60 * 60 * 1000;
const day = 24 * hour;
/** Half past midnight on 6 January 2027 in Beijing: the shop's day began half an hour ago. */
const now = Date.UTC(2027, 0, 5, 16, 30);

/**
 * `at` is in epoch milliseconds. The amount in a line is the total for the line, not the unit
 * price.
 */
interface Sold {
  at: number;
  warehouse: 'jiangning' | 'qixia';
  step?: FlowStep;
  payMoney: number;
  lines?: [title: string, quantity: number, amount: number][];
}

/** Orders as placed at their moments, with their lines; goods found by title. */
async function place(db: Db, shop: CartShop, orders: Sold[]) {
  const user = await userId(db, ann);
  // Loaded once for the whole batch. A title with no match is stored with a null `goodsId`, so a
  // misspelt one would not fail here.
  const goods = await db.selectFrom('goods').select(['id', 'goodsTitle']).execute();
  for (const order of orders) {
    const warehouseId = order.warehouse === 'jiangning' ? shop.jiangningId : shop.qixiaId;
    // The unit price is worked back from the line: 380 for 2 gives 190.
    await insertOrder(
      db,
      pickUpOrder({
        userId: user,
        flowStep: order.step ?? 'wait_mall_confirm',
        warehouseId,
        fromAds: '',
        userPhone: ann,
        money: order.payMoney,
        createdAt: order.at,
      }),
      (order.lines ?? []).map(([title, quantity, amount]) => ({
        goodsId: goods.find((good) => good.goodsTitle === title)?.id ?? null,
        goodsTitle: title,
        goodsBrand: '',
        goodsName: title,
        goodsComment: '',
        goodsUnit: '吨',
        goodsPrice: amount / quantity,
        goodsNum: quantity,
        goodsMoney: amount,
        goodsRate: 0,
      })),
    );
  }
}

const cement = '富丰水泥 P.O 42.5';
const pine = '樟子松木方';
const sand = '中粗河沙';

describe('the dashboard', () => {
  let app: TestApp;
  let desk: StaffClient;
  let figures: Dashboard;

  beforeAll(async () => {
    // Only `Date` is frozen; real timers go on, so the app's asynchronous work still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const { app: made, shop } = await orderApp();
    app = made;
    // The edges are tested to the minute. The 380 order falls exactly on midnight of 8 December in
    // Beijing, so the first day includes its own start; the 9999 order a minute earlier lies
    // outside the chart. Likewise 31 minutes before now is still yesterday.
    await place(app.db, shop, [
      // Today, in the shop's day: from midnight in Beijing, which was yesterday in UTC.
      { at: now - 20 * 60 * 1000, warehouse: 'jiangning', payMoney: 0.125, lines: [[cement, 1, 0.125]] },
      { at: now - 10 * 60 * 1000, warehouse: 'jiangning', payMoney: 0.125, lines: [[cement, 1, 0.125]] },
      {
        at: now - 5 * 60 * 1000,
        warehouse: 'qixia',
        payMoney: 1001,
        step: 'wait_mall_send',
        lines: [[pine, 1, 1001]],
      },
      { at: now - 60 * 1000, warehouse: 'qixia', payMoney: 500, step: 'cancel', lines: [[sand, 50, 500]] },
      // Yesterday, a minute before the shop's midnight.
      {
        at: now - 31 * 60 * 1000,
        warehouse: 'qixia',
        payMoney: 20.02,
        step: 'mall_freight_offer',
        lines: [[sand, 2, 20.02]],
      },
      // The first day of the chart, and the day before it.
      {
        at: now - 29 * day - 30 * 60 * 1000,
        warehouse: 'jiangning',
        payMoney: 380,
        step: 'complete',
        lines: [[cement, 2, 380]],
      },
      {
        at: now - 29 * day - 31 * 60 * 1000,
        warehouse: 'jiangning',
        payMoney: 9999,
        step: 'wait_mall_confirm',
        lines: [[pine, 9, 9999]],
      },
    ]);
    desk = await signedInStaff(app, 'li');
    // The client types replies loosely, so the cast goes through `unknown`; nothing checks the
    // shape at run time.
    figures = (await desk.read('/dashboard')) as unknown as Dashboard;
  });
  afterAll(async () => {
    vi.useRealTimers();
    await app.close();
  });

  it('counts today by the shop day, without cancelled orders, adding amounts as the desk shows them', () => {
    // Three, not four: the 500 order of today was cancelled.
    expect(figures).toMatchObject({ state: 200, today: '2027-01-06', todayOrders: 3 });
    // 0.13 + 0.13 + 1001.00: each order's amount as shown, not the unrounded sum (1001.25).
    expect(figures.todaySales).toBe('1001.26');
  });

  it('spans thirty days ending today, each warehouse adding up to the day', () => {
    expect(figures.days).toHaveLength(30);
    expect([figures.days[0], figures.days[28], figures.days[29]]).toEqual([
      '2026-12-08',
      '2027-01-05',
      '2027-01-06',
    ]);
    // Keyed by name, so the checks do not depend on the order of the warehouses.
    const byName = Object.fromEntries(figures.warehouses.map((row) => [row.name, row]));
    // Index 28 is yesterday and 29 today. The cancelled 500 is missing from today's 1001.00.
    expect(byName['栖霞仓']?.sales.slice(28)).toEqual(['20.02', '1001.00']);
    expect(byName['栖霞仓']?.orders.slice(28)).toEqual([1, 1]);
    expect(figures.dailySales[0]).toBe('380.00');
    // Today is 1001.00 from one warehouse and 0.26 from the other.
    expect(figures.dailySales.slice(28)).toEqual(['20.02', '1001.26']);
    expect(figures.dailyOrders.reduce((sum, orders) => sum + orders, 0)).toBe(figures.periodOrders);
    // 380.00 + 20.02 + 1001.26 = 1401.28, from 1 + 1 + 3 orders.
    expect(figures).toMatchObject({ periodOrders: 5, periodSales: '1401.28' });
  });

  it('counts the orders waiting for each move of the shop, whenever they were placed', () => {
    const waiting = Object.fromEntries(figures.waiting.map((row) => [row.step, row.orders]));
    // The three to confirm are the two of 0.125 and the 9999 one from before the chart, as an old
    // order still waits for its move. Steps with nothing waiting are listed at 0; cancelled and
    // complete orders have no row.
    expect(waiting).toEqual({
      wait_mall_confirm: 3,
      mall_freight_offer: 1,
      wait_mall_send: 1,
      mall_confirm_num: 0,
      wait_mall_receipt: 0,
    });
    expect(figures.waiting[0]).toMatchObject({ stepName: '待商城确认', move: '确认订单' });
  });

  it('ranks the goods by the amount of their lines in the thirty days, cancelled orders left out', () => {
    // Cement is 0.125 + 0.125 + 380 = 380.25, so line amounts are added before rounding; rounding
    // each first, as the day's sales do per order, would give 380.26. Pine counts 1 and sand 2,
    // because the 9 belong to the order before the chart and the 50 to the cancelled one.
    expect(
      figures.topGoods.map((good) => [good.goodsTitle, good.quantity, good.amount, good.orders]),
    ).toEqual([
      [pine, 1, '1001.00', 1],
      [cement, 4, '380.25', 3],
      [sand, 2, '20.02', 1],
    ]);
  });

  it('is for signed-in staff only', async () => {
    expect(await staffClient(app).read('/dashboard')).toMatchObject({ state: 405 });
  });
});

describe('the dashboard on a day with nothing sold', () => {
  let app: TestApp;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    ({ app } = await orderApp());
  });
  afterEach(async () => {
    vi.useRealTimers();
    await app.close();
  });

  it('shows every warehouse at nought', async () => {
    const desk = await signedInStaff(app, 'li');
    const figures = (await desk.read('/dashboard')) as unknown as Dashboard;
    expect(figures).toMatchObject({ todayOrders: 0, todaySales: '0.00', periodSales: '0.00', topGoods: [] });
    // Two entries: both warehouses are listed although neither sold anything.
    expect(figures.warehouses.map((row) => row.sales.every((sales) => sales === '0.00'))).toEqual([
      true,
      true,
    ]);
  });
});
