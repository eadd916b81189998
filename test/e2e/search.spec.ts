/*
 * Checks the search screens at the edges of what a user can type. The first test counts the
 * suggestion requests the browser sends, then follows an over-long key from the field to the
 * results page; the second opens the results page with a longer key in its address, past the
 * field's own limit.
 */
import { expect, test } from './shop';

test('suggestions come once typing pauses, and a very long key wraps instead of widening the page', async ({
  page,
  shop,
}) => {
  const asked: string[] = [];
  // Listening starts before the page opens, so that no request goes uncounted.
  page.on('request', (request) => {
    if (request.url().endsWith('/API/getGoodsLikeName')) asked.push(request.postData() ?? '');
  });
  await page.goto(`${shop.origin}/model/search/search.html`);
  await page.locator('.search-text').pressSequentially('富丰水泥', { delay: 20 });
  await expect(page.locator('.suggestions li').first()).toContainText('富丰');
  // Waiting for a quiet network lets a late second request show up before the count is checked.
  await page.waitForLoadState('networkidle');
  expect(asked).toHaveLength(1);
  expect(decodeURIComponent(asked[0] ?? '')).toContain('goodsTitle=富丰水泥');

  // The field takes no longer key than the shop searches for (100 characters).
  await page.locator('.search-text').fill('x'.repeat(300));
  const key = 'x'.repeat(100);
  await expect(page.locator('.search-text')).toHaveValue(key);
  await page.getByRole('button', { name: '搜索', exact: true }).tap();
  await expect(page).toHaveURL(/search_item\.html\?key=x{100}$/);
  const title = page.locator('.page-title');
  await expect(title).toHaveText(`"${key}"`);
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    view: document.documentElement.clientWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.view);
  const box = await title.boundingBox();
  // A `lineHeight` of `normal` would parse to NaN and fail the comparison below, so the title
  // needs a computed height in pixels.
  const line = await title.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
  expect(box?.height).toBeGreaterThan(2 * line); // the key runs over several lines
  // The shop found nothing for it, and says so.
  await expect(page.locator('.empty-list')).toHaveText('没有找到相关商品');
});

test('a key longer than the shop searches for is told in the shop’s words', async ({ page, shop }) => {
  await page.goto(`${shop.origin}/model/search/search_item.html?key=${'x'.repeat(300)}`);
  await expect(page.locator('.empty-list')).toHaveText('搜索关键词过长');
});
