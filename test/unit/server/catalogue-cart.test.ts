/*
 * Checks adding goods to the cart through addTrolley: merging repeated adds, the limits on
 * quantity, goods that can't go into a cart, and who may add. Each test starts with two customers,
 * a good with two price rows and one sold at a delivered price, whose ids are kept in `rows`.
 * Tests post as a client, then read the cart table directly, so a refusal is checked both by its
 * message and by the row it must not leave.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../../server/db/connect';
import { signIn, withUsers } from './account-fixture';
import { addGoods, plainShop } from './catalogue-shop';
import { testApp, type TestApp, type TestClient } from './test-app';

const alice = '13800000001';
const bob = '13800000002';
const password = 'secret123';

let current: TestApp;
let rows: { bag: number; ton: number; delivered: number };

beforeEach(async () => {
  current = await testApp(async (db) => {
    await withUsers([alice, password], [bob, password])(db);
    const shop = await plainShop(db);
    const cement = await addGoods(db, {
      ...shop,
      title: 'P.O 42.5 水泥',
      attributes: [['包装', ['袋装', '吨袋']]],
      prices: [
        [['袋装'], 19000],
        [['吨袋'], 18500],
      ],
    });
    const sand = await addGoods(db, { ...shop, title: '河沙 到工地价', isSetFreight: 1 });
    // The ids come in the order of the prices above, so the first is the bag.
    rows = { bag: cement.priceIds[0] ?? -1, ton: cement.priceIds[1] ?? -1, delivered: sand.firstPriceId };
  });
});
afterEach(() => current.close());

/** The cart rows of the user with that phone, as [price row, quantity]. */
async function cartOf(db: Db, phone: string) {
  const cart = await db
    .selectFrom('cartRow as c')
    .innerJoin('userAccount as u', 'u.id', 'c.userId')
    .select(['c.priceId', 'c.goodsNum'])
    .where('u.phone', '=', phone)
    .orderBy('c.id')
    .execute();
  return cart.map((row) => [row.priceId, row.goodsNum]);
}

async function signedIn(phone: string): Promise<TestClient> {
  const client = current.client();
  await signIn(client, phone, password);
  return client;
}

/**
 * The quantity stays a string, so malformed input reaches the route just as typed.
 */
const add = (client: TestClient, priceId: number, goodsNum: string) =>
  client.post('/API/addTrolley', { priceId: String(priceId), goodsNum });

describe('addTrolley', () => {
  it('puts a price row into the cart, ticked, and raises its quantity when it is added again', async () => {
    const client = await signedIn(alice);
    expect(await add(client, rows.bag, '2')).toMatchObject({ state: 200 });
    expect(await add(client, rows.ton, '1.5')).toMatchObject({ state: 200 });
    // The spaces are trimmed and 2 + 0.5 gives 2.5. The bag keeps its first place, so its row is
    // raised, not deleted and put in anew.
    expect(await add(client, rows.bag, ' 0.5 ')).toMatchObject({ state: 200 });
    expect(await cartOf(current.db, alice)).toEqual([
      [rows.bag, 2.5],
      [rows.ton, 1.5],
    ]);
    // Reads every cart row in the table; two ticks mean the repeated add made no third row.
    const ticks = await current.db.selectFrom('cartRow').select('isSelect').execute();
    expect(ticks.map((row) => row.isSelect)).toEqual([1, 1]);
  });

  it('keeps quantities to three decimals when they add up', async () => {
    const client = await signedIn(alice);
    // In floating point 0.1 + 0.2 is 0.30000000000000004, and toEqual compares exactly, so the sum
    // must be rounded before it is stored.
    await add(client, rows.bag, '0.1');
    await add(client, rows.bag, '0.2');
    expect(await cartOf(current.db, alice)).toEqual([[rows.bag, 0.3]]);
  });

  // `1e3` and `0x10` would pass JavaScript's own Number(), so the route has to check the written
  // form of the quantity.
  it.each([
    ['0', '购买数量必须大于0'],
    ['0.000', '购买数量必须大于0'],
    ['-1', '购买数量必须大于0'],
    ['abc', '购买数量必须是数字'],
    ['1e3', '购买数量必须是数字'],
    ['0x10', '购买数量必须是数字'],
    ['2,5', '购买数量必须是数字'],
    ['', '请填写购买数量'],
    ['1.2345', '购买数量最多保留三位小数'],
    ['100001', '购买数量不能超过100000'],
    ['9'.repeat(30), '购买数量不能超过100000'],
  ])('refuses the quantity "%s": %s', async (goodsNum, msg) => {
    const client = await signedIn(alice);
    expect(await add(client, rows.bag, goodsNum)).toEqual({ state: 400, msg });
    expect(await cartOf(current.db, alice)).toEqual([]);
  });

  it('refuses a raise past the largest quantity and leaves the row as it was', async () => {
    const client = await signedIn(alice);
    // Each quantity is allowed by itself, but together they make 100000.5. The limit therefore
    // applies to the sum, with a message that speaks of the cart.
    await add(client, rows.bag, '99999.5');
    expect(await add(client, rows.bag, '1')).toEqual({
      state: 400,
      msg: '购物车中该商品的数量不能超过100000',
    });
    expect(await cartOf(current.db, alice)).toEqual([[rows.bag, 99999.5]]);
  });

  // The price rows are functions because this table is built before beforeEach has filled `rows`;
  // the id is read only when the test calls it.
  it.each([
    ['a price row that does not exist', () => 999, '商品不存在或已下架'],
    [
      'goods sold at a delivered price, which are bought directly',
      () => rows.delivered,
      '该商品按到货价销售，请直接购买',
    ],
  ])('refuses %s', async (_case, priceId, msg) => {
    const client = await signedIn(alice);
    expect(await add(client, priceId(), '1')).toEqual({ state: 400, msg });
    expect(await cartOf(current.db, alice)).toEqual([]);
  });

  it('answers 405 to a caller who is not signed in, and keeps nothing', async () => {
    expect(await add(current.client(), rows.bag, '1')).toEqual({ state: 405, msg: '请先登录' });
    // A client that has signed out must be refused like one that never signed in.
    const signedOut = await signedIn(alice);
    await signedOut.post('/API/logOut');
    expect(await add(signedOut, rows.bag, '1')).toMatchObject({ state: 405 });
    expect(await current.db.selectFrom('cartRow').selectAll().execute()).toEqual([]);
  });

  it("puts one user's goods into that user's cart only", async () => {
    const first = await signedIn(alice);
    const second = await signedIn(bob);
    // Both users add the same price row, so a merge that looked only at the price row would give
    // one of them a quantity of 4.
    await add(first, rows.bag, '3');
    await add(second, rows.bag, '1');
    await add(second, rows.ton, '2');
    expect(await cartOf(current.db, alice)).toEqual([[rows.bag, 3]]);
    expect(await cartOf(current.db, bob)).toEqual([
      [rows.bag, 1],
      [rows.ton, 2],
    ]);
  });
});
