/*
 * Exercises the two endpoints that read orders, the list and the detail, against a fresh app for
 * each test. The setup gives Ann three orders and Bob one, moves two of Ann's to other steps
 * straight in the database, and keeps her ids in a shared array that the tests index from oldest
 * to newest. Requests go through Ann's signed-in client, so Bob's order is the row that must stay
 * out of her lists and totals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ann, bob, signedIn, type CartShop } from './cart-fixture';
import { orderApp, placeOrder, putAtStep } from './orders-fixture';
import type { TestApp, TestClient } from './test-app';

let current: TestApp;
let shop: CartShop;
let client: TestClient;
/** Ann's orders, oldest first: delivered (complete), collected, delivered (cancelled). */
let ids: number[];

beforeEach(async () => {
  ({ app: current, shop } = await orderApp());
  client = await signedIn(current, ann);
  // The awaits run one after another, so the ids come out in the order of placing, which the
  // newest-first expectations rely on.
  ids = [
    await placeOrder(current, shop, client, ann),
    await placeOrder(current, shop, client, ann, { isOurPick: true }),
    await placeOrder(current, shop, client, ann),
  ];
  await putAtStep(current.db, ids[0] ?? 0, 'complete');
  await putAtStep(current.db, ids[2] ?? 0, 'cancel');
  // Bob's order is the newest of all: a list that forgot to filter by user would begin with it and
  // count 4 instead of 3.
  await placeOrder(current, shop, await signedIn(current, bob), bob);
});
// Returns the promise, so the runner waits for the closing before the next setup begins.
afterEach(() => current.close());

/**
 * The cast checks nothing at run time; it only names the fields the tests read.
 */
const list = async (fields: Record<string, string>) =>
  (await client.post('/API/getOrderList', fields)) as {
    state: number;
    total: number;
    rows: { orderId: number }[];
  };

describe('getOrderList', () => {
  it("answers the user's own orders newest first, each with the fields of a list row", async () => {
    const reply = await client.post('/API/getOrderList', { page: '1', rows: '20', flowStep: '' });
    expect(reply).toMatchObject({ state: 200, total: 3 });
    // toEqual fixes both the order and the number of rows. The middle row is written out in full,
    // so a new field in a list row fails here until it is added.
    expect(reply.rows).toEqual([
      expect.objectContaining({
        orderId: ids[2],
        flowStep: 'cancel',
        isOurPick: false,
        receiptTel: '13700000003',
      }),
      {
        orderId: ids[1],
        orderCode: expect.stringMatching(/^\d{16}$/),
        createOrderTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        payMoney: '472.50',
        flowStep: 'wait_custom_receipt',
        isOurPick: true,
        userPhone: ann,
        receiptTel: '',
        adsTag: '',
      },
      expect.objectContaining({ orderId: ids[0], flowStep: 'complete' }),
    ]);
  });

  // The rows hold indexes and not ids, because the table is built while the tests are collected,
  // before beforeEach has filled the array.
  it.each([
    ['complete', [0]],
    ['cancel', [2]],
    ['wait_custom_receipt', [1]],
    ['wait_custom_pay', []],
  ])('with flowStep %s answers only the orders at that step', async (flowStep, indexes) => {
    const reply = await list({ page: '1', rows: '20', flowStep });
    expect(reply.total).toBe(indexes.length);
    expect(reply.rows.map((row) => row.orderId)).toEqual(indexes.map((index) => ids[index]));
  });

  it('pages: the total counts every page', async () => {
    // Three orders at two a page: page 1 holds two, page 2 one, and page 3, past the end, is an
    // empty list and not a refusal.
    const first = await list({ page: '1', rows: '2' });
    const second = await list({ page: '2', rows: '2' });
    const third = await list({ page: '3', rows: '2' });
    expect([first.total, second.total, third.total]).toEqual([3, 3, 3]);
    expect([...first.rows, ...second.rows].map((row) => row.orderId)).toEqual([ids[2], ids[1], ids[0]]);
    expect(third.rows).toEqual([]);
  });

  it('begins a page after the order named, within the step asked for', async () => {
    // Page 5 at 20 rows lies far beyond three orders, so the rows that do come back show that the
    // order named wins over the page number.
    const after = async (fields: Record<string, string>) =>
      (await list({ rows: '20', page: '5', ...fields })).rows.map((row) => row.orderId);
    expect(await after({ after: String(ids[2]) })).toEqual([ids[1], ids[0]]);
    // The order named need not be at the step asked for: ids[2] is cancelled, yet it still marks
    // where the search for completed orders begins.
    expect(await after({ after: String(ids[2]), flowStep: 'complete' })).toEqual([ids[0]]);
    expect(await after({ after: String(ids[0]) })).toEqual([]);
  });

  it.each([
    [{ flowStep: 'shipped' }, '订单状态不正确'],
    [{ page: '0' }, '页码不正确'],
    [{ rows: '101' }, '每页条数不正确'],
  ])('refuses %j', async (fields, msg) => {
    expect(await client.post('/API/getOrderList', fields)).toEqual({ state: 400, msg });
  });
});

describe('getOrderDdetail', () => {
  it('answers the whole order with its lines', async () => {
    const reply = await client.post('/API/getOrderDdetail', { orderId: String(ids[0]) });
    // The lines add up to the order: 2 x 190.00 = 380.00 and 0.5 x 185.00 = 92.50, together
    // 472.50. The step was set without a payment, so all of it still shows as due on a completed
    // order.
    expect(reply).toEqual({
      state: 200,
      msg: '',
      orderId: ids[0],
      orderCode: expect.stringMatching(/^\d{16}$/),
      createOrderTime: expect.any(String),
      sysTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      payMoney: '472.50',
      flowStep: 'complete',
      isOurPick: false,
      userPhone: ann,
      realName: '',
      fromAds: '南京市江宁区建材路88号',
      receiptUser: '王建国',
      receiptTel: '13700000003',
      adsTag: '项目部',
      toAds: '东山街道工地3号门',
      freightMoney: expect.stringMatching(/^\d+\.\d\d$/),
      freightTicKind: 'no',
      goodsTicKind: 'no',
      goodsRate: 0,
      goodsMoney: '472.50',
      orderedGoodsMoney: '472.50',
      details: {
        total: 2,
        rows: [
          expect.objectContaining({ goodsPrice: '190.00', goodsNum: 2, goodsMoney: '380.00' }),
          {
            orderDetId: expect.any(Number),
            imgUrl: '/pictures/goods/cement.svg',
            goodsTitle: '富丰水泥 P.O 42.5',
            goodsBrand: '富丰水泥',
            goodsName: 'P.O 42.5水泥',
            goodsComment: '袋装50kg',
            attrValOne: '吨袋',
            attrValTwo: null,
            attrValThree: null,
            attrValFour: null,
            attrValFive: null,
            goodsPrice: '185.00',
            goodsNum: 0.5,
            goodsUnit: '吨',
            goodsMoney: '92.50',
            orderedNum: 0.5,
            orderedMoney: '92.50',
          },
        ],
      },
      paidMoney: '0.00',
      dueMoney: '472.50',
      refundedMoney: '0.00',
      refundMoney: '0.00',
      refundingMoney: '0.00',
      payments: { total: 0, rows: [] },
      ledger: { total: 0, rows: [] },
      waybillNo: '',
      cancelReason: '',
      // Put at its step by the test, the order has no moves: it has been at that step alone.
      timeline: {
        total: 1,
        rows: [{ flowStep: 'complete', time: reply.sysTime, mover: 'customer', note: '', waybillNo: '' }],
      },
      invoiceCompany: null,
      deliveryNeeds: null,
      deliveryNeedLines: [],
    });
  });

  it('sends the amounts rounded from the exact doubles, half away from zero', async () => {
    // 0.125 is exact and goes up; 1.005 is stored just below and goes down.
    await current.db
      .updateTable('shopOrder')
      .set({ payMoney: 0.125, goodsMoney: 1.005 })
      .where('id', '=', ids[1] ?? 0)
      .execute();
    const reply = await client.post('/API/getOrderDdetail', { orderId: String(ids[1]) });
    // Rounding halves to even would give 0.12 for the first amount, and rounding the decimal text
    // 1.005 would give 1.01 for the second.
    expect(reply).toMatchObject({
      payMoney: '0.13',
      goodsMoney: '1.00',
      freightMoney: '0.00',
      freightTicKind: '',
    });
  });

  it('refuses an order that does not exist', async () => {
    expect(await client.post('/API/getOrderDdetail', { orderId: '999999' })).toEqual({
      state: 400,
      msg: '订单不存在',
    });
  });
});
