// Steps that several roads take through the demo shop, as a user takes them.
import type { Locator, Page } from '@playwright/test';
import type { Db } from '../../server/db/connect';
import { expect, knownPictureCode, smsCodeFor, type Shop } from './shop';

/** Closes the app's modal alert with its one button, after checking its text. */
export async function closeAlert(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: '确定' }).tap();
}

/** Signs in on the open sign-in screen. */
export async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('输入手机号').fill(phone);
  await page.getByPlaceholder('输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).tap();
}

/**
 * Registers `phone` through both registration screens, from the open first one, with the demo shop's
 * picture code and the SMS code of its outbox; ends on the sign-in screen.
 */
export async function register(page: Page, shop: Shop, phone: string, password: string): Promise<void> {
  await expect(page).toHaveURL(/\/model\/login\/reg\.html$/);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('图片验证码').fill(knownPictureCode);
  await page.getByRole('button', { name: '下一步' }).tap();

  await expect(page).toHaveURL(new RegExp(`/model/login/regtwo\\.html\\?phone=${phone}$`));
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(shop, phone));
  await page.getByPlaceholder('请输入密码', { exact: true }).fill(password);
  await page.getByPlaceholder('请再次输入密码').fill(password);
  await page.getByRole('button', { name: '注册' }).tap();
  await closeAlert(page, '注册成功');
  await expect(page).toHaveURL(/\/model\/login\/login\.html$/);
}

/** Registers `phone` from the first registration screen and signs in; ends on the Me screen. */
export async function registerAndSignIn(
  page: Page,
  shop: Shop,
  phone: string,
  password: string,
): Promise<void> {
  await page.goto(`${shop.origin}/model/login/reg.html`);
  await register(page, shop, phone, password);
  await signIn(page, phone, password);
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);
}

/**
 * Orders `quantity` of a price row for delivery, from the signed-in customer's cart through checkout,
 * to an address added on the way, with an ordinary invoice; ends on the new order's detail screen and
 * answers the order's id. The app's pages are at `appOrigin` (the shop's own unless given).
 */
export async function orderForDelivery(
  page: Page,
  shop: Shop,
  priceId: number,
  quantity: number,
  appOrigin = shop.origin,
) {
  const added = await page.request.post(`${shop.origin}/API/addTrolley`, {
    headers: { origin: shop.origin },
    form: { priceId, goodsNum: String(quantity) },
  });
  expect(await added.json()).toMatchObject({ state: 200 });
  await page.goto(`${appOrigin}/model/trolley.html`);
  await expect(page.locator('.cart-row')).toHaveCount(1);
  await page.getByRole('button', { name: '去结算' }).tap();
  await expect(page).toHaveURL(`${appOrigin}/model/buy.html`);
  await page.getByText('请添加收货地址').tap();
  await page.getByPlaceholder('真实姓名').fill('吴工');
  await page.getByPlaceholder('手机号').fill('13733335555');
  await page.locator('select').selectOption({ label: '鼓楼区' });
  await page.getByPlaceholder('详细地址').fill('鼓楼区 中山北路工地');
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page).toHaveURL(`${appOrigin}/model/buy.html`);
  for (const [label, option] of [
    ['物流方式：', '配送'],
    ['商品发票：', '普票'],
  ]) {
    await page.getByRole('radiogroup', { name: label }).getByRole('radio', { name: option }).tap();
  }
  await expect(page.getByRole('button', { name: '提交订单' })).toHaveAttribute('aria-disabled', 'false');
  await page.getByRole('button', { name: '提交订单' }).tap();
  await expect(page).toHaveURL(new RegExp(`^${appOrigin}/model/order/orderdet\\.html\\?id=\\d+$`));
  return Number(new URL(page.url()).searchParams.get('id'));
}

/**
 * Presses Tab until `target` has the focus, as a keyboard user looks for a control; fails when it is
 * not reached within `limit` presses, that is when Tab never gets there.
 */
export async function tabTo(page: Page, target: Locator, limit = 40) {
  for (let presses = 0; presses < limit; presses += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The first price row of the goods whose freight the shop quotes (no delivered price): what most roads order. */
export function freightQuotedOffer(db: Db): Promise<{ id: number }> {
  return db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select('p.id')
    .where('g.isSetFreight', '=', 0)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
}
