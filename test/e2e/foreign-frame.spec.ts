import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './shop';

// A page of another origin (a second loopback server) that frames the shop's sign-in page for the
// in-app browser, hands it values as the app would, and notes every message it receives.

const foreignPage = (signInPage: string) => `<!doctype html>
<html><body>
<iframe id="victim" src="${signInPage}" style="width:375px;height:600px"></iframe>
<script>
  window.received = [];
  addEventListener('message', (event) => window.received.push(event.data));
  const frame = document.getElementById('victim');
  window.framed = new Promise((resolve) => frame.addEventListener('load', resolve));
  window.sendValues = () => {
    frame.contentWindow.postMessage({ type: 'shop-app-values', values: { appUserName: '13900000000' } }, '*');
    frame.contentWindow.postMessage('after-values', '*');
  };
</script>
</body></html>`;

async function foreignServer(signInPage: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(foreignPage(signInPage));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** The framed page, once the foreign page has loaded it. */
async function framedPage(page: Page, origin: string): Promise<Frame | undefined> {
  await page.goto(`${origin}/`);
  await page.evaluate(() => (window as unknown as { framed: Promise<void> }).framed);
  return page.frames().find((frame) => frame !== page.mainFrame());
}

test('a page of another origin cannot frame the in-app sign-in page', async ({ page, shop }) => {
  const signInPage = `${shop.origin}/app/login.html`;
  const { origin, server } = await foreignServer(signInPage);
  try {
    const frame = await framedPage(page, origin);
    expect(frame).toBeDefined();
    expect(await frame?.locator('input').count()).toBe(0);

    // Without the header (a browser that ignores it), the page itself still sends the foreign page
    // nothing and takes none of its values.
    await page.route(signInPage, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      delete headers['x-frame-options'];
      await route.fulfill({ response, headers });
    });
    const unguarded = await framedPage(page, origin);
    if (!unguarded) throw new Error('no frame');
    const phone = unguarded.getByPlaceholder('输入手机号');
    await expect(phone).toBeVisible();
    // Listening first, so that the sign that the values were handled cannot be missed.
    await unguarded.evaluate(() => {
      const frameWindow = window as unknown as { afterValues: Promise<void> };
      frameWindow.afterValues = new Promise<void>((resolve) =>
        addEventListener('message', (event) => event.data === 'after-values' && resolve()),
      );
    });
    await page.evaluate(() => (window as unknown as { sendValues: () => void }).sendValues());
    await unguarded.evaluate(() => (window as unknown as { afterValues: Promise<void> }).afterValues);
    await expect(phone).toHaveValue('');

    await phone.fill('13912345678');
    await unguarded.getByPlaceholder('输入密码').fill('brick-2026');
    await unguarded.getByRole('button', { name: '登录' }).tap();
    // Messages of one page arrive in the order sent: once this one is in, a sign-in sent before is too.
    await unguarded.evaluate(() => parent.postMessage('after-sign-in', '*'));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { received: unknown[] }).received))
      .toEqual(['after-sign-in']);
  } finally {
    // Nothing of the foreign page may hold a connection to either server while they close.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.goto('about:blank');
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});
