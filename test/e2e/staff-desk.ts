// The shop's member of staff at their desk, for the roads that take the shop's side of an order.
import type { Browser, Locator, Page } from '@playwright/test';
import { createPasswordHasher } from '../../server/passwords';
import { addStaff } from '../../server/staff/staff-accounts';
import type { Shop } from './shop';

export const staffName = 'li';
export const staffPassword = 'order-desk-2026';

/** The shop's member of staff `staffName`, at a desktop in a browser context of their own. */
export async function staffDesk(shop: Shop, browser: Browser) {
  await addStaff(shop.db, createPasswordHasher(), {
    name: staffName,
    password: staffPassword,
    role: 'staff',
  });
  const staffContext = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  return { staffContext, desk: await staffContext.newPage() };
}

/** Signs in on the staff pages as `name`, from their address. */
export async function signInAtDesk(page: Page, shop: Shop, name: string, password = staffPassword) {
  await page.goto(`${shop.origin}/staff/`);
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** Presses `button` of an act that asks first, answers the question (`agree` or not), and returns its words. */
export async function pressAndAnswer(page: Page, button: Locator, agree = true): Promise<string> {
  const asked = page.waitForEvent('dialog').then(async (dialog) => {
    const question = dialog.message();
    await (agree ? dialog.accept() : dialog.dismiss());
    return question;
  });
  await button.click();
  return asked;
}
