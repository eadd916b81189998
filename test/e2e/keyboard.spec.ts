/*
 * Walks the home screen and the goods list with Tab and Enter, as someone without a pointer would.
 * The tests use tabTo to bring the focus to an element, press Enter, and then check what opened or
 * changed. The home test also reads the focused element's computed outline, so that the keyboard's
 * place stays visible. The list test checks as well that captions which do nothing are not offered
 * as controls.
 */
import type { Page } from '@playwright/test';
import { tabTo } from './roads';
import { expect, test } from './shop';

/** The outline style of what has the focus: where the keyboard stands must show. */
const focusOutline = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle);

test('the home screen’s goods, banner and footer links are reached by Tab and followed by Enter', async ({
  page,
  shop,
}) => {
  await page.goto(`${shop.origin}/index.html`);
  await expect(page.locator('.goods-item').first()).toBeVisible();

  // The banner is one stop for Tab, whichever picture shows, and holds still while the keyboard is on it.
  await tabTo(page, page.locator('.carousel-picture[tabindex="0"]'));
  // Only the picture that can be reached has tabindex 0; a second one would give the banner
  // another Tab stop.
  await expect(page.locator('.carousel-picture[tabindex="0"]')).toHaveCount(1);
  expect(await focusOutline(page)).not.toBe('none');

  // The footer's pages open in a frame laid over the home screen, so their headings must be looked
  // up inside that frame.
  const frame = page.frameLocator('.pf-browser iframe');
  for (const caption of ['服务协议', '法律声明', '联系我们']) {
    await tabTo(page, page.getByRole('link', { name: caption, exact: true }), 80);
    expect(await focusOutline(page)).not.toBe('none');
    await page.keyboard.press('Enter');
    await expect(frame.locator('h1')).toHaveText(caption);
    await page.locator('.pf-browser-close').tap();
    // The overlay has to be gone before the next round, which tabs to a link on the home screen
    // below it.
    await expect(page.locator('.pf-browser')).toHaveCount(0);
  }

  // Loading the screen afresh drops the focus left by the footer round, so the walk to the first
  // goods starts anew.
  await page.goto(`${shop.origin}/index.html`);
  const first = page.locator('.goods-item').first();
  await tabTo(page, first, 80);
  await page.keyboard.press('Enter');
  // Goods have two kinds of detail screen, and either one is a right answer here.
  await expect(page).toHaveURL(/\/model\/new\/(product|fregoods)\.html\?id=\d+$/);
});

test('on the goods list the filters are pressed by keyboard and the order captions are no stops', async ({
  page,
  shop,
}) => {
  await page.goto(`${shop.origin}/model/new/list.html?kindId=2`);
  await expect(page.locator('.goods-item').first()).toBeVisible();
  for (const caption of ['综合', '销量', '价格']) {
    // The caption must be there as text while neither a button nor a link carries it; without this
    // line, a caption missing altogether would pass the two checks below.
    await expect(page.locator('.list-sorts').getByText(caption, { exact: true })).toHaveCount(1);
    await expect(page.getByRole('button', { name: caption, exact: true })).toHaveCount(0);
    await expect(page.getByRole('link', { name: caption, exact: true })).toHaveCount(0);
  }

  await tabTo(page, page.getByRole('button', { name: '品牌' }));
  await page.keyboard.press('Enter');
  const entry = page.locator('.filter-entry').first();
  // The name is read from the filter before it is pressed, so the test holds for whichever brand
  // comes first.
  const brand = (await entry.textContent()) ?? '';
  await tabTo(page, entry);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: brand, pressed: true }).first()).toBeVisible();
  const titles = await page.locator('.goods-brand').allTextContents();
  expect(titles.length).toBeGreaterThan(0);
  // A set folds repeats: several cards of the chosen brand leave one element, while a single card
  // of another brand would add a second and fail.
  expect(new Set(titles)).toEqual(new Set([brand]));
});
