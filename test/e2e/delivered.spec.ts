/*
 * Drives one customer through two purchases of the same sand: delivered to a street with a normal
 * invoice, then collected without one. Expected amounts come from the shop's own price tables,
 * read before the screens open, so the seeded prices can change without breaking the test. The
 * helpers sign in, read those prices, open the sand and pick regions; the test joins them and also
 * checks the stored order. The order of the purchases matters, because the stored orders are
 * compared while only the delivered one exists.
 */
import type { Page } from '@playwright/test';
import { createUser } from '../../server/db/queries/users';
import { createPasswordHasher } from '../../server/passwords';
import { expect, test, type Shop } from './shop';

/**
 * Used three ways: as the account that signs in, as the receiver's number the consignee form fills
 * in beforehand, and as the key that finds this customer's orders.
 */
const phone = '13700003333';
const password = 'gravel-2026';
const sandTitle = '江宁建材 机制中砂 自卸车送到工地';

/** Yuan text of an amount in fen, as the screens show it. */
const yuan = (fen: number) => (fen / 100).toFixed(2);

async function signIn(page: Page, shop: Shop): Promise<void> {
  // The account is written straight to the database, with the server's own hasher, so that the
  // sign-in form below can check the typed password against it.
  await createUser(shop.db, phone, await createPasswordHasher().hash(password), Date.now());
  await page.goto(`${shop.origin}/model/login/login.html`);
  await page.getByPlaceholder('输入手机号').fill(phone);
  await page.getByPlaceholder('输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).tap();
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);
}

/** The good's first price row, as the goods list opens it, with the kind whose list shows it. */
function openedRow(shop: Shop) {
  // Ordering by id and taking the first makes the row predictable when the good has several price
  // rows; a missing good throws here instead of failing later on a screen.
  return shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id as priceId', 'g.kindId', 'g.goodsUnit', 'p.noTicketPrice', 'p.attrValOne'])
    .where('g.goodsTitle', '=', sandTitle)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
}

/** The delivered price of `priceId` to the region named `name`. */
function deliveredPrice(shop: Shop, priceId: number, name: string) {
  // Finds the region by name alone and sets no order, so `name` must be unique among the regions
  // priced for this row.
  return shop.db
    .selectFrom('deliveredPrice as d')
    .innerJoin('region as r', 'r.id', 'd.regionId')
    .select(['d.noTicketPrice', 'd.generalTicPrice'])
    .where('d.priceId', '=', priceId)
    .where('r.name', '=', name)
    .executeTakeFirstOrThrow();
}

/** Opens the sand from its goods list, on the delivered-price screen. */
async function openSand(page: Page, shop: Shop, kindId: number): Promise<void> {
  // A full page load, so nothing chosen on an earlier visit to the screen is relied on; the second
  // purchase uses this to start afresh.
  await page.goto(`${shop.origin}/model/new/list.html?kindId=${kindId}`);
  await page.locator('.goods-item', { hasText: sandTitle }).tap();
  await expect(page).toHaveURL(/\/model\/new\/fregoods\.html\?id=\d+$/);
  await expect(page.locator('.product-title')).toHaveText(sandTitle);
}

/** Taps the region `name` in the region dialog, which asks for its level by name. */
async function chooseRegion(page: Page, name: string): Promise<void> {
  // The exact match keeps a name from also matching longer texts that contain it.
  await page
    .getByRole('dialog', { name: /^请选择/ })
    .getByText(name, { exact: true })
    .tap();
}

test('a signed-in user buys delivered sand for a street of a district, then sand to pick up', async ({
  page,
  shop,
}) => {
  await signIn(page, shop);
  const row = await openedRow(shop);
  const moling = await deliveredPrice(shop, row.priceId, '秣陵街道');
  const bar = page.locator('.fre-bar');

  await openSand(page, shop, row.kindId);
  // The screen starts at pick-up, one unit, no invoice, which is why the amount equals the row's
  // `noTicketPrice`.
  await expect(bar).toContainText(`自提数量：1${row.goodsUnit}`);
  await expect(bar).toContainText(`订单金额：¥${yuan(row.noTicketPrice)}`);

  // Delivery asks for the region first; a district the dump trucks do not enter gets no delivery, and
  // says so.
  await page.getByText('配送', { exact: true }).tap();
  // No region chosen and a region without delivery are separate states with separate messages; the
  // second must not appear yet.
  await expect(bar).toContainText('请选择收货地区');
  await expect(bar).not.toContainText('此区域不提供配送');
  await page.getByRole('button', { name: /^送至：/ }).tap();
  await chooseRegion(page, '南京市');
  await chooseRegion(page, '鼓楼区');
  await expect(page.locator('.fre-region-text')).toHaveText('南京市 鼓楼区');
  await expect(bar).toContainText('此区域不提供配送');
  // The button is recognised as disabled by its class, not by an attribute.
  await expect(bar.getByRole('button', { name: '立即购买' })).toHaveClass(/disabled/);

  // Three levels down, with 普票 and two units.
  // The dialog names each level, and a district entered by mistake is left by going up a level.
  await page.getByRole('button', { name: /^送至：/ }).tap();
  await expect(page.getByRole('dialog', { name: '请选择城市' })).toBeVisible();
  await chooseRegion(page, '南京市');
  await chooseRegion(page, '浦口区');
  await expect(page.getByRole('dialog', { name: '请选择街道' })).toContainText('江浦街道');
  // Going up returns to the districts of the same city, so the city is not chosen again.
  await page.getByText('上一级', { exact: true }).tap();
  await expect(page.getByRole('dialog', { name: '请选择区县' })).toContainText('江宁区');
  await chooseRegion(page, '江宁区');
  await chooseRegion(page, '秣陵街道');
  await expect(page.locator('.fre-region-text')).toHaveText('南京市 江宁区 秣陵街道');
  await page.getByText('普票', { exact: true }).tap();
  await page.getByRole('button', { name: /^规格：/ }).tap();
  // Filtering by the quantity label tells this dialog apart from the region dialog.
  const spec = page.getByRole('dialog').filter({ hasText: '购买数量' });
  await spec.getByRole('button', { name: '增加' }).tap();
  await spec.getByRole('button', { name: '确定' }).tap();
  await expect(bar).toContainText(`配送数量：2${row.goodsUnit}`);
  // The amount follows the invoice kind and the quantity: at a `generalTicPrice` of 10550 fen, two
  // units give 21100 fen, shown as ¥211.00.
  await expect(bar).toContainText(`订单金额：¥${yuan(2 * moling.generalTicPrice)}`);
  // The headline price stays the delivered price without an invoice for one unit, even with a
  // normal invoice and two units chosen.
  await expect(page.locator('.product-price')).toHaveText(
    `¥ ${yuan(moling.noTicketPrice)} 元/${row.goodsUnit}`,
  );
  await bar.getByRole('button', { name: '立即购买' }).tap();

  await expect(page).toHaveURL(/\/model\/new\/fregoodsbuy\.html\?/);
  await expect(page.locator('.consignee-region')).toHaveText('南京市 江宁区 秣陵街道');
  await expect(page.getByPlaceholder('手机号')).toHaveValue(phone);
  await page.getByPlaceholder('真实姓名').fill('王工');
  await page.getByPlaceholder('详细地址').fill('胜太路 8 号 工地东门');
  await page.getByRole('button', { name: '确定' }).tap();

  await expect(page).toHaveURL(/\/model\/order\/orders\.html$/);
  const delivered = page.locator('.order-row').first();
  await expect(delivered).toContainText(`¥${yuan(2 * moling.generalTicPrice)}`);
  await expect(delivered).toContainText(`配送${phone}`);
  const orders = await shop.db
    .selectFrom('shopOrder as o')
    .innerJoin('userAccount as u', 'u.id', 'o.userId')
    .select(['o.isOurPick', 'o.flowStep', 'o.receiptUser', 'o.receiptTel', 'o.toAds', 'o.goodsTicKind'])
    .where('u.phone', '=', phone)
    .execute();
  // Comparing the whole array also proves that the purchase made exactly one order. `toAds` is the
  // region path and the typed address joined by a space.
  expect(orders).toEqual([
    {
      isOurPick: 0,
      flowStep: 'wait_mall_confirm',
      receiptUser: '王工',
      receiptTel: phone,
      toAds: '南京市 江宁区 秣陵街道 胜太路 8 号 工地东门',
      goodsTicKind: 'normal',
    },
  ]);

  await delivered.getByText('查看详情').tap();
  await expect(page).toHaveURL(/\/model\/order\/orderdet\.html\?id=\d+$/);
  await expect(page.getByText(`王工 ${phone}`)).toBeVisible();
  await expect(page.locator('.det-address')).toHaveText('南京市 江宁区 秣陵街道 胜太路 8 号 工地东门');
  // The line shows the price of one unit, unlike the order row above, which shows the total for
  // two.
  await expect(page.locator('.goods-line-price')).toHaveText(`¥${yuan(moling.generalTicPrice)}`);

  // The same sand, collected at the warehouse.
  await openSand(page, shop, row.kindId);
  // Pick-up needs no consignee form: buying leads directly to the list of orders to collect.
  await bar.getByRole('button', { name: '立即购买' }).tap();
  await expect(page).toHaveURL(/\/model\/order\/waitcusrec\.html$/);
  const collected = page.locator('.order-row');
  // The customer has two orders by now; a count of one shows that the delivered order, still
  // waiting for confirmation, is not listed here.
  await expect(collected).toHaveCount(1);
  await expect(collected).toContainText(`¥${yuan(row.noTicketPrice)}`);
  await expect(collected).toContainText(`自提${phone}`);
});
