import { setShopSetting } from '../../server/db/queries/settings';
import { expect, test } from './shop';

test.use({ serviceWorkers: 'allow' });

test('the installed app opens its screens without the network, says that the shop cannot be reached, and updates from the shop', async ({
  page,
  context,
  shop,
}) => {
  // A screen's address without ".html" is the screen from the network, before any worker is there.
  await page.goto(`${shop.origin}/model/search/search`);
  await expect(page).toHaveTitle('Brenvik商城 - 搜索');
  await page.goto(`${shop.origin}/index.html`);
  await expect(page.locator('.goods-item').first()).toBeVisible();
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({ start_url: '/index.html', display: 'standalone', theme_color: '#cc2229' });
  // Installed: the worker has taken the page and holds every screen of the build.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The worker answers the same address with the same screen, and a page of neither with a page too.
  await page.goto(`${shop.origin}/model/order/mylineorders_bak`);
  await expect(page).toHaveTitle(/^Brenvik商城 - (订单|登录)$/);
  await page.goto(`${shop.origin}/model/order/none`);
  await expect(page).toHaveTitle('页面不存在');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');

  await context.setOffline(true);
  await page.goto(`${shop.origin}/model/new/list.html?kindId=2`);
  await expect(page.getByText('无法连接商城，请检查网络后重试')).toBeVisible();
  await expect(page.locator('.goods-item')).toHaveCount(0);
  // The shop's API is never answered from the phone, even for a request it answered before.
  await page.goto(`${shop.origin}/index.html`);
  await expect(page.getByText('无法连接商城，请检查网络后重试')).toBeVisible();
  await expect(page.locator('.goods-item')).toHaveCount(0);

  await context.setOffline(false);
  await page.reload();
  await expect(page.locator('.goods-item').first()).toBeVisible();

  // A newer version published: the installed app's update reloads it from the shop, worker and all.
  await setShopSetting(shop.db, 'appVersion', '99.0.0');
  await page.goto(`${shop.origin}/index.html`);
  const prompt = page.getByRole('dialog');
  await expect(prompt).toContainText('有新版本：99.0.0，立即更新?');
  const reloaded = page.waitForEvent('load');
  await prompt.getByRole('button', { name: '确定' }).tap();
  await reloaded;
  await expect(page).toHaveURL(`${shop.origin}/index.html`);
  await expect(page.locator('.goods-item').first()).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
});
