/*
 * Checks that an idempotency key makes order creation repeatable: the same request sent again
 * returns the first reply instead of ordering twice. Row counts in the database back up the
 * replies, since equal replies alone would not show that nothing extra was made. `createOrder`
 * spends the cart, so a repeat without the key is refused there, while `createOrderSale` names its
 * goods in the request and could order again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ann,
  bob,
  fillCartShop,
  putInCart,
  signedIn,
  twoWarehouseCheckout,
  type CartShop,
} from './cart-fixture';
import { fillDeliveredShop, type DeliveredShop } from './delivered-fixture';
import { testApp, type TestApp } from './test-app';

// An order-creating request whose reply was lost is sent again with the same idempotency key.

let current: TestApp | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

/**
 * Both keys are 32 hexadecimal digits; a key of another form, such as `short`, is refused.
 */
const key = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const otherKey = 'ffeeddccbbaa99887766554433221100';
const orderCount = async (app: TestApp) =>
  (await app.db.selectFrom('shopOrder').select('id').execute()).length;
const lineCount = async (app: TestApp) =>
  (await app.db.selectFrom('orderLine').select('id').execute()).length;

async function cartShop() {
  let shop: CartShop | undefined;
  current = await testApp(async (db) => {
    shop = await fillCartShop(db);
  });
  // The callback sets `shop` while the app is being built; this check lets callers rely on it
  // being there.
  if (!shop) throw new Error('no shop');
  return { app: current, shop };
}

describe('createOrder with an idempotency key', () => {
  it('answers a repeat with the first reply, at once or later, and makes the orders once', async () => {
    const { app, shop } = await cartShop();
    const { phone, fields } = await twoWarehouseCheckout(app, shop);
    const keyed = { ...fields, idempotencyKey: key };
    // The five requests run together, so a repeat may arrive before the first has a reply to give
    // back. It must still end up with that reply and not order on its own.
    const replies = await Promise.all(Array.from({ length: 5 }, () => phone.post('/API/createOrder', keyed)));
    const [first] = replies;
    // The checkout spans two warehouses and is split into two orders, with one line in each.
    expect(first).toMatchObject({ state: 200, orderIds: [expect.any(Number), expect.any(Number)] });
    expect(replies).toEqual(replies.map(() => first));
    expect(await phone.post('/API/createOrder', keyed)).toEqual(first);
    expect(await orderCount(app)).toBe(2);
    expect(await lineCount(app)).toBe(2);
    // Without the key, or with another, a repeat finds the cart spent.
    for (const again of [fields, { ...fields, idempotencyKey: otherKey }])
      expect(await phone.post('/API/createOrder', again)).toEqual({
        state: 400,
        msg: '购物车中没有选中的商品',
      });
  });

  it('is one user’s: the same key from another user acts for that user alone', async () => {
    const { app, shop } = await cartShop();
    const { phone, fields } = await twoWarehouseCheckout(app, shop);
    expect(await phone.post('/API/createOrder', { ...fields, idempotencyKey: key })).toMatchObject({
      state: 200,
    });
    // Bob gets goods of his own, so his request can succeed by making an order from his cart and
    // not by receiving Ann's reply.
    await putInCart(app.db, bob, [[shop.sand, 1, true]]);
    const bobs = await signedIn(app, bob);
    const reply = await bobs.post('/API/createOrder', {
      isOurPick: '1',
      goodsTicKind: 'no',
      idempotencyKey: key,
    });
    expect(reply).toMatchObject({ state: 200, orderIds: [expect.any(Number)] });
    // Two orders are Ann's and one is Bob's.
    expect(await orderCount(app)).toBe(3);
  });

  it('keeps nothing for a refusal, so the same key goes through once the cart has goods', async () => {
    const { app, shop } = await cartShop();
    const phone = await signedIn(app, bob);
    const fields = { isOurPick: '1', goodsTicKind: 'no', idempotencyKey: key };
    expect(await phone.post('/API/createOrder', fields)).toEqual({
      state: 400,
      msg: '购物车中没有选中的商品',
    });
    // Only the cart changes between the two calls. Had the refusal been kept under the key, the
    // second call would get it back.
    await putInCart(app.db, bob, [[shop.sand, 1, true]]);
    expect(await phone.post('/API/createOrder', fields)).toMatchObject({ state: 200 });
  });

  it.each([
    ['other fields', { goodsTicKind: 'normal' }, '该请求标识已用于另一次提交，请刷新后重试'],
    ['a key of another form', { idempotencyKey: 'short' }, '请求标识不正确'],
  ])('refuses the key with %s and makes nothing', async (_case, change, msg) => {
    const { app, shop } = await cartShop();
    const { phone, fields } = await twoWarehouseCheckout(app, shop);
    expect(await phone.post('/API/createOrder', { ...fields, idempotencyKey: key })).toMatchObject({
      state: 200,
    });
    // New goods in the cart make another order possible, so the count staying at 2 is due to the
    // key being refused and not to an empty cart.
    await putInCart(app.db, ann, [[shop.pine, 1, true]]);
    // `change` is spread last, so it replaces the field or the key it names. In the first case the
    // key is known but the fields differ from those it was first used with.
    expect(await phone.post('/API/createOrder', { ...fields, idempotencyKey: key, ...change })).toEqual({
      state: 400,
      msg,
    });
    expect(await orderCount(app)).toBe(2);
  });
});

describe('createOrderSale with an idempotency key', () => {
  it('answers a repeat with the first order, and another key makes another order', async () => {
    let shop: DeliveredShop | undefined;
    current = await testApp(async (db) => {
      shop = await fillDeliveredShop(db);
    });
    const phone = await signedIn(current, ann);
    const fields = { isOurPick: 'true', priceId: String(shop?.bag), goodsNum: '2.5', goodsTicKind: 'no' };
    const first = await phone.post('/API/createOrderSale', { ...fields, idempotencyKey: key });
    expect(first).toMatchObject({ state: 200, orderId: expect.any(Number) });
    // No cart stands in the way here, so without the key this repeat could make a second order.
    expect(await phone.post('/API/createOrderSale', { ...fields, idempotencyKey: key })).toEqual(first);
    expect(await orderCount(current)).toBe(1);
    // The same fields under a new key count as a new purchase.
    expect(await phone.post('/API/createOrderSale', { ...fields, idempotencyKey: otherKey })).toMatchObject({
      state: 200,
    });
    expect(await orderCount(current)).toBe(2);
  });
});
