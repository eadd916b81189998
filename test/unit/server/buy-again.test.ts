/*
 * Places an order through the orders fixture, posts its id to `/API/buyAgain`, and checks the
 * reply together with the cart rows left in the database. Each test gets its own app and shop from
 * `beforeEach`. `shop.bag` and `shop.ton` are two price rows of the same good, so the cart is
 * compared by price row and not by good.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ann, bob, cartOf, putInCart, signedIn, type CartShop } from './cart-fixture';
import { annWithOrder, orderApp, placeOrder } from './orders-fixture';
import type { TestApp } from './test-app';

let current: TestApp;
let shop: CartShop;

beforeEach(async () => {
  ({ app: current, shop } = await orderApp());
});
afterEach(() => current.close());

const buyAgain = (client: Awaited<ReturnType<typeof signedIn>>, orderId: number) =>
  client.post('/API/buyAgain', { orderId: String(orderId) });

describe('buying an order again', () => {
  it('puts every line back into the emptied cart with its specification and quantity', async () => {
    const { client, orderId } = await annWithOrder(current, shop);
    // An empty cart at this point shows that the two rows found below come from the reply's action
    // and are not left over from the order.
    expect(await cartOf(current.db, ann)).toEqual([]);
    expect(await buyAgain(client, orderId)).toMatchObject({ state: 200, added: 2, missing: [] });
    expect(await cartOf(current.db, ann)).toEqual([
      [shop.bag, 2, expect.any(Boolean)],
      [shop.ton, 0.5, expect.any(Boolean)],
    ]);
  });

  it('adds to what the cart already holds of a good', async () => {
    const { client, orderId } = await annWithOrder(current, shop);
    await putInCart(current.db, ann, [[shop.bag, 3, false]]);
    await buyAgain(client, orderId);
    // 3 already in the cart plus 2 from the order gives 5 on the row.
    expect(await cartOf(current.db, ann)).toContainEqual([shop.bag, 5, expect.any(Boolean)]);
  });

  it('names the goods no longer on sale and adds the rest', async () => {
    const { client, orderId } = await annWithOrder(current, shop);
    // Withdrawn after the order was placed, and only this price row: the bag row of the same good
    // stays on sale and is still added.
    await current.db.updateTable('price').set({ withdrawn: 1 }).where('id', '=', shop.ton).execute();
    const reply = await buyAgain(client, orderId);
    expect(reply).toMatchObject({ state: 200, added: 1, missing: ['富丰水泥 P.O 42.5（吨袋）已下架'] });
    expect(await cartOf(current.db, ann)).toEqual([[shop.bag, 2, expect.any(Boolean)]]);
  });

  it("refuses another customer's order as one that does not exist, and leaves both carts alone", async () => {
    const bobs = await placeOrder(current, shop, await signedIn(current, bob), bob);
    const { client } = await annWithOrder(current, shop);
    const reply = await buyAgain(client, bobs);
    // Compares whole replies, so an order of Bob's cannot be told from an id that was never given
    // out.
    expect(reply).toEqual(await buyAgain(client, 999999));
    expect(reply).toMatchObject({ msg: '订单不存在' });
    expect(await cartOf(current.db, ann)).toEqual([]);
    expect(await cartOf(current.db, bob)).toEqual([]);
  });

  it('refuses without a signed-in session', async () => {
    expect((await current.post('/API/buyAgain', 'orderId=1')).json).toMatchObject({ state: 405 });
  });
});
