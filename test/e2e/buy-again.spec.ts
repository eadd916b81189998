/*
 * Orders one offer, presses the reorder button on the order's detail and expects the same goods
 * and quantity in the cart. It then withdraws that price in the database and presses again, which
 * must name the goods and leave the customer on the detail.
 */
import { closeAlert, orderForDelivery, registerAndSignIn } from './roads';
import { expect, test } from './shop';

test('an order is bought again from its detail: its goods back in the cart, a withdrawn one named', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13722226666', 'again-2027');
  const offers = await shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id as priceId', 'g.goodsTitle'])
    .where('g.isSetFreight', '=', 0)
    .where('p.withdrawn', '=', 0)
    .orderBy('p.id')
    .limit(1)
    .execute();
  const [offer] = offers;
  if (!offer) throw new Error('the demo shop sells nothing by the cart');
  const orderId = await orderForDelivery(page, shop, offer.priceId, 3);

  // Pressed with no navigation before it, so `orderForDelivery` has to end on the order's detail.
  await page.getByRole('button', { name: '再来一单' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/trolley.html`);
  const row = page.locator('.cart-row', { hasText: offer.goodsTitle });
  await expect(row).toHaveCount(1);
  await expect(row.getByRole('textbox')).toHaveValue('3');

  // Withdrawn by the shop since: the detail names it and the cart stays as it was.
  await shop.db.updateTable('price').set({ withdrawn: 1 }).where('id', '=', offer.priceId).execute();
  // Opens the detail again, because the first press moved the browser to the cart.
  await page.goto(`${shop.origin}/model/order/orderdet.html?id=${orderId}`);
  await page.getByRole('button', { name: '再来一单' }).tap();
  await closeAlert(page, `以下商品未能加入购物车：\n${offer.goodsTitle}`);
  await expect(page).toHaveURL(`${shop.origin}/model/order/orderdet.html?id=${orderId}`);
});
