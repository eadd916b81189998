/*
 * Goes from the Me screen into the materials calculator, fills in a building part's measures, and
 * puts the resulting goods into the cart with one tap. The slab test compares the stored cart with
 * the price ids the shop's API gives for the materials. The wall test does the same walk inside
 * the frame opened by the home shell, with one material the shop does not sell.
 */
import type { MaterialGoodsRow } from '../../contract/index';
import { registerAndSignIn } from './roads';
import { expect, test } from './shop';

test('a builder counts a slab’s concrete from the Me screen and puts the shop’s goods into the cart in one tap', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13722229999', 'calc-2027');
  await page.locator('.me-entry', { hasText: '材料计算' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/calc/calc.html`);
  await expect(page.getByRole('region', { name: '计算规则' })).toContainText('参考值');

  await page.getByLabel('板长（米）').fill('10');
  await page.getByLabel('板宽（米）').fill('5');
  // A negative thickness comes first, to see the refusal in words; the corrected value is then
  // counted without the other fields being filled again.
  await page.getByLabel('板厚（米）').fill('-0.2');
  await page.getByRole('button', { name: '计算' }).tap();
  await expect(page.getByRole('alert').filter({ hasText: '板厚' })).toHaveText('板厚不能为负数');
  await page.getByLabel('板厚（米）').fill('0.2');
  await page.getByRole('button', { name: '计算' }).tap();
  const result = page.getByRole('region', { name: '计算结果' });
  // The slab is 10 × 5 × 0.2 = 10 cubic metres, so 4.20 tonnes means 0.42 tonnes of cement for
  // each cubic metre.
  await expect(result).toContainText('水泥 4.20 吨');

  const goods = (await (
    await page.request.post(`${shop.origin}/API/getMaterialGoods`, { headers: { origin: shop.origin } })
  ).json()) as { rows: MaterialGoodsRow[] };
  // Gives undefined for a material the shop has no row for, which would then match no price id in
  // the cart.
  const priceOf = (material: string) => goods.rows.find((row) => row.material === material)?.priceId;
  await result.getByRole('button', { name: '加入购物车' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/trolley.html`);
  await expect(page.locator('.cart-row')).toHaveCount(3);
  const cart = await shop.db
    .selectFrom('cartRow')
    .select(['priceId', 'goodsNum'])
    .orderBy('createdAt')
    .orderBy('priceId')
    .execute();
  // Compared as maps from price id to quantity, so the order of the cart's rows doesn't matter.
  // The quantities are those of the 10 cubic metres above.
  expect(new Map(cart.map((row) => [row.priceId, row.goodsNum]))).toEqual(
    new Map([
      [priceOf('cement'), 4.2],
      [priceOf('sand'), 5.6],
      [priceOf('gravel'), 10.3],
    ]),
  );
});

test('the home tab’s Me fragment leads to the calculator, where a wall’s bricks go into the cart and the mortar is named', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13722220000', 'calc-2028');
  await page.goto(`${shop.origin}/home.html`);
  // The exact match is needed because the name is a single character, which longer link names
  // could contain.
  await page.getByRole('link', { name: '我', exact: true }).tap();
  await page.locator('.me-entry', { hasText: '材料计算' }).tap();
  // The fragment opens the shop's own page of the calculator over the shell.
  const browser = page.frameLocator('.pf-browser iframe');
  await browser.getByRole('tab', { name: '砌砖' }).tap();
  await browser.getByLabel('墙长（米）').fill('10');
  await browser.getByLabel('墙高（米）').fill('3');
  await browser.getByRole('button', { name: '计算' }).tap();
  await expect(browser.getByText('本店暂未销售：砌筑砂浆')).toBeVisible();
  await browser.getByRole('button', { name: '加入购物车' }).tap();
  // The wall needs bricks and mortar, but the mortar is only named as not sold, so one row reaches
  // the cart.
  await expect(browser.locator('.cart-row')).toHaveCount(1);
  await expect(browser.locator('.cart-row')).toContainText('烧结红砖');
});
