/*
 * Reads the two printouts of the staff desk, a single order and a warehouse's picking list for a
 * day, and compares their sums and lines with orders placed just before. Each test works on a new
 * ledger shop held in `current`, which the helpers below read when they are called. Where a test
 * needs orders at particular moments or in great number, it writes to the order table directly,
 * since placing an order cannot set its time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dayBounds, shopDay } from '../../../server/orders/order-time';
import { pickingDayLimit } from '../../../server/staff/printouts';
import { ann, bob, signedIn } from './cart-fixture';
import { ledgerShop, moneyMove, prepaymentAsked, type LedgerShop } from './ledger-fixture';
import { placeOrder } from './orders-fixture';

// Ann's orders are cement in two packings from 江宁: 袋装 (190.00) x 2 and 吨袋 (185.00) x 0.5.

let current: LedgerShop;
beforeEach(async () => {
  current = await ledgerShop();
});
afterEach(() => current.app.close());

const today = () => shopDay(Date.now());
const pickingDay = (query: string) => current.desk.read(`/print/picking-day?${query}`);
/**
 * Moves an order to a chosen moment by rewriting its stored creation time, the value by which the
 * picking list assigns it to a day.
 */
const madeAt = (orderId: number, createdAt: number) =>
  current.app.db.updateTable('shopOrder').set({ createdAt }).where('id', '=', orderId).execute();

describe('the printout of one order', () => {
  it('holds each line in its specification and the money as the ledger has it', async () => {
    const orderId = await prepaymentAsked(current);
    // The receipt must be booked before the printout is read, as the paid and due amounts below
    // depend on it.
    expect(
      await moneyMove(current.desk, orderId, 'receipts', { method: 'cash', amount: '200' }),
    ).toMatchObject({ state: 200 });
    const printed = await current.desk.read(`/print/orders/${orderId}`);
    // The sums follow from one another: goods 472.50 and freight 27.50 make 500.00 to pay, and the
    // receipt of 200.00 leaves 300.00 due.
    expect(printed).toMatchObject({
      state: 200,
      shopName: 'Brenvik商城',
      warehouseName: expect.any(String),
      isOurPick: false,
      receiptUser: expect.any(String),
      goodsMoney: '472.50',
      freightMoney: '27.50',
      freightQuoted: true,
      payMoney: '500.00',
      paidMoney: '200.00',
      dueMoney: '300.00',
      refundMoney: '0.00',
    });
    // Each line's money is quantity times price, fractions included: 2 x 190.00 is 380.00 and 0.5
    // x 185.00 is 92.50, together the 472.50 above.
    expect(printed.lines).toEqual([
      expect.objectContaining({ spec: '袋装', goodsNum: 2, goodsPrice: '190.00', goodsMoney: '380.00' }),
      expect.objectContaining({ spec: '吨袋', goodsNum: 0.5, goodsPrice: '185.00', goodsMoney: '92.50' }),
    ]);
    // The order page reads the two lines apart by the same words.
    const desk = await current.desk.read(`/orders/${orderId}`);
    expect((desk.details as { rows: { spec: string }[] }).rows.map((line) => line.spec)).toEqual([
      '袋装',
      '吨袋',
    ]);
  });

  it('refuses an order that does not exist', async () => {
    expect(await current.desk.read('/print/orders/999999')).toMatchObject({ state: 400, msg: '订单不存在' });
  });
});

describe("a warehouse's picking list of a day", () => {
  it("adds up the day's orders by good and specification, and lists each order with its lines", async () => {
    const first = await placeOrder(current.app, current.shop, current.customer, ann);
    const second = await placeOrder(current.app, current.shop, await signedIn(current.app, bob), bob, {
      isOurPick: true,
    });
    const list = await pickingDay(`warehouse=${current.shop.jiangningId}&day=${today()}`);
    expect(list).toMatchObject({
      state: 200,
      day: today(),
      warehouseId: current.shop.jiangningId,
      cut: false,
    });
    // The two orders hold the same goods, so bags add up to 2 + 2 = 4 and bulk sacks to 0.5 + 0.5
    // = 1. `orders` counts the orders a total comes from, not the pieces. The pick-up order is
    // counted like the delivered one.
    expect(list.totals).toEqual([
      expect.objectContaining({ spec: '袋装', goodsNum: 4, orders: 2 }),
      expect.objectContaining({ spec: '吨袋', goodsNum: 1, orders: 2 }),
    ]);
    expect(
      (list.orders as { orderId: number; isOurPick: boolean }[]).map((order) => [
        order.orderId,
        order.isOurPick,
      ]),
    ).toEqual([
      [first, false],
      [second, true],
    ]);
  });

  it('leaves out cancelled orders, other warehouses and the moments just outside the day', async () => {
    const day = '2027-01-02';
    // The fallback satisfies the type for a day that cannot be read. Were it ever used, the orders
    // would land near 1970 and the expectation below would fail.
    const { from, until } = dayBounds(day) ?? { from: 0, until: 0 };
    const ids: number[] = [];
    for (let made = 0; made < 4; made++)
      ids.push(await placeOrder(current.app, current.shop, current.customer, ann));
    // The loop above pushes exactly four ids, which is what makes this cast to a tuple of four
    // hold.
    const [atMidnight, lastMoment, before, cancelled] = ids as [number, number, number, number];
    // The day includes its first millisecond and ends just before `until`, so `from` and `until -
    // 1` belong to it and `from - 1` belongs to the day before.
    await madeAt(atMidnight, from);
    await madeAt(lastMoment, until - 1);
    await madeAt(before, from - 1);
    // This order lies well inside the day, so nothing but its cancelled step can keep it off the
    // list.
    await madeAt(cancelled, from + 1000);
    await current.app.db
      .updateTable('shopOrder')
      .set({ flowStep: 'cancel' })
      .where('id', '=', cancelled)
      .execute();
    const list = await pickingDay(`warehouse=${current.shop.jiangningId}&day=${day}`);
    expect((list.orders as { orderId: number }[]).map((order) => order.orderId)).toEqual([
      atMidnight,
      lastMoment,
    ]);
    // The other warehouse has no orders that day, which is a successful answer with empty lists
    // and not an error.
    const elsewhere = await pickingDay(`warehouse=${current.shop.qixiaId}&day=${day}`);
    expect(elsewhere).toMatchObject({ state: 200, orders: [], totals: [] });
  });

  it('is of today and the first open warehouse when neither is asked', async () => {
    const list = await pickingDay('');
    expect(list).toMatchObject({ state: 200, day: today(), warehouseId: current.shop.jiangningId });
    expect(list.warehouses).toEqual([
      { id: current.shop.jiangningId, name: expect.any(String) },
      { id: current.shop.qixiaId, name: '栖霞仓' },
    ]);
  });

  it('says when the day had more orders than one list holds', async () => {
    const orderId = await placeOrder(current.app, current.shop, current.customer, ann);
    const order = await current.app.db
      .selectFrom('shopOrder')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    // The copies must not repeat the original's id, which identifies one row. They keep its
    // creation time and warehouse, so they count towards the same list.
    const { id: _id, orderCode: _code, ...copy } = order;
    // Rows go in by the hundred to keep the number of bound values in one statement moderate. With
    // the original order, the day then holds at least one order more than the limit.
    for (let start = 0; start < pickingDayLimit; start += 100) {
      await current.app.db
        .insertInto('shopOrder')
        .values(Array.from({ length: 100 }, () => copy))
        .execute();
    }
    const list = await pickingDay(`warehouse=${current.shop.jiangningId}`);
    expect(list).toMatchObject({ state: 200, cut: true });
    // The list is filled up to the limit before it is cut, and `cut` tells the reader that orders
    // are left out.
    expect(list.orders).toHaveLength(pickingDayLimit);
  });

  // Both values are well formed but name nothing that exists: February has no 30th. Each gets a
  // message of its own.
  it.each([
    ['a day that does not exist', 'day=2027-02-30', '日期不正确'],
    ['a warehouse that does not exist', 'warehouse=999999', '仓库不存在'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await pickingDay(query)).toMatchObject({ state: 400, msg });
  });

  // These values are malformed: a date without leading zeros or with a trailing letter, a
  // warehouse number of zero, and one with a stray quote. The state alone is checked, so the
  // message may change.
  it.each(['day=2027-1-2', 'day=2027-01-02x', 'warehouse=0', "warehouse=1'"])(
    'refuses the field of %s',
    async (query) => {
      expect(await pickingDay(query)).toMatchObject({ state: 400 });
    },
  );
});
