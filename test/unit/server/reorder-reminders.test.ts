/*
 * Runs the reorder reminders against a whole test app and its database, through Ann's signed-in
 * client and through direct calls to tellDueReminders. Before each test a new app gets three of
 * her orders, backdated so that both goods have a usual interval of 10 days and fell due one day
 * ago. The tests then change one thing, such as a cancelled order, a withdrawn price or a new
 * order, and look at the reply, the cart or the stored push messages. The app, shop, client and
 * order ids are shared variables that the setup refills, so no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tellDueReminders } from '../../../server/orders/reorder-reminders';
import { ann, bob, cartOf, signedIn, type CartShop } from './cart-fixture';
import { orderApp, placeOrder, putAtStep } from './orders-fixture';
import type { TestApp, TestClient } from './test-app';

const day = 24 * 60 * 60 * 1000;

let current: TestApp;
let shop: CartShop;
let client: TestClient;
let ids: number[];

/** Ann's three orders of cement (190.00) x 2 and 185.00 x 0.5, placed `daysAgo` days ago each. */
beforeEach(async () => {
  ({ app: current, shop } = await orderApp());
  client = await signedIn(current, ann);
  ids = [];
  for (const daysAgo of [31, 21, 11]) {
    const orderId = await placeOrder(current, shop, client, ann);
    // Orders are placed through the app first and only then moved back in time. At 31, 21 and 11
    // days ago the gaps are 10 and 10, so the next order was due 1 day ago.
    await current.db
      .updateTable('shopOrder')
      .set({ createdAt: Date.now() - daysAgo * day })
      .where('id', '=', orderId)
      .execute();
    ids.push(orderId);
  }
});
afterEach(() => current.close());

const reminders = async () => (await client.post('/API/getReorderReminders', {})) as { rows: unknown[] };
const messages = () =>
  current.db.selectFrom('pushMessage').select(['title', 'content']).where('phone', '=', ann).execute();

describe('reorder reminders', () => {
  it('offers goods bought in three orders once their usual interval has passed, at their usual quantity', async () => {
    expect((await reminders()).rows).toEqual(
      [
        { priceId: shop.bag, name: '富丰水泥 P.O 42.5（袋装）', goodsNum: 2, intervalDays: 10 },
        { priceId: shop.ton, name: '富丰水泥 P.O 42.5（吨袋）', goodsNum: 0.5, intervalDays: 10 },
      ].sort((a, b) => a.priceId - b.priceId),
    );
  });

  // Cancelling leaves two orders, too few for a usual interval. Ordering again makes the last
  // purchase now, so the next one falls due in about 10 days.
  it.each([
    ['one of the orders is cancelled', async () => putAtStep(current.db, ids[0] ?? 0, 'cancel')],
    ['the goods were ordered again lately', async () => void (await placeOrder(current, shop, client, ann))],
  ])('offers nothing when %s', async (_, change) => {
    await change();
    expect((await reminders()).rows).toEqual([]);
  });

  it('puts the usual quantities into the cart by the rule of ordering again', async () => {
    await current.db.updateTable('price').set({ withdrawn: 1 }).where('id', '=', shop.ton).execute();
    expect(await client.post('/API/reorderDue', {})).toMatchObject({
      state: 200,
      added: 1,
      missing: ['富丰水泥 P.O 42.5（吨袋）已下架'],
    });
    expect(await cartOf(current.db, ann)).toEqual([[shop.bag, 2, expect.any(Boolean)]]);
  });

  it('tells each due reminder once, and again only after the next order falls due', async () => {
    const bobs = await signedIn(current, bob);
    await placeOrder(current, shop, bobs, bob);
    // Two messages, one for each of Ann's goods; Bob's single order makes nothing regular. The
    // second call finds both already told.
    expect(await tellDueReminders(current.db, Date.now())).toBe(2);
    expect(await tellDueReminders(current.db, Date.now())).toBe(0);
    expect(await messages()).toEqual([
      expect.objectContaining({
        title: '该补货了',
        content: expect.stringMatching(
          /^该补货了：富丰水泥 P\.O 42\.5（(袋装|吨袋)），您通常每10天订一次，上次下单于\d{4}-\d\d-\d\d。$/,
        ),
      }),
      expect.objectContaining({ title: '该补货了' }),
    ]);
    const next = await placeOrder(current, shop, client, ann);
    // With the new order the gaps are 10, 10 and about 11 days, so the median stays 10: nothing is
    // due after 9 days, and both goods are after 11.
    expect(await tellDueReminders(current.db, Date.now() + 9 * day)).toBe(0);
    expect(await tellDueReminders(current.db, Date.now() + 11 * day)).toBe(2);
    expect(next).toBeGreaterThan(ids[2] ?? 0);
    expect(await messages()).toHaveLength(4);
  });

  it('refuses without a signed-in session', async () => {
    for (const path of ['/API/getReorderReminders', '/API/reorderDue'])
      expect((await current.post(path, '')).json).toMatchObject({ state: 405 });
  });
});
