import { expect, knownPictureCode, smsCodeFor, test } from './shop';

const phone = '13912340001';
const password = 'cement-2026';

test('a new user signs up and in through the shop’s page of the tabbed shell, sees the cart, a news and the cement plans', async ({
  page,
  shop,
}) => {
  await page.goto(`${shop.origin}/home.html`);
  await expect(page.locator('.kind-entry.selected')).toHaveText('水泥');
  await expect(page.locator('[role="link"][aria-current="page"]')).toHaveText('首页');

  // The Me tab without a user: the shop's sign-in page over the shell, the goods tab still shown.
  await page.getByRole('link', { name: '我', exact: true }).tap();
  const browser = page.frameLocator('.pf-browser iframe');
  await expect(browser.getByRole('heading', { name: '用户登录' })).toBeVisible();
  await expect(page.locator('[role="link"][aria-current="page"]')).toHaveText('首页');

  // A new user registers from the shop's page, inside the in-app browser, and signs in there.
  await browser.getByText('注册', { exact: true }).tap();
  await browser.getByPlaceholder('请输入手机号').fill(phone);
  await browser.getByPlaceholder('图片验证码').fill(knownPictureCode);
  await browser.getByRole('button', { name: '下一步' }).tap();
  // The second screen opens once the shop has sent the SMS: only then is its code in the outbox.
  const smsField = browser.getByPlaceholder('请输入验证码');
  await expect(smsField).toBeVisible();
  await smsField.fill(await smsCodeFor(shop, phone));
  await browser.getByPlaceholder('请输入密码', { exact: true }).fill(password);
  await browser.getByPlaceholder('请再次输入密码').fill(password);
  await browser.getByRole('button', { name: '注册' }).tap();
  const alert = browser.getByRole('dialog');
  await expect(alert).toContainText('注册成功');
  await alert.getByRole('button', { name: '确定' }).tap();
  await browser.getByPlaceholder('输入手机号').fill(phone);
  await browser.getByPlaceholder('输入密码').fill(password);
  await browser.getByRole('button', { name: '登录' }).tap();
  await expect(page.locator('.pf-browser')).toHaveCount(0);

  // The Me tab now shows the user.
  await page.getByRole('link', { name: '我', exact: true }).tap();
  await expect(page.getByText(`手机：${phone}`)).toBeVisible();
  await expect(page.locator('[role="link"][aria-current="page"]')).toHaveText('我');

  // The cart tab shows the server's cart in the in-app browser.
  const user = await shop.db
    .selectFrom('userAccount')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  const price = await shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id', 'g.goodsTitle'])
    .where('g.isSetFreight', '=', 0)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
  await shop.db
    .insertInto('cartRow')
    .values({ userId: user.id, priceId: price.id, goodsNum: 3, createdAt: Date.now() })
    .execute();
  await page.getByRole('link', { name: '购物车', exact: true }).tap();
  await expect(browser.getByText(price.goodsTitle)).toBeVisible();
  await expect(page.locator('[role="link"][aria-current="page"]')).toHaveText('我');
  await browser.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('.pf-browser')).toHaveCount(0);

  // A news entry: the news of cement, then one of them whole.
  await page.getByRole('link', { name: '资讯', exact: true }).tap();
  await page.locator('.info-entry', { hasText: '水泥' }).tap();
  const firstNews = browser.locator('.news').first();
  await expect(firstNews).toContainText('水泥出厂价');
  await firstNews.tap();
  await expect(browser.locator('.article h2')).toContainText('水泥出厂价');
  await page.locator('.pf-browser-close').tap();

  // The cement plans: the demo plans of a new customer, one more added and seen again.
  await page.getByRole('link', { name: '我', exact: true }).tap();
  await page.locator('.me-entry', { hasText: '水泥计划' }).tap();
  await expect(browser.locator('.plan')).toHaveCount(2);
  const day = await browser.locator('input[name="planDate"]').getAttribute('min');
  await browser.locator('input[name="planDate"]').fill(day ?? '');
  await browser.getByPlaceholder('如 P.O 42.5 袋装水泥').fill('P.C 32.5 袋装水泥');
  await browser.getByPlaceholder('如 30').fill('8.5');
  await browser.getByPlaceholder('工地的详细地址').fill('南京市浦口区江浦街道工地');
  await browser.getByRole('button', { name: '添加计划' }).tap();
  await expect(browser.locator('.plan')).toHaveCount(3);
  await page.locator('.pf-browser-close').tap();
  // Without a session of its own the page signs in with the values the app hands it.
  await page.context().clearCookies();
  await page.locator('.me-entry', { hasText: '水泥计划' }).tap();
  const added = browser.locator('.plan', { hasText: 'P.C 32.5 袋装水泥 · 8.5 吨' });
  await expect(added).toContainText('南京市浦口区江浦街道工地');
  await expect(added).toContainText('待确认');
});
