/*
 * Checks two ends of the materials calculator against a real app: which goods the server offers
 * for each material, and how several lines go into the cart in one request. The tests share
 * `current`, which the `beforeEach` of either group opens afresh and the common `afterEach`
 * closes, so withdrawals and cart rows made in one test do not reach the next. The first group
 * uses the demo shop, the second a small cart shop whose price ids it needs by name.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MaterialGoodsRow } from '../../../contract/index';
import { seedDemoShop } from '../../../server/db/seed/index';
import { specText } from '../../../server/goods-spec';
import { ann, fillCartShop, signedIn, type CartShop } from './cart-fixture';
import { testApp, type TestApp } from './test-app';

let current: TestApp;
afterEach(() => current.close());

/**
 * Reduces the reply to material, unit and specification text, asking the server anew on each call,
 * so a test can call it again after changing the database.
 */
const materials = async () =>
  ((await current.client().post('/API/getMaterialGoods', {})).rows as MaterialGoodsRow[]).map(
    (row) => [row.material, row.goodsUnit, specText(row)] as const,
  );

describe('the goods of the materials calculator in the demo shop', () => {
  beforeEach(async () => {
    current = await testApp(seedDemoShop);
  });

  it('finds each material the shop sells to the cart in a unit it converts to, and leaves the rest out', async () => {
    const found = await materials();
    // The first four are compared in order; the steel rows after them are keyed by material, so
    // their order does not matter, but an extra or absent material still fails.
    expect(found.slice(0, 4)).toEqual([
      ['cement', '吨', 'P.O 42.5 袋装'],
      ['sand', '吨', '中砂 吨袋'],
      ['gravel', '吨', '10-30mm 石灰岩'],
      ['brick', '千块', '240×115×53mm MU10'],
    ]);
    expect(
      Object.fromEntries(found.slice(4).map(([material, unit, spec]) => [material, `${unit} ${spec}`])),
    ).toEqual({
      'steel-6': '吨 Φ6',
      'steel-8': '吨 Φ8',
      'steel-10': '吨 Φ10',
      'steel-12': '吨 HRB400E Φ12 9米',
      'steel-14': '米 Φ14', // sold by the metre only
      'steel-16': '吨 HRB400E Φ16 9米',
      'steel-20': '吨 HRB400E Φ20 9米',
      'steel-25': '吨 HRB400E Φ25 12米',
    });
  });

  it('takes the next fitting row once the chosen one is withdrawn, and none of delivered goods', async () => {
    const rows = (await current.client().post('/API/getMaterialGoods', {})).rows as MaterialGoodsRow[];
    const brick = rows.find((row) => row.material === 'brick');
    // Withdraws just the price row the reply chose, which moves the answer from MU10 to MU15 while
    // the goods themselves stay on sale.
    await current.db
      .updateTable('price')
      .set({ withdrawn: 1 })
      .where('id', '=', brick?.priceId ?? 0)
      .execute();
    expect((await materials()).find(([material]) => material === 'brick')).toEqual([
      'brick',
      '千块',
      '240×115×53mm MU15',
    ]);
    // Withdrawing the fired bricks leaves only cement bricks at a delivered price: no bricks then.
    await current.db
      .updateTable('goods')
      .set({ withdrawn: 1 })
      .where('goodsTitle', 'like', '%烧结红砖%')
      .execute();
    expect((await materials()).map(([material]) => material)).not.toContain('brick');
  });
});

describe('several lines into the cart at once', () => {
  let shop: CartShop;
  beforeEach(async () => {
    current = await testApp(async (db) => {
      // `shop` is set while the app is being seeded, so its ids exist once `testApp` has resolved.
      shop = await fillCartShop(db);
    });
  });
  const cart = () =>
    current.db.selectFrom('cartRow').select(['priceId', 'goodsNum']).orderBy('priceId').execute();
  // Writes rows as indexed form fields: lines([7, '2']) becomes 'lines[0][priceId]' = '7' and
  // 'lines[0][goodsNum]' = '2'.
  const lines = (...rows: [number, string][]) =>
    Object.fromEntries(
      rows.flatMap(([priceId, goodsNum], i) => [
        [`lines[${i}][priceId]`, String(priceId)],
        [`lines[${i}][goodsNum]`, goodsNum],
      ]),
    );

  it('adds each line to what the cart holds and names, with why, those that cannot go', async () => {
    const phone = await signedIn(current, ann);
    await current.db.updateTable('price').set({ withdrawn: 1 }).where('id', '=', shop.pine).execute();
    // Puts 1 bag in the cart first, so the 2.5 sent next must be added to it: 3.5, not 2.5.
    expect(await phone.post('/API/addTrolley', { priceId: String(shop.bag), goodsNum: '1' })).toMatchObject({
      state: 200,
    });
    // A withdrawn price does not refuse the request: the other two lines go in, and the third
    // comes back in words under `missing`.
    expect(
      await phone.post('/API/addTrolleyLines', lines([shop.bag, '2.5'], [shop.sand, '3'], [shop.pine, '1'])),
    ).toMatchObject({ state: 200, added: 2, missing: ['樟子松木方（标准）已下架'] });
    expect(await cart()).toEqual([
      { priceId: shop.bag, goodsNum: 3.5 },
      { priceId: shop.sand, goodsNum: 3 },
    ]);
  });

  // Here the whole request is refused: the sound line for the bag must stay out along with the
  // zero one. The fields are functions since `shop` has no value while the table is built.
  it.each([
    ['a quantity of nothing among the lines', () => lines([shop.bag, '1'], [shop.sand, '0'])],
    ['no lines', () => ({})],
  ])('refuses %s and adds nothing', async (_case, fields) => {
    const phone = await signedIn(current, ann);
    expect(await phone.post('/API/addTrolleyLines', fields())).toMatchObject({ state: 400 });
    expect(await cart()).toEqual([]);
  });

  it('answers a caller nobody signed in as with 405', async () => {
    // This client has not signed in; the empty cart afterwards shows that the refusal came without
    // a write.
    expect(await current.client().post('/API/addTrolleyLines', lines([shop.bag, '1']))).toMatchObject({
      state: 405,
    });
    expect(await cart()).toEqual([]);
  });
});
