/*
 * Marks a product as a favourite, finds it through the Me screen and removes it again, ending at
 * the empty list. Each step loads or changes the screen, so the heart's state has to survive
 * navigation and not just the tap. A newly registered account guarantees that the list starts
 * empty.
 */
import { registerAndSignIn } from './roads';
import { expect, test } from './shop';

test('a heart on a product puts it among the favourites on the Me screen, at its price, and off again', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13722227777', 'heart-2027');
  // Picks the price row that a good on sale is listed by, leaving out goods with `isSetFreight`,
  // which open on a different screen.
  const offer = await shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.listPriceId', 'p.id')
    .select(['p.id as priceId', 'g.goodsTitle', 'p.noTicketPrice'])
    .where('g.isSetFreight', '=', 0)
    .where('g.withdrawn', '=', 0)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();

  await page.goto(`${shop.origin}/model/new/product.html?id=${offer.priceId}`);
  const heart = page.getByRole('button', { name: '收藏' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.tap();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  await page.goto(`${shop.origin}/model/me/me.html`);
  await page.locator('.me-entry', { hasText: '我的收藏' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/me/favourites.html`);
  const item = page.getByRole('listitem').filter({ hasText: offer.goodsTitle });
  // Prices are stored in fen: 19050 would be shown as 190.50.
  await expect(item).toContainText((offer.noTicketPrice / 100).toFixed(2));
  await item.getByRole('link').tap();
  await expect(page).toHaveURL(`${shop.origin}/model/new/product.html?id=${offer.priceId}`);
  // The locator is resolved again on the newly loaded page, so this reads the kept state, not the
  // earlier button.
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await heart.tap();
  await expect(heart).toHaveAttribute('aria-pressed', 'false');

  await page.goto(`${shop.origin}/model/me/favourites.html`);
  await expect(page.getByText('还没有收藏的商品', { exact: false })).toBeVisible();
});
