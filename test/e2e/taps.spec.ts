/*
 * Checks in a touch browser that two quick taps on a confirming button act once, for adding to the
 * cart and for registering, and measures small controls along both paths. The helpers send raw
 * touches, measure boxes and read the cart from the database. They do not retry as `expect` on a
 * locator does, so each test first waits for the state they depend on.
 */
import type { Locator, Page } from '@playwright/test';
import { createUser } from '../../server/db/queries/users';
import { createPasswordHasher } from '../../server/passwords';
import { closeAlert, signIn } from './roads';
import { expect, knownPictureCode, smsCodeFor, test, type Shop } from './shop';

const password = 'timber-2026';

/** Two touches on the middle of `target`, one right after the other, as a finger's double tap. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // The point is measured once, so the second touch lands on the same spot even if the first has
  // already changed the page.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Raw touches skip the checks `Locator.tap` makes, such as waiting for the element to be
  // enabled, which could delay or swallow the second tap.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** The controls whose boxes are smaller than a finger's tap target, 44 by 44 CSS pixels. */
async function tooSmall(targets: Locator): Promise<string[]> {
  // `evaluateAll` does not wait for elements; it measures whatever matches at that moment.
  const boxes = await targets.evaluateAll((elements) =>
    elements.map((element) => {
      const box = element.getBoundingClientRect();
      return { text: element.textContent?.trim() ?? '', width: box.width, height: box.height };
    }),
  );
  // Without this, a selector that matches nothing would return an empty list and pass as if all
  // controls were large enough.
  expect(boxes.length).toBeGreaterThan(0);
  // Exactly 44 passes, while 44 by 43.5 is reported. The texts make a failed comparison name the
  // controls; one without text appears as an empty string.
  return boxes.filter((box) => box.width < 44 || box.height < 44).map((box) => box.text);
}

/**
 * Returns one entry per cart row, so a good added twice shows up either as a second row or as a
 * higher `goodsNum`.
 */
async function cartRows(shop: Shop, phone: string) {
  return shop.db
    .selectFrom('cartRow as c')
    .innerJoin('userAccount as u', 'u.id', 'c.userId')
    .select(['c.priceId', 'c.goodsNum'])
    .where('u.phone', '=', phone)
    .execute();
}

test('a double tap adds a good to the cart once, and the small controls on the way are a finger wide', async ({
  page,
  shop,
}) => {
  const phone = '13611112222';
  await createUser(shop.db, phone, await createPasswordHasher().hash(password), Date.now());
  const price = await shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id as priceId', 'p.attrValOne', 'p.attrValTwo'])
    .where('g.isSetFreight', '=', 0)
    .where('g.goodsName', '=', 'P.O 42.5水泥')
    .orderBy('p.id')
    .executeTakeFirstOrThrow();

  await page.goto(`${shop.origin}/model/login/login.html`);
  expect(await tooSmall(page.locator('.form-links a'))).toEqual([]);
  await signIn(page, phone, password);
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);

  await page.goto(`${shop.origin}/model/new/product.html?id=${price.priceId}`);
  await page.getByText('加入购物车').tap();
  const dialog = page.getByRole('dialog');
  for (const value of [price.attrValOne, price.attrValTwo]) {
    await dialog.getByRole('radio', { name: String(value), exact: true }).tap();
  }
  const confirm = dialog.getByRole('button', { name: '确定' });
  // The touches that follow do not wait for the button, so it must already be enabled or both
  // would be lost.
  await expect(confirm).toHaveAttribute('aria-disabled', 'false');
  await doubleTap(page, confirm);

  await expect(page).toHaveURL(`${shop.origin}/model/trolley.html`);
  await expect(page.locator('.cart-row .quantity')).toHaveValue('1');
  // The database is read once, after the cart page shows its quantity; the page alone could hide a
  // duplicate row.
  expect(await cartRows(shop, phone)).toEqual([{ priceId: price.priceId, goodsNum: 1 }]);
  expect(await tooSmall(page.getByRole('checkbox', { name: '全选' }))).toEqual([]);

  await page.getByRole('button', { name: '去结算' }).tap();
  await expect(page).toHaveURL(`${shop.origin}/model/buy.html`);
  await expect(page.locator('.buy-group')).toHaveCount(1);
  const delivery = page.getByRole('radio', { name: '配送' });
  await delivery.tap();
  await expect(delivery).toBeChecked();
  expect(await tooSmall(page.getByRole('radio'))).toEqual([]);
});

test('a double tap on "注册" registers once and says only "注册成功"', async ({ page, shop }) => {
  const phone = '13633334444';
  await page.goto(`${shop.origin}/model/login/reg.html`);
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('图片验证码').fill(knownPictureCode);
  await page.getByRole('button', { name: '下一步' }).tap();
  // The code is read only after the second screen has opened, since `smsCodeFor` needs a message
  // already sent.
  await expect(page).toHaveURL(new RegExp(`/model/login/regtwo\\.html\\?phone=${phone}$`));
  expect(await tooSmall(page.locator('.form-links a'))).toEqual([]);

  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(shop, phone));
  await page.getByPlaceholder('请输入密码', { exact: true }).fill(password);
  await page.getByPlaceholder('请再次输入密码').fill(password);
  await doubleTap(page, page.getByRole('button', { name: '注册' }));

  // A second registration that raised its own dialog beside the first would make this count 2.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await closeAlert(page, '注册成功');
  await expect(page).toHaveURL(/\/model\/login\/login\.html$/);
});
