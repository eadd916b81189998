/*
 * Drives the bar-counting page in a touch browser from password sign-in to a saved count. The
 * generated photograph supplies the expected number, so the page's own count is checked against
 * the bar ends drawn into it. The steps build on one another: removing a mark and adding another
 * brings the count back to its start, and that number is what the saved entry must show.
 */
import { generatePhoto } from '../../bench/steel-bars/generate';
import { createUser } from '../../server/db/queries/users';
import { createPasswordHasher } from '../../server/passwords';
import { expect, test } from './shop';

const phone = '13912340017';
const password = 'steel-2026';

test('a customer counts a bundle from the Me tab of the tabbed shell, removes a mark, adds one and keeps the count', async ({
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
  // This wait also holds back the tap on a mark until counting has finished.
  await expect(browser.locator('#count')).toHaveText(String(photo.ends.length));
  await expect(browser.locator('.mark')).toHaveCount(photo.ends.length);

  const found = photo.ends.length;
  await browser.locator('.mark').first().tap();
  await expect(browser.locator('#count')).toHaveText(String(found - 1));
  await expect(browser.locator('.mark')).toHaveCount(found - 1);

  // A tap beside the bundle, on the ground of the photograph's corner, adds a mark there.
  const layer = browser.locator('#marks');
  const box = await layer.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and the tap position below needs
  // its size.
  if (!box) throw new Error('the photograph is not shown');
  await layer.tap({ position: { x: box.width * 0.05, y: box.height * 0.05 } });
  await expect(browser.locator('#count')).toHaveText(String(found));
  const added = browser.locator('.mark').last();
  // The new mark takes the next free number: 40 found, 39 after the removal, so it reads 40.
  await expect(added.locator('text')).toHaveText(String(found));
  // A precision of -1 allows a difference below 5: for a width of 1200, `cx` must lie within 5 of
  // 60.
  expect(Number(await added.locator('circle').getAttribute('cx'))).toBeCloseTo(photo.width * 0.05, -1);
  expect(Number(await added.locator('circle').getAttribute('cy'))).toBeCloseTo(photo.height * 0.05, -1);

  await browser.locator('#note').fill('北郊仓库 第 3 车');
  await browser.getByRole('button', { name: '保存结果' }).tap();
  await expect(browser.locator('.plan', { hasText: '北郊仓库 第 3 车' })).toContainText(`${found} 根`);
});
