/*
 * Measures whether repeating a request with other values costs the server any query compilation.
 * The setup opens one seeded shop, signs a customer in and stores ids from the database in module
 * variables. A table of requests then reads those ids: each case posts its path once to warm it
 * up, then again inside a wrapper that spies on Kysely's compiler and returns the kinds of query
 * compiled. An empty list passes, provided both replies were real answers, since a refused request
 * might also compile nothing.
 */
import { DefaultQueryCompiler, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fillOrders } from '../../../bench/many-orders';
import { seedDemoShop } from '../../../server/db/seed/index';
import { withUsers } from './account-fixture';
import { password, signedIn, userId } from './cart-fixture';
import { testApp, type TestApp, type TestClient } from './test-app';

// The lists and searches every customer asks for again and again: once a shape of request has run,
// asking it again with other values builds and compiles no query, only binds the new values.

const phone = '13800007777';
/**
 * Assigned in `beforeAll` and read by the table below through functions, so the cases share one
 * app, one session and one set of ids.
 */
let shop: TestApp;
let client: TestClient;
let label: number;
let topKind: number;
let brand: number;
let priceIds: number[];
let orderIds: number[];
let offerIds: number[];

beforeAll(async () => {
  shop = await testApp(async (db) => {
    await seedDemoShop(db);
    await withUsers([phone, password])(db);
    await fillOrders(db, await userId(db, phone), 30, phone);
  });
  client = await signedIn(shop, phone);
  // Goods without a list price or whose kind has no parent are left out, so the first row yields a
  // label, its top kind and a brand that belong together. Ordering by id keeps that choice the
  // same on each run.
  const goods = await shop.db
    .selectFrom('goods as g')
    .innerJoin('kind as k', 'k.id', 'g.kindId')
    .select(['g.kindId', 'k.parentId', 'g.brandId', 'g.listPriceId'])
    .where('g.listPriceId', 'is not', null)
    .where('k.parentId', 'is not', null)
    .orderBy('g.id')
    .execute();
  const first = goods[0];
  if (!first) throw new Error('the demo shop has no goods on sale');
  label = first.kindId;
  // The query has already dropped null parents; the fallback satisfies the nullable column type,
  // as it does for the prices below.
  topKind = first.parentId ?? 0;
  brand = first.brandId;
  priceIds = goods.map((row) => row.listPriceId ?? 0);
  offerIds = (await shop.db.selectFrom('secondOffer').select('id').orderBy('id').execute()).map(
    (row) => row.id,
  );
  // Highest id first, so index 5 in the table is the order with the sixth highest id, further down
  // than index 0.
  orderIds = (await shop.db.selectFrom('shopOrder').select('id').orderBy('id', 'desc').execute()).map(
    (row) => row.id,
  );
}, 30_000);
// If the setup throws before `shop` is assigned, the optional call keeps this hook from adding a
// second error to the first.
afterAll(() => shop?.close());

type Fields = Record<string, string>;
/**
 * Form fields are text, hence the conversion. An index past the end gives '0' instead of
 * 'undefined'.
 */
const at = (list: number[], index: number) => String(list[index] ?? 0);

/** A reply that is no refusal: the current API's envelope of success, a legacy list or offer. */
const answered = (reply: unknown) =>
  Array.isArray(reply)
    ? reply.length > 0
    : typeof reply === 'object' &&
      reply !== null &&
      ('second_id' in reply || ('state' in reply && reply.state === 200));

/** What each query the server compiled while `during` ran was. */
async function compiledDuring(during: () => Promise<unknown>): Promise<string[]> {
  // Spying on the prototype catches calls from whichever compiler instance the app holds, and the
  // spy still runs the real method, so the queries work as usual.
  const compile = vi.spyOn(DefaultQueryCompiler.prototype, 'compileQuery');
  try {
    await during();
    // The kinds are copied into a new array before `finally` restores the spy. Returning kinds
    // rather than a count lets a failed assertion show what was compiled.
    return compile.mock.calls.map(([node]: [RootOperationNode, ...unknown[]]) => node.kind);
  } finally {
    // Runs even when the request throws; otherwise the spy would stay on the prototype for the
    // following cases.
    compile.mockRestore();
  }
}

describe('lists and searches asked again', () => {
  // The fields are functions because Vitest takes the table while collecting tests, before
  // `beforeAll` has run; plain objects would hold ids that are still undefined.
  it.each<[string, string, () => Fields, () => Fields]>([
    [
      "a kind label's list",
      '/API/getTwoKindGoodsList',
      () => ({ labKindId: String(label), page: '1', rows: '20' }),
      () => ({ labKindId: String(label), page: '2', rows: '5' }),
    ],
    [
      "a top kind's list after a row",
      '/API/getTwoKindGoodsList',
      () => ({ labKindId: String(topKind), after: at(priceIds, 0) }),
      () => ({ labKindId: String(topKind), after: at(priceIds, 3) }),
    ],
    [
      'a kind and a brand',
      '/API/getTwoKindGoodsList',
      () => ({ labKindId: String(label), labBrandId: String(brand) }),
      () => ({ labKindId: String(label), labBrandId: String(brand + 1) }),
    ],
    ['every good', '/API/getTwoKindGoodsList', () => ({ page: '1' }), () => ({ page: '3', rows: '7' })],
    [
      'a search',
      '/API/getGoodsLikeName',
      () => ({ goodsTitle: '螺纹钢', page: '1', rows: '20' }),
      () => ({ goodsTitle: '普通硅酸盐', page: '2', rows: '10' }),
    ],
    [
      'a suggestion of two characters after a row',
      '/API/getGoodsLikeName',
      () => ({ goodsTitle: '铁丝', after: at(priceIds, 0) }),
      () => ({ goodsTitle: '水泥', after: at(priceIds, 1) }),
    ],
    ['the second-hand market', '/mob.php/Api/secondList', () => ({}), () => ({})],
    [
      'a second-hand offer',
      '/mob.php/Api/secondInfo',
      () => ({ second_id: at(offerIds, 0) }),
      () => ({ second_id: at(offerIds, 1) }),
    ],
    ['the sale', '/API/getCementGoods', () => ({}), () => ({})],
    ['the recommendations', '/API/getRecommendGoods', () => ({}), () => ({})],
    ['the brands', '/API/getBrand', () => ({}), () => ({})],
    [
      'the orders',
      '/API/getOrderList',
      () => ({ page: '1', rows: '20' }),
      () => ({ page: '2', rows: '10', flowStep: '' }),
    ],
    [
      'the orders of a step after an order',
      '/API/getOrderList',
      () => ({ flowStep: 'wait_custom_receipt', after: at(orderIds, 0) }),
      () => ({ flowStep: 'wait_mall_confirm', after: at(orderIds, 5) }),
    ],
  ])('%s compiles nothing the second time', async (_name, path, firstAsk, again) => {
    const ask = (fields: Fields) => client.post(path, fields);
    // The warm-up request stays outside the spy, so its compilations are not counted.
    expect(answered(await ask(firstAsk()))).toBe(true);
    let second: unknown;
    // The reply is assigned from inside the callback because `compiledDuring` hands back just the
    // kinds.
    expect(await compiledDuring(async () => (second = await ask(again())))).toEqual([]);
    // An envelope with state 200 passes even without rows, so the values asked for the second time
    // need not match anything; a bare array must hold at least one row.
    expect(answered(second)).toBe(true);
  });
});
