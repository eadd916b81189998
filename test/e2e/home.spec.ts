/*
 * Compares the home screen with the hot goods the server's own query returns, then follows the
 * links that lead away from it. The first test covers content, layout and the opening of a
 * product; the second covers the banner and the footer pages, which open in a frame above the
 * screen.
 */
import { hotGoods } from '../../server/db/queries/catalogue';
import { fenToYuanText } from '../../server/money';
import { expect, test } from './shop';

test('the home screen shows the seeded hot goods and opens a product by its price row', async ({
  page,
  shop,
}) => {
  const hot = await hotGoods(shop.db);
  // With at least two goods, the loop below also checks their order.
  expect(hot.length).toBeGreaterThan(1);

  await page.goto(`${shop.origin}/index.html`);
  const items = page.locator('.goods-item');
  // Waits until the whole list is drawn before single items are read by position.
  await expect(items).toHaveCount(hot.length);
  for (const [index, good] of hot.entries()) {
    const item = items.nth(index);
    await expect(item.locator('.goods-title')).toHaveText(good.goodsTitle);
    await expect(item.locator('.goods-brand')).toHaveText(good.labBrandName);
    await expect(item.locator('.goods-price')).toHaveText(
      `¥ ${fenToYuanText(good.noTicketPrice)} 元/${good.goodsUnit}`,
    );
  }

  // Laid out in the layout unit: one unit is 50 pixels on a 375-pixel-wide phone.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('50px');
  await expect(page.locator('.carousel-picture')).toHaveCount(3);
  await expect(page.locator('.shortcut')).toHaveText(['特卖', '推荐', '品牌', '需求']);
  await expect(page.locator('.footer-links')).toHaveText('服务协议 | 法律声明 | 联系我们');
  await expect(page.locator('[role="link"][aria-current="page"]')).toHaveText('首页');
  const menuBox = await page.locator('.bottom-menu').boundingBox();
  // The menu sits at the bottom edge of a screen 667 pixels high: its top is at 667 - 50 = 617.
  expect(menuBox).toMatchObject({ x: 0, y: 667 - 50, width: 375, height: 50 });

  const [first] = hot;
  if (!first) throw new Error('the demo shop has no hot goods');
  // A good with `isSetFreight` opens on the delivered-price screen, others on the product screen;
  // both take the price row's id, not the good's.
  const screen = first.isSetFreight ? 'model/new/fregoods' : 'model/new/product';
  await items.first().tap();
  await expect(page).toHaveURL(`${shop.origin}/${screen}.html?id=${first.priceId}`);
});

test('the banner’s 立即选购 and the footer’s three links lead to the goods and the shop’s own pages', async ({
  page,
  shop,
}) => {
  await page.goto(`${shop.origin}/index.html`);
  await expect(page.locator('.goods-item').first()).toBeVisible();
  // The frame locator is resolved at each use, so one serves every page opened below.
  const frame = page.frameLocator('.pf-browser iframe');
  for (const [link, heading] of [
    ['服务协议', '服务协议'],
    ['法律声明', '法律声明'],
    ['联系我们', '联系我们'],
  ] as const) {
    await page.getByRole('link', { name: link, exact: true }).tap();
    await expect(frame.locator('h1')).toHaveText(heading);
    await page.locator('.pf-browser-close').tap();
    // The overlay must be gone before the next footer link is tapped.
    await expect(page.locator('.pf-browser')).toHaveCount(0);
  }
  await page.getByRole('link', { name: '联系我们', exact: true }).tap();
  await expect(frame.getByRole('link', { name: '400-800-6688' })).toHaveAttribute('href', 'tel:400-800-6688');
  await page.locator('.pf-browser-close').tap();

  // Whichever banner is shown, its 立即选购 is a link.
  await expect(page.getByRole('link', { name: '立即选购' })).toHaveCount(3);
  await page.locator('.carousel').tap();
  await expect(page).toHaveURL(`${shop.origin}/model/new/new.html`);
});
