/*
 * Checks the job site of an order, which is the tag of its delivery address: how it is kept on the
 * order, how lists are filtered and paged by it, and how a month's orders are summed per site.
 * Before each test Ann gets two addresses with different tags, and orderTo checks out orders to
 * them. Two further parts stand apart from that app data: a table of month boundaries in the
 * shop's time, and a migration run on a database of its own.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrator } from '../../../server/db/connect';
import { shopMonthStart } from '../../../server/orders/order-time';
import { ann, bob, putInCart, saveAddress, signedIn, type CartShop } from './cart-fixture';
import { orderApp, putAtStep } from './orders-fixture';
import type { TestApp, TestClient } from './test-app';
import { emptyTestDatabase } from './test-database';

/**
 * Renewed before each test, so ids and addresses from one test mean nothing in the next.
 */
let current: TestApp;
let shop: CartShop;
let client: TestClient;
/** Ann's addresses at two job sites. */
let north: number;
let south: number;

beforeEach(async () => {
  ({ app: current, shop } = await orderApp());
  client = await signedIn(current, ann);
  north = await saveAddress(client, { adsTag: '北区工地' });
  south = await saveAddress(client, { adsTag: '南区工地' });
});
afterEach(() => current.close());

/** One delivery order of the client's cement (190.00) x `bags` to the address; answers its id. */
async function orderTo(adsId: number, bags: number, phone = ann, by = client): Promise<number> {
  // The cart is filled by phone number while the order is placed by the client's session, so
  // `phone` and `by` must belong to the same user, as in the call for Bob.
  await putInCart(current.db, phone, [[shop.bag, bags, true]]);
  const reply = await by.post('/API/createOrder', {
    isOurPick: '0',
    adsId: String(adsId),
    freightTicKind: 'no',
    goodsTicKind: 'no',
  });
  // Stops at a refused checkout with the whole reply, instead of letting a missing id surface
  // later as a puzzling list.
  if (typeof reply.orderId !== 'number') throw new Error(`order not made: ${JSON.stringify(reply)}`);
  return reply.orderId;
}

/**
 * Given fields come after the default of 20 rows, so a test can set its own page size.
 */
const list = async (fields: Record<string, string>) =>
  (await client.post('/API/getOrderList', { rows: '20', ...fields })) as {
    total: number;
    rows: { orderId: number; adsTag: string }[];
  };

describe("an order's job site", () => {
  it('is the tag its address had when it was made, whatever becomes of the address', async () => {
    const orderId = await orderTo(north, 1);
    // The address keeps its id but gets another tag, while the order must go on showing the tag
    // from checkout.
    await client.post('/API/updateDeliAddr', {
      adsId: String(north),
      contractName: '王建国',
      contractTel: '13700000003',
      cityCode: '320115',
      fullAds: '东山街道工地3号门',
      adsTag: '东区工地',
    });
    expect(await client.post('/API/getOrderDdetail', { orderId: String(orderId) })).toMatchObject({
      adsTag: '北区工地',
    });
    // The tag must outlive the address itself, so it cannot be looked up through the address when
    // orders are listed.
    await client.post('/API/delDeliAddr', { adsId: String(north) });
    expect((await list({})).rows).toEqual([expect.objectContaining({ orderId, adsTag: '北区工地' })]);
  });

  it('is empty for goods collected at the warehouse', async () => {
    await putInCart(current.db, ann, [[shop.bag, 1, true]]);
    await client.post('/API/createOrder', { isOurPick: '1', goodsTicKind: 'no' });
    // An order without a delivery address has an empty tag, not null.
    expect((await list({})).rows).toEqual([expect.objectContaining({ adsTag: '' })]);
  });
});

describe('the order lists of one job site', () => {
  let ids: number[];
  beforeEach(async () => {
    // The orders are made one after another, so a higher index is a later order. North has indexes
    // 0, 2 and 3, south has 1.
    ids = [
      await orderTo(north, 1),
      await orderTo(south, 1),
      await orderTo(north, 1),
      await orderTo(north, 1),
    ];
    await putAtStep(current.db, ids[3] ?? 0, 'complete');
    // Bob's order to a site of the same name is none of Ann's.
    const bobs = await signedIn(current, bob);
    // If the filter went by the tag alone, this order would appear in Ann's north list and raise
    // its total from 3 to 4.
    await orderTo(await saveAddress(bobs, { adsTag: '北区工地' }), 1, bob, bobs);
  });

  // The numbers are indexes into ids, newest order first. Spaces around a tag are ignored, an
  // empty tag means no filter, and an unknown tag gives an empty list.
  it.each([
    [{ adsTag: '北区工地' }, [3, 2, 0]],
    [{ adsTag: ' 南区工地 ' }, [1]],
    [{ adsTag: '北区工地', flowStep: 'complete' }, [3]],
    [{ adsTag: '南区工地', flowStep: 'complete' }, []],
    [{ adsTag: '' }, [3, 2, 1, 0]],
    [{ adsTag: '无此工地' }, []],
  ])('with %j answers those orders and counts them', async (fields, indexes) => {
    const reply = await list(fields);
    expect(reply.rows.map((row) => row.orderId)).toEqual(indexes.map((index) => ids[index]));
    expect(reply.total).toBe(indexes.length);
  });

  it('pages within the site, the total counting every page', async () => {
    const first = await list({ adsTag: '北区工地', rows: '2', page: '1' });
    // The second page also names the last order of the first page in `after`. Together the pages
    // must hold orders 3, 2 and 0 with no repeat and no gap, while both totals stay 3.
    const next = await list({
      adsTag: '北区工地',
      rows: '2',
      page: '2',
      after: String(first.rows[1]?.orderId),
    });
    expect([first.total, next.total]).toEqual([3, 3]);
    expect([...first.rows, ...next.rows].map((row) => row.orderId)).toEqual([ids[3], ids[2], ids[0]]);
  });
});

describe('getOrderSites', () => {
  it("lists the customer's sites with this month's orders not cancelled and what they cost", async () => {
    // Three north orders of 380.00, 190.00 and 570.00, of which the first alone should count: the
    // second is cancelled and the third is moved to the month before.
    const [kept, cancelled, lastMonth] = [
      await orderTo(north, 2),
      await orderTo(north, 1),
      await orderTo(north, 3),
    ];
    await orderTo(south, 1);
    await putAtStep(current.db, cancelled, 'cancel');
    // One millisecond before the start of the month is the latest moment that must be left out.
    await current.db
      .updateTable('shopOrder')
      .set({ createdAt: shopMonthStart(Date.now()) - 1 })
      .where('id', '=', lastMonth)
      .execute();
    // A stored amount with a fraction of a fen checks that the sum is answered in two decimals:
    // 380.004 must come out as 380.00.
    await current.db.updateTable('shopOrder').set({ payMoney: 380.004 }).where('id', '=', kept).execute();
    expect(await client.post('/API/getOrderSites', {})).toEqual({
      state: 200,
      msg: '',
      total: 2,
      rows: [
        { adsTag: '北区工地', monthMoney: '380.00', monthOrders: 1 },
        { adsTag: '南区工地', monthMoney: '190.00', monthOrders: 1 },
      ],
    });
  });

  // The request goes through the app itself and not through Ann's client, so it carries no session
  // of hers.
  it('refuses without a signed-in session', async () => {
    expect((await current.post('/API/getOrderSites', '')).json).toMatchObject({ state: 405 });
  });
});

describe("the shop's month", () => {
  // Each month starts at 16:00 UTC on the day before its first, which is midnight at UTC+8. One
  // second before that, at 15:59:59 on 31 December, the month is still the one begun on 30
  // November.
  it.each([
    ['2027-01-15T04:00:00Z', '2026-12-31T16:00:00Z'],
    // Past 16:00 on the last day of a month it is already the next month in the shop.
    ['2027-01-31T16:30:00Z', '2027-01-31T16:00:00Z'],
    ['2026-12-31T15:59:59Z', '2026-11-30T16:00:00Z'],
  ])('of %s began at %s', (at, start) => {
    // The expected text goes through Date as well, because toISOString adds milliseconds that the
    // table leaves out.
    expect(new Date(shopMonthStart(Date.parse(at))).toISOString()).toBe(new Date(start).toISOString());
  });
});

it('gives earlier orders the tag of their address where it still exists', async () => {
  const db = await emptyTestDatabase();
  try {
    expect((await migrator(db).migrateTo('2027-01-06-71-ordered-quantities')).error).toBeUndefined();
    // The user, address and warehouse go in before the orders that refer to them, so the foreign
    // keys can stay on here.
    await sql`insert into user_account (id, phone, password_hash, created_at) values (1, '13800000001', 'x', 1)`.execute(
      db,
    );
    await sql`insert into delivery_address (id, user_id, contract_name, contract_tel, city_code, full_ads, ads_tag, created_at)
      values (5, 1, 'a', '13800000001', '320115', 'a', '北区工地', 1)`.execute(db);
    await sql`insert into warehouse (id, name, full_ads, lat, lng) values (1, 'w', 'w', 32, 118)`.execute(db);
    // Order 7 points to address 5 and must take its tag; order 8 has no address and must end up
    // with an empty tag.
    await sql`insert into shop_order (id, user_id, flow_step, is_our_pick, warehouse_id, from_ads, user_phone,
      delivery_address_id, goods_tic_kind, goods_rate, goods_money, pay_money, created_at)
      values (7, 1, 'complete', 0, 1, 'a', '13800000001', 5, 'no', 0, 1, 1, 1),
             (8, 1, 'complete', 0, 1, 'a', '13800000001', null, 'no', 0, 1, 1, 1)`.execute(db);
    expect((await migrator(db).migrateTo('2027-01-06-75-order-job-sites')).error).toBeUndefined();
    const rows = await db.selectFrom('shopOrder').select(['id', 'adsTag']).orderBy('id').execute();
    expect(rows).toEqual([
      { id: 7, adsTag: '北区工地' },
      { id: 8, adsTag: '' },
    ]);
  } finally {
    await db.destroy();
  }
});
