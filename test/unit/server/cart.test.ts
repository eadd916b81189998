/*
 * Checks the cart's read, update and delete routes by their replies and by the rows they leave.
 * Each test gets an app filled by fillCartShop; most then put rows in with putInCart, call a route
 * as a signed-in client and read the result with cartOf. Seeding and reading go directly to the
 * database, so the route under test is not used to check itself. The routes report their outcome
 * in the `state` field of the JSON, which is what the tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ann, bob, cartOf, fillCartShop, postBody, putInCart, signedIn, type CartShop } from './cart-fixture';
import { testApp, type TestApp } from './test-app';

let current: TestApp;
/**
 * Set by the seeding callback, so it is still undefined while the it.each tables are built. Tables
 * can't use its ids; they name a case and the test body looks up the id.
 */
let shop: CartShop;

beforeEach(async () => {
  current = await testApp(async (db) => {
    shop = await fillCartShop(db);
  });
});
afterEach(() => current.close());

describe('without a signed-in session', () => {
  // The malformed `priceId=oops` must also answer 405, not 400: the session is checked before the
  // body.
  it.each([
    ['getTrolleyGoods', ''],
    ['updataTrolleyGoods', 'isSelect=true'],
    ['updataTrolleyGoods', 'priceId=oops'],
    ['batchDelTrolleyGoods', 'priceIds[]=1'],
  ])('%s (%s) answers 405 and changes nothing', async (path, body) => {
    // The row starts unticked, so an `isSelect=true` that slipped through would be visible.
    await putInCart(current.db, ann, [[shop.bag, 2, false]]);
    expect((await current.post(`/API/${path}`, body)).json).toMatchObject({ state: 405 });
    expect(await cartOf(current.db, ann)).toEqual([[shop.bag, 2, false]]);
  });
});

describe('getTrolleyGoods', () => {
  it("lists the user's own rows in the order they were put in, with the fields the cart shows", async () => {
    // The shop creates the bag price before the ton price, so putting ton in first tells cart
    // order from price-row order.
    await putInCart(current.db, ann, [
      [shop.ton, 1.5, true],
      [shop.bag, 2, false],
    ]);
    await putInCart(current.db, bob, [[shop.sand, 3, true]]);
    const reply = await (await signedIn(current, ann)).post('/API/getTrolleyGoods');
    // The outer object must match exactly, while objectContaining lets a row carry further fields.
    // Prices are stored in hundredths: 18500 is shown as 185.00.
    expect(reply).toEqual({
      state: 200,
      msg: '',
      total: 2,
      rows: [
        expect.objectContaining({
          priceId: shop.ton,
          goodsTitle: '富丰水泥 P.O 42.5',
          goodsName: 'P.O 42.5水泥',
          imgUrl: '/pictures/goods/cement.svg',
          noTicketPrice: '185.00',
          goodsNum: 1.5,
          isSelect: true,
          attrValOne: '吨袋',
          attrValTwo: null,
        }),
        // Of the same good, told apart by its specification.
        expect.objectContaining({
          priceId: shop.bag,
          attrValOne: '袋装',
          noTicketPrice: '190.00',
          goodsNum: 2,
          isSelect: false,
        }),
      ],
    });
  });

  it('answers an empty cart as no rows', async () => {
    expect(await (await signedIn(current, ann)).post('/API/getTrolleyGoods')).toEqual({
      state: 200,
      msg: '',
      total: 0,
      rows: [],
    });
  });
});

describe('getTrolleyGoods and its session', () => {
  const day = 24 * 60 * 60 * 1000;
  // Gives back the real clock even when a test fails halfway, so a shifted date can't reach later
  // tests.
  afterEach(() => vi.useRealTimers());

  // Two gaps of 29 days make 58 in all, so the first case passes only if each use renews the
  // session instead of counting from sign-in.
  it.each([
    ['used every 29 days', [29, 29], 200],
    ['unused for 30 days', [30], 405],
  ])('a session %s: the cart read answers as every signed-in route', async (_, gaps, state) => {
    // Only Date is faked; timers stay real, so asynchronous work that waits on them still
    // finishes. It must happen before signing in, so that the session starts on the fake clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    await putInCart(current.db, ann, [[shop.bag, 2, false]]);
    const phone = await signedIn(current, ann);
    let reply: unknown;
    for (const gap of gaps) {
      // The extra second puts the 30-day case just past the limit, not exactly on it.
      vi.advanceTimersByTime(gap * day + 1000);
      reply = await phone.post('/API/getTrolleyGoods');
    }
    expect(reply).toMatchObject(state === 200 ? { state, total: 1 } : { state });
  });

  it('a lapsed session is ended, and a session nobody signed in to reads no cart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const phone = await signedIn(current, ann);
    vi.advanceTimersByTime(31 * day);
    expect(await phone.post('/API/getTrolleyGoods')).toMatchObject({ state: 405 });
    // Refusing is not enough: no session row may still name a user. Rows without a user are left
    // out, as they belong to visitors who have not signed in.
    expect(
      await current.db.selectFrom('session').select('id').where('userId', 'is not', null).execute(),
    ).toEqual([]);
    const anonymous = current.client();
    // Fetching the validation code gives the visitor a session cookie, so the 405 below is for a
    // session without a user, not for a missing one.
    await anonymous.get('/API/getValidateCode?1');
    expect(anonymous.cookie('shop_session')).toBeDefined();
    expect(await anonymous.post('/API/getTrolleyGoods')).toMatchObject({ state: 405 });
  });
});

describe('updataTrolleyGoods', () => {
  it.each([
    ['true', true],
    ['false', false],
  ])(
    "without priceId sets the tick of every row of the user's cart to %s, and of no other cart",
    async (isSelect, ticked) => {
      // One row starts with the opposite tick and one already has the wanted tick. A route that
      // flipped ticks would get the second wrong, and one that took the text `false` as true would
      // fail the second case.
      await putInCart(current.db, ann, [
        [shop.bag, 1, !ticked],
        [shop.ton, 2, ticked],
      ]);
      await putInCart(current.db, bob, [[shop.bag, 5, !ticked]]);
      const phone = await signedIn(current, ann);
      expect(await phone.post('/API/updataTrolleyGoods', { isSelect })).toMatchObject({ state: 200 });
      expect(await cartOf(current.db, ann)).toEqual([
        [shop.bag, 1, ticked],
        [shop.ton, 2, ticked],
      ]);
      expect(await cartOf(current.db, bob)).toEqual([[shop.bag, 5, !ticked]]);
    },
  );

  it('ticks an empty cart without complaint', async () => {
    const phone = await signedIn(current, ann);
    expect(await phone.post('/API/updataTrolleyGoods', { isSelect: 'true' })).toMatchObject({ state: 200 });
  });

  it("with priceId sets that row's quantity and tick together", async () => {
    await putInCart(current.db, ann, [
      [shop.bag, 1, false],
      [shop.ton, 2, false],
    ]);
    const phone = await signedIn(current, ann);
    const reply = await phone.post('/API/updataTrolleyGoods', {
      priceId: String(shop.bag),
      goodsNum: '2.5',
      isSelect: 'true',
    });
    expect(reply).toMatchObject({ state: 200 });
    expect(await cartOf(current.db, ann)).toEqual([
      [shop.bag, 2.5, true],
      [shop.ton, 2, false],
    ]);
  });

  // `1e3` is a number to JavaScript but is refused here as not numeric. Forty digits get the
  // message about length, not the one about the maximum.
  it.each([
    ['0', '购买数量必须大于0'],
    ['-1', '购买数量必须大于0'],
    ['abc', '购买数量必须是数字'],
    ['1e3', '购买数量必须是数字'],
    ['', '请填写购买数量'],
    ['1.2345', '购买数量最多保留三位小数'],
    ['100001', '购买数量不能超过100000'],
    ['9'.repeat(40), '购买数量过长'],
  ])('refuses the quantity %j with a clear msg and keeps the row as it was', async (goodsNum, msg) => {
    await putInCart(current.db, ann, [[shop.bag, 3, false]]);
    const phone = await signedIn(current, ann);
    // A valid tick goes along with the bad quantity, so the unchanged row also proves that the
    // tick is not saved on its own.
    const reply = await phone.post('/API/updataTrolleyGoods', {
      priceId: String(shop.bag),
      goodsNum,
      isSelect: 'true',
    });
    expect(reply).toEqual({ state: 400, msg });
    expect(await cartOf(current.db, ann)).toEqual([[shop.bag, 3, false]]);
  });

  it.each([
    ['a row of another user', 'bob'],
    ['a price row not in any cart', 'none'],
  ])('refuses %s as not in the cart and changes nothing', async (_case, owner) => {
    // Both cases expect the same message, so the reply does not reveal that the goods lie in
    // someone else's cart.
    if (owner === 'bob') await putInCart(current.db, bob, [[shop.sand, 4, false]]);
    const phone = await signedIn(current, ann);
    const reply = await phone.post('/API/updataTrolleyGoods', {
      priceId: String(shop.sand),
      goodsNum: '9',
      isSelect: 'true',
    });
    expect(reply).toEqual({ state: 400, msg: '购物车中没有该商品' });
    expect(await cartOf(current.db, bob)).toEqual(owner === 'bob' ? [[shop.sand, 4, false]] : []);
    expect(await cartOf(current.db, ann)).toEqual([]);
  });

  it('refuses a request without isSelect', async () => {
    const phone = await signedIn(current, ann);
    // Ann's cart is empty, yet the reply is about the missing tick, so the fields are checked
    // before the row is looked up.
    expect(await phone.post('/API/updataTrolleyGoods', { priceId: String(shop.bag), goodsNum: '1' })).toEqual(
      {
        state: 400,
        msg: '缺少选中状态',
      },
    );
  });
});

describe('batchDelTrolleyGoods', () => {
  it("deletes the listed rows of the user's own cart only", async () => {
    await putInCart(current.db, ann, [
      [shop.bag, 1, true],
      [shop.ton, 2, true],
      [shop.sand, 3, false],
    ]);
    // Bob holds one of the same price rows, so a delete that matched only the price row would
    // empty his cart too.
    await putInCart(current.db, bob, [[shop.bag, 5, true]]);
    const phone = await signedIn(current, ann);
    const reply = await postBody(
      current,
      phone,
      '/API/batchDelTrolleyGoods',
      `priceIds[]=${shop.bag}&priceIds[]=${shop.ton}`,
    );
    expect(reply).toMatchObject({ state: 200 });
    expect(await cartOf(current.db, ann)).toEqual([[shop.sand, 3, false]]);
    expect(await cartOf(current.db, bob)).toEqual([[shop.bag, 5, true]]);
  });

  it('deletes nothing for an empty body and answers success', async () => {
    await putInCart(current.db, ann, [[shop.bag, 1, true]]);
    const phone = await signedIn(current, ann);
    expect(await postBody(current, phone, '/API/batchDelTrolleyGoods', '')).toMatchObject({ state: 200 });
    expect(await cartOf(current.db, ann)).toEqual([[shop.bag, 1, true]]);
  });

  it('refuses a list that names no price row, and deletes nothing', async () => {
    await putInCart(current.db, ann, [[shop.bag, 1, true]]);
    const phone = await signedIn(current, ann);
    // The first id is valid and in the cart, the second is not a number. The bag row must survive,
    // so the whole list is checked before anything is deleted.
    const reply = await postBody(
      current,
      phone,
      '/API/batchDelTrolleyGoods',
      `priceIds[]=${shop.bag}&priceIds[]=x`,
    );
    expect(reply).toMatchObject({ state: 400 });
    expect(await cartOf(current.db, ann)).toEqual([[shop.bag, 1, true]]);
  });
});
