import { generatePhoto } from '../../bench/steel-bars/generate';
import { createUser } from '../../server/db/queries/users';
import { createPasswordHasher } from '../../server/passwords';
import { expect, test } from './shop';

const phone = '13912340017';
const password = 'steel-2026';

test('a customer counts a bundle from the Me tab of the tabbed shell, removes a mark and keeps the count', async ({
  page,
  shop,
}) => {
  await createUser(shop.db, phone, await createPasswordHasher().hash(password), Date.now());
  const photo = await generatePhoto(7, { width: 1200, height: 900, count: 40, maxTilt: 10 });

  await page.goto(`${shop.origin}/model/login/login.html`);
  await page.getByPlaceholder('输入手机号').fill(phone);
  await page.getByPlaceholder('输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).tap();
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);

  await page.goto(`${shop.origin}/home.html`);
  await page.getByRole('link', { name: '我', exact: true }).tap();
  await page.getByText('钢筋识别计数').tap();
  const browser = page.frameLocator('.pf-browser iframe');
  await browser
    .locator('#photo')
    .setInputFiles({ name: 'bundle.jpg', mimeType: 'image/jpeg', buffer: photo.jpeg });
  await expect(browser.locator('#count')).toHaveText(String(photo.ends.length));
  await expect(browser.locator('.mark')).toHaveCount(photo.ends.length);

  await browser.locator('.mark').first().tap();
  await expect(browser.locator('#count')).toHaveText(String(photo.ends.length - 1));
  await browser.locator('#note').fill('北郊仓库 第 3 车');
  await browser.getByRole('button', { name: '保存结果' }).tap();
  await expect(browser.locator('.plan', { hasText: '北郊仓库 第 3 车' })).toContainText(
    `${photo.ends.length - 1} 根`,
  );
});
