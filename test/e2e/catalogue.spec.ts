/*
 * Follows one path from sign-in to cart, checking addresses and contents of the screens on the
 * way. The account is written straight to the database, and the expected price, kind and title are
 * read from it, so no ids are fixed in the test. The same database is asked at the end whether the
 * cart holds the chosen variant and quantity.
 */
import { createUser } from '../../server/db/queries/users';
import { createPasswordHasher } from '../../server/passwords';
import { expect, test } from './shop';

const phone = '13700002222';
const password = 'sand-2026';

test('a signed-in user goes from the home screen by kind, list and product to the cart', async ({
  page,
  shop,
}) => {
  // The sign-in form takes the plain password, so the stored value must come from the server's own
  // hasher.
  await createUser(shop.db, phone, await createPasswordHasher().hash(password), Date.now());
  // The name and two attributes describe the variant picked later in the dialog. A catalogue
  // without it throws here, before any page is opened.
  const price = await shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .innerJoin('kind as k', 'k.id', 'g.kindId')
    .select(['p.id as priceId', 'g.goodsTitle', 'k.id as kindId'])
    .where('g.goodsName', '=', 'P.O 42.5水泥')
    .where('p.attrValOne', '=', 'P.O 42.5R')
    .where('p.attrValTwo', '=', '吨袋')
    .executeTakeFirstOrThrow();

  await page.goto(`${shop.origin}/model/login/login.html`);
  await page.getByPlaceholder('输入手机号').fill(phone);
  await page.getByPlaceholder('输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).tap();
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);

  await page.goto(`${shop.origin}/index.html`);
  await page.getByRole('link', { name: '商品', exact: true }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/new/new.html`);
  await expect(page.locator('.kind-entry.selected')).toHaveText('水泥');
  // The pane scrolls on its own while the screen stands still.
  expect(await page.locator('.kinds-pane').evaluate((pane) => getComputedStyle(pane).overflowY)).toBe('auto');
  await page.locator('.tile', { hasText: '普通硅酸盐水泥' }).tap();

  await expect(page).toHaveURL(`${shop.origin}/model/new/list.html?kindId=${price.kindId}`);
  await expect(page.locator('.filter-button.selected')).toHaveText('普通硅酸盐水泥');
  await page.locator('.goods-item', { hasText: price.goodsTitle }).tap();

  await expect(page).toHaveURL(/\/model\/new\/product\.html\?id=\d+$/);
  await expect(page.locator('.product-title')).toHaveText(price.goodsTitle);
  // Nothing is chosen yet, so only the starting quantity shows.
  await expect(page.locator('.product-spec')).toHaveText('规格：1吨');
  await page.getByText('加入购物车').tap();
  const dialog = page.getByRole('dialog');
  // Disabled while nothing is chosen; the same button is checked again once both groups have a
  // choice.
  await expect(dialog.getByRole('button', { name: '确定' })).toHaveAttribute('aria-disabled', 'true');
  await dialog.getByRole('radio', { name: 'P.O 42.5R', exact: true }).tap();
  await dialog.getByRole('radio', { name: '吨袋' }).tap();
  await dialog.getByRole('button', { name: '增加' }).tap();
  // Both choices appear, and one press of 增加 on the starting 1 makes 2吨.
  await expect(page.locator('.product-spec')).toHaveText('规格：P.O 42.5R / 吨袋 / 2吨');
  await expect(dialog.getByRole('button', { name: '确定' })).toHaveAttribute('aria-disabled', 'false');
  await dialog.getByRole('button', { name: '确定' }).tap();

  // Reaching the cart screen comes first, so the query does not run ahead of the confirm.
  await expect(page).toHaveURL(`${shop.origin}/model/trolley.html`);
  const cart = await shop.db
    .selectFrom('cartRow as c')
    .innerJoin('userAccount as u', 'u.id', 'c.userId')
    .select(['c.priceId', 'c.goodsNum'])
    .where('u.phone', '=', phone)
    .execute();
  // Comparing the whole array also fails on an extra row, for instance two rows of 1 instead of
  // one row of 2.
  expect(cart).toEqual([{ priceId: price.priceId, goodsNum: 2 }]);
});
