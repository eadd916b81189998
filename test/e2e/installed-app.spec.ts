import { expect, test } from './shop';

test.use({ serviceWorkers: 'allow' });

test('the installed app opens its screens without the network and says that the shop cannot be reached', async ({
  page,
  context,
  shop,
}) => {
  await page.goto(`${shop.origin}/index.html`);
  await expect(page.locator('.goods-item').first()).toBeVisible();
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
  });
  expect(manifest).toMatchObject({ start_url: '/index.html', display: 'standalone', theme_color: '#cc2229' });
  // Installed: the worker has taken the page and holds every screen of the build.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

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
});
