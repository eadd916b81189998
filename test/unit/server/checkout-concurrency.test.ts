/*
 * Runs checkouts against other requests of the same customer and checks that orders and cart agree
 * afterwards. The mock keeps the real query but holds its result back for 30 ms, which widens the
 * gap between reading the cart and writing the orders so that an overlap happens reliably.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type * as CartRows from '../../../server/db/queries/cart-rows';
import { ann, cartOf, fillCartShop, putInCart, twoWarehouseCheckout, type CartShop } from './cart-fixture';
import { testApp, type TestApp } from './test-app';

// Reading the ticked rows takes a while here, so that a second request can come in between the read
// and the orders it leads to, unless the read happens under the write lock.
vi.mock('../../../server/db/queries/cart-rows', async (original) => {
  const actual = await original<typeof CartRows>();
  return {
    ...actual,
    tickedCartRows: async (...args: Parameters<typeof actual.tickedCartRows>) => {
      // The real read comes first and the wait after it, so the rows returned are already 30 ms
      // old when the checkout goes on.
      const rows = await actual.tickedCartRows(...args);
      await new Promise((resolve) => setTimeout(resolve, 30));
      return rows;
    },
  };
});

let current: TestApp;
let shop: CartShop;

beforeEach(async () => {
  current = await testApp(async (db) => {
    shop = await fillCartShop(db);
  });
});
afterEach(() => current.close());

it('makes the orders once under two simultaneous requests, and a later repeat makes nothing more', async () => {
  const { phone, fields } = await twoWarehouseCheckout(current, shop);
  const orderCount = async () => (await current.db.selectFrom('shopOrder').select('id').execute()).length;

  const replies = await Promise.all([
    phone.post('/API/createOrder', fields),
    phone.post('/API/createOrder', fields),
  ]);
  // Sorted because either request may win.
  expect(replies.map((reply) => reply.state).sort()).toEqual([200, 400]);
  expect(replies.find((reply) => reply.state === 400)).toEqual({ state: 400, msg: '购物车中没有选中的商品' });
  // Two and not one: the bag and the sand come from different warehouses, and each warehouse gets
  // its own order.
  expect(await orderCount()).toBe(2);

  expect(await phone.post('/API/createOrder', fields)).toEqual({ state: 400, msg: '购物车中没有选中的商品' });
  expect(await orderCount()).toBe(2);
});

it('leaves in the cart a row ticked while the checkout runs, which it did not order', async () => {
  const { phone, fields } = await twoWarehouseCheckout(current, shop);
  // Unticked at first, so the checkout's read does not include it.
  await putInCart(current.db, ann, [[shop.pine, 1, false]]);

  const [ordered, ticked] = await Promise.all([
    phone.post('/API/createOrder', fields),
    // Sent once the checkout has read the ticked rows, while it waits.
    new Promise((resolve) => setTimeout(resolve, 10)).then(() =>
      phone.post('/API/updataTrolleyGoods', { priceId: String(shop.pine), goodsNum: '1', isSelect: 'true' }),
    ),
  ]);
  expect(ordered).toMatchObject({ state: 200 });
  expect(ticked).toMatchObject({ state: 200 });
  const lines = await current.db.selectFrom('orderLine').select('priceId').execute();
  expect(lines.map((line) => line.priceId).sort()).toEqual([shop.bag, shop.sand].sort());
  // Only the rows the checkout had read are gone. Clearing whatever is ticked at the end would
  // lose the pine, though no order line holds it.
  expect(await cartOf(current.db, ann)).toEqual([[shop.pine, 1, true]]);
});
