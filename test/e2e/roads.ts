// Steps that several roads take through the demo shop, as a user takes them.
import type { Page } from '@playwright/test';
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
