import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { migrate, openDatabase } from '../../server/db/connect';
import { createUser } from '../../server/db/queries/users';
import { seedDemoShop } from '../../server/db/seed/index';
import { createPasswordHasher } from '../../server/passwords';
import { defaultSettings } from '../../server/settings';
import { emptyTestDatabase, testDatabaseUrl } from '../unit/server/test-database';
import { buildAppFor, serveFiles, type StaticSite } from './app-origin';
import { orderForDelivery, signIn, freightQuotedOffer } from './roads';
import { expect, knownPictureCode, type Shop } from './shop';

// The app as the native host's shell runs it: its pages at an origin of their own (here
// http://localhost:PORT, another site than the shop's http://127.0.0.1:PORT), the shop told of that
// origin. Every request of the app's carries the session across; a third site's pages still get nothing.

const phone = '13611112222';
const password = 'timber-2026';

interface Seen {
  method: string;
  path: string;
  origin: string | undefined;
  session: boolean;
}

interface AppAndShop {
  shop: Shop;
  app: StaticSite;
  /** What reached the shop from the app's pages, in order. */
  seen: Seen[];
}

const test = base.extend<{ appAndShop: AppAndShop }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test asks for from this pattern
  appAndShop: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-app-origin-'));
    const built = join(dir, 'app');
    mkdirSync(built);
    const db = testDatabaseUrl === null ? openDatabase(join(dir, 'shop.sqlite')) : await emptyTestDatabase();
    const app = await serveFiles(built);
    let server: FastifyInstance | undefined;
    try {
      // The build names the shop's address, and the shop serves the build's files from its start on.
      const port = await freePort();
      const shopOrigin = `http://127.0.0.1:${port}`;
      buildAppFor(built, shopOrigin, app.origin);
      await migrate(db);
      await seedDemoShop(db);
      await createUser(db, phone, await createPasswordHasher().hash(password), Date.now());
      server = await buildApp({
        db,
        settings: { ...defaultSettings, port, demo: true, appDir: built, appOrigins: [app.origin] },
        newPictureCode: () => knownPictureCode,
      });
      const seen: Seen[] = [];
      server.addHook('onRequest', (request, _reply, done) => {
        if (request.headers.origin === app.origin)
          seen.push({
            method: request.method,
            path: request.url.split('?')[0] ?? '',
            origin: request.headers.origin,
            session: /(^|;\s*)shop_session=/.test(request.headers.cookie ?? ''),
          });
        done();
      });
      const origin = await server.listen({ port, host: '127.0.0.1' });
      expect(origin).toBe(shopOrigin);
      await use({ shop: { origin, db }, app, seen });
    } finally {
      if (server) {
        const closing = server.close();
        server.server.closeAllConnections();
        await closing;
      }
      await app.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** A price row the cart takes: of a good not sold at a delivered price. */
const firstPriceId = async (shop: Shop) => (await freightQuotedOffer(shop.db)).id;

test('the app at its own origin signs in, orders, signs out and in again in its browser; no other site gets in', async ({
  page,
  appAndShop: { shop, app, seen },
}) => {
  // Signing in from the app's own sign-in screen: the shop's cookie comes back across sites.
  await page.goto(`${app.origin}/model/login/login.html`);
  await signIn(page, phone, password);
  await expect(page).toHaveURL(`${app.origin}/model/me/me.html`);
  await expect(page.getByText(`手机：${phone}`)).toBeVisible();
  const [session] = (await page.context().cookies(shop.origin)).filter(
    (cookie) => cookie.name === 'shop_session',
  );
  // Kept for the app's site only (its key the site, without the port): elsewhere the browser keeps none.
  expect(session).toMatchObject({
    sameSite: 'None',
    secure: true,
    httpOnly: true,
    partitionKey: 'http://localhost',
  });

  // The cart and the checkout, each step a request of the app's pages to the shop.
  const orderId = await orderForDelivery(page, shop, await firstPriceId(shop), 3, app.origin);
  const order = await shop.db
    .selectFrom('shopOrder')
    .select('userPhone')
    .where('id', '=', orderId)
    .executeTakeFirst();
  expect(order?.userPhone).toBe(phone);

  // Signing out ends on the shop's sign-in page, framed at the shop's origin over the app; signing in
  // there hands the user back to the app by the page's message.
  await page.goto(`${app.origin}/model/me/me.html`);
  await page.getByText('退出登录').tap();
  const shopSignIn = page.frameLocator('.pf-browser iframe');
  await expect(page.locator('.pf-browser iframe')).toHaveAttribute('src', `${shop.origin}/app/login.html`);
  await shopSignIn.getByPlaceholder('输入手机号').fill(phone);
  await shopSignIn.getByPlaceholder('输入密码').fill(password);
  await shopSignIn.getByRole('button', { name: '登录' }).tap();
  await expect(page.locator('.pf-browser')).toHaveCount(0);
  await expect(page.getByText(`手机：${phone}`)).toBeVisible();

  // Every request of the app's pages carried the session, from the first sign-in to the sign-out, and
  // again after signing in on the shop's page.
  const paths = seen.map((request) => request.path);
  const signedIn = seen.slice(paths.indexOf('/API/login') + 1, paths.indexOf('/API/logOut') + 1);
  expect(signedIn.map((request) => request.path)).toEqual(
    expect.arrayContaining([
      '/API/getTrolleyGoods',
      '/API/createOrder',
      '/API/getOrderDdetail',
      '/API/logOut',
    ]),
  );
  const again = seen.slice(paths.lastIndexOf('/API/login') + 1);
  expect(again.map((request) => request.path)).toContain('/API/getUserInfo');
  expect([...signedIn, ...again].filter((request) => !request.session)).toEqual([]);

  // A third site's page: it can read nothing of the shop's, and its changes are refused.
  const foreignDir = mkdtempSync(join(tmpdir(), 'shop-foreign-'));
  writeFileSync(join(foreignDir, 'index.html'), '<!doctype html><title>another site</title>');
  const foreign = await serveFiles(foreignDir, '127.0.0.2');
  try {
    await page.goto(`${foreign.origin}/`);
    const cartBefore = await shop.db.selectFrom('cartRow').select('id').execute();
    const outcome = await page.evaluate(
      async ({ shopOrigin, priceId }) => {
        const read = await fetch(`${shopOrigin}/API/getUserInfo`, {
          method: 'POST',
          credentials: 'include',
        }).then(
          () => 'read',
          () => 'not read',
        );
        await fetch(`${shopOrigin}/API/addTrolley`, {
          method: 'POST',
          mode: 'no-cors',
          credentials: 'include',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `priceId=${priceId}&goodsNum=5`,
        }).catch(() => undefined);
        return read;
      },
      { shopOrigin: shop.origin, priceId: await firstPriceId(shop) },
    );
    expect(outcome).toBe('not read');
    expect(await shop.db.selectFrom('cartRow').select('id').execute()).toEqual(cartBefore);
  } finally {
    await foreign.close();
    rmSync(foreignDir, { recursive: true, force: true });
  }
});
