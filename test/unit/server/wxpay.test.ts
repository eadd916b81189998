/*
 * Places orders in one shared demo shop, moves them to a chosen step, fetches the payment page as
 * a customer and follows its QR code. The server takes the template from a temporary app directory
 * that holds a copy of the real one, made before the app starts and removed after it closes. The
 * last test calls the filling function directly, with markup in its values.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillWxpay, wxpayTemplate } from '../../../server/pages/wxpay';
import { signIn } from './account-fixture';
import { ann, fillCartShop, password, signedIn, type CartShop } from './cart-fixture';
import { placeOrder, putAtStep, testPaymentKey } from './orders-fixture';
import { shopOrigin, testApp, type TestApp } from './test-app';

// The QR-code payment page, filled by the server from the app's template.

const appDir = mkdtempSync(join(tmpdir(), 'shop-wxpay-'));
// `copyFileSync` creates no folders, so the one that `wxpayTemplate` points into must exist first.
mkdirSync(join(appDir, 'model', 'pay'), { recursive: true });
copyFileSync(new URL('../../../www/model/pay/wxpay.html', import.meta.url), wxpayTemplate(appDir));

let app: TestApp;
/**
 * Assigned inside the fill callback, so its type keeps `undefined` and each test that uses it
 * checks first.
 */
let shop: CartShop | undefined;
beforeAll(async () => {
  app = await testApp(
    async (db) => {
      shop = await fillCartShop(db);
    },
    { settings: { demo: true, paymentKey: testPaymentKey, appDir } },
  );
});
afterAll(async () => {
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the QR-code payment page', () => {
  it("fills the template with the order's amount, number and the QR code of its payment address", async () => {
    if (!shop) throw new Error('no shop');
    const client = await signedIn(app, ann);
    const orderId = await placeOrder(app, shop, client, ann);
    // Sets the order straight to the step at which the customer has to pay; at `wait_mall_confirm`
    // the page answers 409, as the table below shows.
    await putAtStep(app.db, orderId, 'wait_custom_pay');
    const page = await client.get(`/mob.php/Wappay/wxpay?id=${orderId}`);
    expect(page.statusCode).toBe(200);
    // Neither a root placeholder nor the start of a `{$name}` field may be left over.
    expect(page.body).not.toMatch(/__ROOT__|\{\$/);
    expect(page.body).toContain('<span>472.50</span>元');
    // The search starts at `wxpay-code`, so the source of an earlier image is not taken by
    // mistake.
    const code = /src="([^"]+)"/.exec(page.body.slice(page.body.indexOf('wxpay-code')))?.[1] ?? '';
    // The attribute is HTML-escaped, so `&amp;` is turned back into `&`. The origin is cut off
    // because the client asks the app in process, by path.
    const qr = await client.get(code.replace(/^https?:\/\/[^/]+/, '').replaceAll('&amp;', '&'));
    expect(qr.headers['content-type']).toMatch(/image\/svg\+xml/);
    expect(qr.body).toMatch(/^<svg/);
    const paymentAddress = decodeURIComponent(
      new URL(code.replaceAll('&amp;', '&')).searchParams.get('data') ?? '',
    );
    expect(paymentAddress).toMatch(/\/mob\.php\/Pay\/sandbox\?order=/);
  });

  it('draws the code of a payment address on the shop’s own address, whatever the request’s Host says', async () => {
    if (!shop) throw new Error('no shop');
    // These headers are spread over the client's defaults: Host changes, while Origin stays the
    // shop's.
    const client = app.client({ host: 'evil.example' });
    await signIn(client, ann, password);
    const orderId = await placeOrder(app, shop, client, ann);
    await putAtStep(app.db, orderId, 'wait_custom_pay');
    const page = await client.get(`/mob.php/Wappay/wxpay?id=${orderId}`);
    const code = /src="([^"]+)"/.exec(page.body.slice(page.body.indexOf('wxpay-code')))?.[1] ?? '';
    const url = new URL(code.replaceAll('&amp;', '&'));
    // Two addresses are checked: that of the QR image, and the payment address carried in its
    // `data` parameter.
    expect(url.origin).toBe(shopOrigin);
    expect(new URL(url.searchParams.get('data') ?? '').origin).toBe(shopOrigin);
    expect(page.body).not.toContain('evil.example');
  });

  it.each([
    ['a signed-out visitor', false, 'wait_custom_pay', 403],
    ['an order with nothing due now', true, 'wait_mall_confirm', 409],
  ] as const)('refuses %s in words', async (_case, signIn, step, status) => {
    if (!shop) throw new Error('no shop');
    const owner = await signedIn(app, ann);
    const orderId = await placeOrder(app, shop, owner, ann);
    await putAtStep(app.db, orderId, step);
    // The owner places the order in both cases. The signed-out visitor has an empty jar but asks
    // for an order that exists, so 403 is not the answer to an unknown number.
    const visitor = signIn ? owner : app.client();
    const page = await visitor.get(`/mob.php/Wappay/wxpay?id=${orderId}`);
    expect(page.statusCode).toBe(status);
    // The range covers the common Chinese characters, so a bare code or an English error would not
    // pass.
    expect(page.body).toMatch(/[\u4e00-\u9fff]/);
  });

  it('escapes every value it puts into the page', () => {
    // Two kinds of escaping are needed. The address goes into a query string and is
    // percent-encoded, so its quote becomes `%22` and cannot end the attribute; amount and number
    // go into text and are HTML-escaped.
    const page = fillWxpay('<img src="__ROOT__/x?data={$url}"><b>{$order_money}</b><i>{$order_code}</i>', {
      root: 'https://shop.example',
      url: 'https://shop.example/pay?order="><script>',
      money: '<b>1</b>',
      code: '"&<',
    });
    expect(page).not.toContain('<script>');
    expect(page).toContain('<b>&lt;b&gt;1&lt;/b&gt;</b>');
    expect(page).toContain('<i>&quot;&amp;&lt;</i>');
    expect(page).toContain('data=https%3A%2F%2Fshop.example%2Fpay%3Forder%3D%22%3E%3Cscript%3E');
  });
});
