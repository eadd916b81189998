/*
 * Drives the customer app through a repeat purchase, from past orders to a refilled cart. The
 * first order goes through the screens and saves a delivery address; two more are posted to the
 * API with that address. The database then back-dates all three before the home screen opens,
 * since the reminder depends on when they were made.
 */
import { orderForDelivery, registerAndSignIn } from './roads';
import { expect, test } from './shop';

const day = 24 * 60 * 60 * 1000;

test('three orders of one good, back-dated: the home screen offers it again and puts it into the cart', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13722228888', 'reorder-2027');
  const offer = await shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id as priceId', 'g.goodsTitle'])
    .where('g.isSetFreight', '=', 0)
    .where('p.withdrawn', '=', 0)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
  const orders = [await orderForDelivery(page, shop, offer.priceId, 4)];
  const address = await shop.db.selectFrom('deliveryAddress').select('id').executeTakeFirstOrThrow();
  // Requests made through `page.request` share the page's cookies, so these posts act as the
  // customer signed in above.
  const post = async (path: string, form: Record<string, string | number>) => {
    const reply = await page.request.post(`${shop.origin}/API/${path}`, {
      headers: { origin: shop.origin },
      form,
    });
    return (await reply.json()) as { state: number; orderId?: number };
  };
  // Counting starts at 1 because `orders` already holds the order from the screens; passes 1 and 2
  // bring it to three.
  for (let made = 1; made < 3; made += 1) {
    expect(await post('addTrolley', { priceId: offer.priceId, goodsNum: 4 })).toMatchObject({ state: 200 });
    const order = await post('createOrder', {
      isOurPick: '0',
      adsId: address.id,
      freightTicKind: 'no',
      goodsTicKind: 'normal',
    });
    orders.push(Number(order.orderId));
  }
  // Ordered 30, 20 and 10 days ago: the usual ten days have passed since the last.
  for (const [index, orderId] of orders.entries()) {
    await shop.db
      .updateTable('shopOrder')
      .set({ createdAt: Date.now() - (30 - index * 10) * day })
      .where('id', '=', orderId)
      .execute();
  }

  await page.goto(`${shop.origin}/index.html`);
  const card = page.getByRole('region', { name: '该补货了' });
  await expect(card).toContainText(`该补货了：${offer.goodsTitle}`);
  await card.getByRole('button', { name: '再来一单' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/trolley.html`);
  const row = page.locator('.cart-row', { hasText: offer.goodsTitle });
  // Each order took 4, so the row must show 4, not the 12 that the three orders add up to.
  await expect(row.getByRole('textbox')).toHaveValue('4');
});
