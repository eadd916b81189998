/*
 * Sets up four orders whose step, money, warehouse and creation time differ, then asks the staff
 * desk for them by filter, sort and cursor and compares ids. One shop, one desk session and the
 * `ids` record serve the whole run, so the tests depend on their order: one clears the kept money
 * states, and the last adds a fifth order that would upset the exact lists before it. The exports
 * are downloaded as raw bytes, because the mark at the start of the file is part of what is
 * checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../../server/db/connect';
import { ann } from './cart-fixture';
import { ledgerShop, moneyMove, prepaid, prepaymentAsked, type LedgerShop } from './ledger-fixture';
import { placeOrder } from './orders-fixture';
import { staffClient, type StaffClient } from './staff-fixture';

// The desk finds orders by day, warehouse, way of delivery, where their money stands, step and text,
// sorts them by time or amount and pages by keyset; its exports write the same orders as CSV.

/** A moment of the shop's time (Beijing). */
const beijing = (text: string) => Date.parse(`${text}+08:00`);

/**
 * Writes straight to the table, so a test can fix an order's time; keys left out of `change` keep
 * their stored value.
 */
async function setOrder(db: Db, id: number, change: { createdAt?: number; warehouseId?: number }) {
  await db.updateTable('shopOrder').set(change).where('id', '=', id).execute();
}

let shopOf: LedgerShop;
let desk: StaffClient;
/** Orders by what they are: still due, paid in full, cancelled once paid, collected from 栖霞. */
const ids = { due: 0, paid: 0, owed: 0, pick: 0 };

beforeAll(async () => {
  shopOf = await ledgerShop();
  const { app, shop, customer } = shopOf;
  desk = shopOf.desk;
  // The orders are placed as due, paid, owed, pick, and the tie-breaks by number below count on
  // it. Their times run differently: pick falls before owed, so sorting by time cannot be mistaken
  // for sorting by id.
  ids.due = await placeOrder(app, shop, customer, ann);
  ids.paid = await prepaid(shopOf);
  ids.owed = await prepaid(shopOf);
  // The move sends back the step the desk last saw, so the order is read first.
  const page = await desk.read(`/orders/${ids.owed}`);
  await desk.change(`/orders/${ids.owed}/moves`, {
    move: 'cancel',
    seenStep: page.flowStep,
    note: '客户取消',
  });
  ids.pick = await placeOrder(app, shop, customer, ann, { isOurPick: true });
  await setOrder(app.db, ids.due, { createdAt: beijing('2027-01-01T10:00:00') });
  // This order and the collected one sit on the first and last second of 2 January in Beijing, and
  // the cancelled one on the first second of 3 January, which puts both edges of a day filter to
  // the test.
  await setOrder(app.db, ids.paid, { createdAt: beijing('2027-01-02T00:00:00') });
  await setOrder(app.db, ids.owed, { createdAt: beijing('2027-01-03T00:00:00') });
  await setOrder(app.db, ids.pick, {
    createdAt: beijing('2027-01-02T23:59:59'),
    warehouseId: shop.qixiaId,
  });
});
afterAll(() => shopOf?.app.close());

/**
 * Keeps the ids in the order of the reply, so comparing them checks the sorting as well as the
 * filter.
 */
const found = async (query: string) => {
  const reply = await desk.read(`/orders?${query}`);
  return { total: reply.total, ids: (reply.rows as { orderId: number }[]).map((row) => row.orderId) };
};

describe('finding orders at the desk', () => {
  // Newest first unless `dir=asc` is given, which is why 'pick' stands before 'paid' on the same
  // day.
  it.each<[string, string, (keyof typeof ids)[]]>([
    ['one day, both of its ends', 'from=2027-01-02&to=2027-01-02', ['pick', 'paid']],
    ['from a day on', 'from=2027-01-03', ['owed']],
    ['up to a day', 'to=2027-01-01', ['due']],
    ['a warehouse', `warehouse=QIXIA`, ['pick']],
    ['collected', 'delivery=pick', ['pick']],
    ['delivered', 'delivery=deliver', ['owed', 'paid', 'due']],
    ['still due', 'payment=due', ['pick', 'due']],
    ['paid in full', 'payment=paid', ['paid']],
    ['owed back', 'payment=owed', ['owed']],
    ['a step', 'step=cancel', ['owed']],
    ['a warehouse and a day', 'warehouse=JIANGNING&from=2027-01-01&to=2027-01-02', ['paid', 'due']],
    ['everything, oldest first', 'dir=asc', ['due', 'paid', 'pick', 'owed']],
  ])('%s', async (_what, query, expected) => {
    // Warehouse ids are unknown while the table is built, so it holds the words QIXIA and
    // JIANGNING, replaced here once the shop exists.
    const named = query
      .replace('QIXIA', String(shopOf.shop.qixiaId))
      .replace('JIANGNING', String(shopOf.shop.jiangningId));
    // All matches fit on one page, so the total must equal the number of rows.
    expect(await found(named)).toEqual({ total: expected.length, ids: expected.map((name) => ids[name]) });
  });

  it('sorts by amount both ways, the same amount by the order’s number', async () => {
    const amounts = async (dir: string) => {
      const reply = await desk.read(`/orders?sort=amount&dir=${dir}`);
      return (reply.rows as { orderId: number; payMoney: string }[]).map((row) => [
        row.payMoney,
        row.orderId,
      ]);
    };
    // Both prepaid orders cost 500.00, the others 472.50 (the collected one without freight, the same).
    expect(await amounts('asc')).toEqual([
      ['472.50', ids.due],
      ['472.50', ids.pick],
      ['500.00', ids.paid],
      ['500.00', ids.owed],
    ]);
    // Descending turns the ties round too: owed before paid and pick before due, the exact mirror
    // of ascending.
    expect((await amounts('desc')).map(([, id]) => id)).toEqual([ids.owed, ids.paid, ids.pick, ids.due]);
  });

  it.each(['time', 'amount'])(
    'pages by %s forwards to the end and back to the start without losing or repeating a row',
    async (sort) => {
      // The unpaged reply is the reference that the pages of one row must add up to.
      const all = (await found(`sort=${sort}`)).ids;
      const page = (cursor: string) => desk.read(`/orders?sort=${sort}&rows=1${cursor}`);
      let reply = await page('');
      expect(reply.previous).toBe('');
      const forwards: number[] = [];
      const pages = [reply];
      for (;;) {
        forwards.push(...(reply.rows as { orderId: number }[]).map((row) => row.orderId));
        // An empty `next` marks the last page. The check comes after the rows are collected, so
        // the last row is not lost.
        if (reply.next === '') break;
        reply = await page(`&after=${encodeURIComponent(String(reply.next))}`);
        pages.push(reply);
      }
      expect(forwards).toEqual(all);
      const backwards: number[] = [];
      while (reply.previous !== '') {
        reply = await page(`&before=${encodeURIComponent(String(reply.previous))}`);
        // Pages arrive from the end towards the start, so each goes in front of those already
        // collected.
        backwards.unshift(...(reply.rows as { orderId: number }[]).map((row) => row.orderId));
      }
      // Going back begins at the last page, whose own row is not read again. By time the list is
      // owed, pick, paid, due; the way back starts at due and gathers owed, pick, paid.
      expect(backwards).toEqual(all.slice(0, -1));
      expect(reply.next).not.toBe('');
    },
  );

  it('answers the first page whole when going back reaches the start with less than a page', async () => {
    // A cursor is the sort value and the order's id joined by '~'. Only the cancelled order comes
    // before this one, yet three rows are asked for, so the reply is filled up from the start of
    // the list and includes the cursor's own order.
    const cursor = `${beijing('2027-01-02T23:59:59')}~${ids.pick}`;
    const reply = await desk.read(`/orders?rows=3&before=${encodeURIComponent(cursor)}`);
    expect((reply.rows as { orderId: number }[]).map((row) => row.orderId)).toEqual([
      ids.owed,
      ids.pick,
      ids.paid,
    ]);
    expect(reply).toMatchObject({ previous: '', next: expect.stringMatching(/~/) });
  });

  it('works out where the money stands of orders from before it was kept', async () => {
    // Without a `where` this clears the state of all orders, and the test does not put it back.
    await shopOf.app.db.updateTable('shopOrder').set({ moneyState: null }).execute();
    expect(await found('payment=owed')).toEqual({ total: 1, ids: [ids.owed] });
    expect(await found('payment=paid')).toEqual({ total: 1, ids: [ids.paid] });
  });

  // Where the words are null, the refusal alone is checked and its wording is left open.
  it.each([
    ['a day no calendar has', 'from=2027-02-30', '开始日期不是有效的日期'],
    ['a range that ends before it begins', 'from=2027-01-03&to=2027-01-02', '开始日期不能晚于结束日期'],
    ['a day in another form', 'to=2027/01/02', null],
    ['a cursor that is not one', 'after=abc', null],
    ['a payment state the desk has not', 'payment=late', null],
    ['a sort the desk has not', 'sort=name', null],
  ])('refuses %s', async (_what, query, words) => {
    const reply = await desk.read(`/orders?${query}`);
    expect(reply.state).not.toBe(200);
    if (words !== null) expect(reply.msg).toBe(words);
  });
  it.each<[string, string, (text: string) => void]>([
    [
      'the orders, with their money, the warehouse and the receiver',
      'orders?warehouse=JIANGNING&from=2027-01-02&to=2027-01-03',
      (text) => {
        // Lines end in CRLF, so the split leaves an empty last piece, which the filter drops.
        const [header, ...rows] = text.split('\r\n').filter((line) => line !== '');
        expect(header).toBe(
          '订单号,下单时间,状态,方式,仓库,客户手机,收货人,收货电话,收货地址,运单号,商品金额,运费,订单金额,已付,已退,待付,应退',
        );
        expect(rows).toHaveLength(2);
        expect(rows[0]).toMatch(/^\d{16},2027-01-03 00:00:00,已取消,配送,江宁[^,]*,13800000001,/);
        // The last five columns are order amount, paid, refunded, still due and owed back: after
        // the cancellation the 500.00 paid is owed back. The paid order below differs just in the
        // last one, 0.00.
        expect(rows[0]).toMatch(/,500\.00,500\.00,0\.00,0\.00,500\.00$/);
        expect(rows[1]).toMatch(/^\d{16},2027-01-02 00:00:00,待商城发货,/);
        expect(rows[1]).toMatch(/,500\.00,500\.00,0\.00,0\.00,0\.00$/);
      },
    ],
    [
      'the lines of the orders, each with its specification',
      'lines?delivery=pick',
      (text) => {
        const [header, ...rows] = text.split('\r\n').filter((line) => line !== '');
        expect(header).toBe('订单号,下单时间,商品,品牌,规格,单位,单价,数量,金额');
        expect(rows).toHaveLength(2);
        // 2 at 190.00 is 380.00 and 0.5 at 185.00 is 92.50, together the 472.50 this order costs.
        expect(rows[0]).toMatch(/,190\.00,2,380\.00$/);
        expect(rows[1]).toMatch(/,185\.00,0\.5,92\.50$/);
      },
    ],
    [
      'the ledger rows of the orders',
      'ledger?payment=owed',
      (text) => {
        const [header, ...rows] = text.split('\r\n').filter((line) => line !== '');
        expect(header).toBe('订单号,时间,收支,金额,参考号,说明,已作废');
        // Takes the third column, the kind of entry: the online payment, then the refund that the
        // cancellation made due.
        expect(rows.map((row) => row.split(',')[2])).toEqual(['在线支付', '应退款']);
      },
    ],
  ])('exports %s as CSV for a spreadsheet', async (_what, path, check) => {
    const named = path.replace('JIANGNING', String(shopOf.shop.jiangningId));
    const response = await desk.download(`/order-exports/${named}`);
    expect(response.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(response.headers['content-disposition']).toMatch(/^attachment; /);
    // The UTF-8 byte order mark, which lets spreadsheet programs recognise the encoding. It is
    // compared as bytes, then cut off before the text is checked.
    expect(response.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    check(response.rawPayload.subarray(3).toString('utf8'));
  });

  it.each<[string, boolean, object]>([
    ['nobody signed in', false, { state: 405 }],
    ['a filter it refuses', true, { state: 400, msg: '开始日期不能晚于结束日期' }],
  ])('answers %s with words, not a file', async (_what, signedIn, expected) => {
    // Both cases ask for the same reversed range. Without a sign-in the answer is 405 rather than
    // the complaint about dates, so the sign-in is what counts first.
    const response = await (signedIn ? desk : staffClient(shopOf.app)).download(
      '/order-exports/orders?from=2027-01-03&to=2027-01-01',
    );
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toMatchObject(expected);
  });

  // Last, since it adds an order.
  it('finds an order by its new money state once a receipt pays it', async () => {
    const fresh = await prepaymentAsked(shopOf);
    // `toContain` rather than an exact list, as the earlier orders still match these filters too.
    expect((await found('payment=due')).ids).toContain(fresh);
    // 500.00 covers the whole order; a smaller receipt would leave it among those still due.
    expect(await moneyMove(desk, fresh, 'receipts', { method: 'cash', amount: '500.00' })).toMatchObject({
      state: 200,
    });
    expect((await found('payment=paid')).ids).toContain(fresh);
    expect((await found('payment=due')).ids).not.toContain(fresh);
  });
});
