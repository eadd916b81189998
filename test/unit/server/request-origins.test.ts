/*
 * Checks which senders may change something in the shop, and which address stands in the links the
 * shop gives out. Each request goes to a shop built with the settings of its case, and its headers
 * play the part of a browser page, an app or a native host. A refusal is read from the JSON reply,
 * and where a write was at stake the database is looked at too. The last tests cover the settings
 * that these decisions rest on, among them the public address, the app origins and the app key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readServerSettings, type ServerSettings } from '../../../server/settings';
import { appKeyHeader } from '../../../server/shop-origins';
import { signIn } from './account-fixture';
import { ann, cartOf, fillCartShop, password, signedIn, type CartShop } from './cart-fixture';
import { placeOrder, putAtStep, testPaymentKey } from './orders-fixture';
import { shopOrigin, testApp, type TestApp } from './test-app';

// Who may change something in the shop: pages of its own origin, the app's pages in a native host, and
// the native host's HTTP layer; and the addresses the shop hands out, which no request can move.

const appKey = 'native-host-key-0123456789abcdefghij';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function shopWith(settings: Partial<ServerSettings> = {}) {
  let shop: CartShop | undefined;
  // The case's settings are spread last, so they win over the demo mode and payment key given
  // here.
  app = await testApp(
    async (db) => {
      shop = await fillCartShop(db);
    },
    { settings: { demo: true, paymentKey: testPaymentKey, ...settings } },
  );
  if (!shop) throw new Error('no shop');
  return { app, shop };
}

/** Ann's addresses, as the database keeps them. */
const addressCount = async (current: TestApp) =>
  (await current.db.selectFrom('deliveryAddress').select('id').execute()).length;

describe('a change is taken only from the shop’s own pages, the app’s, or the native host', () => {
  const address = new URLSearchParams({
    contractName: '王建国',
    contractTel: '13700000003',
    cityCode: '320115',
    fullAds: '东山街道工地3号门',
  }).toString();

  // The port is part of an origin, so another port on the same host is a stranger. A missing
  // origin is refused like a wrong one, unless a referrer or the native key speaks for the sender.
  // An app origin or key counts only if the settings name it, and setting a public address
  // replaces the listening one instead of adding to it.
  it.each([
    ['a page of the shop', { origin: shopOrigin }, {}, true],
    ['a page of the shop opened as localhost', { origin: 'http://localhost:8080' }, {}, true],
    ['a page of the shop known by its referrer only', { referer: `${shopOrigin}/model/buy.html` }, {}, true],
    ['a form on another port of the same host', { origin: 'http://127.0.0.1:8081' }, {}, false],
    ['a referrer on another port', { referer: 'http://127.0.0.1:8081/attack.html' }, {}, false],
    ['a page of another site', { origin: 'https://evil.example' }, {}, false],
    ['a page that hides its origin', { origin: 'null' }, {}, false],
    ['a sender that says nothing of where it comes from', {}, {}, false],
    ['an app origin', { origin: 'capacitor://localhost' }, { appOrigins: ['capacitor://localhost'] }, true],
    ['an app origin the shop was not told of', { origin: 'capacitor://localhost' }, {}, false],
    ['the native host with its key', { [appKeyHeader]: appKey }, { appKey }, true],
    ['a wrong native key', { [appKeyHeader]: `${appKey}x` }, { appKey }, false],
    ['a native key the shop does not take', { [appKeyHeader]: appKey }, {}, false],
    [
      'the shop’s public address, behind a proxy',
      { origin: 'https://shop.example' },
      { publicUrl: 'https://shop.example' },
      true,
    ],
    [
      'the listening address when a public one is set',
      { origin: shopOrigin },
      { publicUrl: 'https://shop.example' },
      false,
    ],
  ] as const)('from %s: taken %s', async (_case, from, settings, taken) => {
    const { app: current } = await shopWith(settings);
    // Signing in is itself a change, so it has to come from an origin this shop accepts: the
    // public address where the case sets one, otherwise the listening address.
    const signedInAnn = current.client({ origin: 'publicUrl' in settings ? settings.publicUrl : shopOrigin });
    await signIn(signedInAnn, ann, password);
    const cookie = `shop_session=${signedInAnn.cookie('shop_session')}`;
    // Sent by hand with the session cookie alone, so that the origin headers are exactly those of
    // the case. The user is signed in every time, which leaves the sender as the only ground for
    // refusal.
    const reply = await current.app.inject({
      method: 'POST',
      url: '/API/updateDeliAddr',
      payload: address,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', ...from },
    });
    // A refusal also travels with HTTP status 200; the 403 is the `state` in the JSON body.
    expect(reply.statusCode).toBe(200);
    if (taken) expect(reply.json()).toMatchObject({ state: 200 });
    else expect(reply.json()).toEqual({ state: 403, msg: '请求来源不正确' });
    // The reply alone would not prove that a refused request wrote nothing, so the rows are
    // counted as well.
    expect(await addressCount(current)).toBe(taken ? 1 : 0);
  });

  it('refuses a no-cors fetch from another port that would add to the cart, and the legacy API too', async () => {
    const { app: current, shop } = await shopWith();
    const signedInAnn = await signedIn(current, ann);
    const cookie = [...signedInAnn.jar].map(([name, kept]) => `${name}=${kept.value}`).join('; ');
    // A browser sends such a `text/plain` request without asking the server first, and cookies may
    // go along because ports do not separate sites. The server therefore has to refuse it by its
    // origin.
    const noCors = {
      cookie,
      origin: 'http://127.0.0.1:3000',
      'sec-fetch-mode': 'no-cors',
      'sec-fetch-site': 'same-site',
      'content-type': 'text/plain;charset=UTF-8',
    };
    const added = await current.app.inject({
      method: 'POST',
      url: '/API/addTrolley',
      payload: `priceId=${shop.bag}&goodsNum=5`,
      headers: noCors,
    });
    expect(added.json()).toEqual({ state: 403, msg: '请求来源不正确' });
    // The legacy path gets the same refusal, which concerns the sender and says nothing about
    // whether order 1 exists.
    const legacy = await current.app.inject({
      method: 'POST',
      url: '/mob.php/Api/confirmReceipt',
      payload: 'order_id=1',
      headers: noCors,
    });
    expect(legacy.json()).toEqual({ state: 403, msg: '请求来源不正确' });
    // The cart is still empty, so the refusal came before anything was added.
    expect(await cartOf(current.db, ann)).toEqual([]);
    // The same request from the shop's page goes through.
    expect(
      await signedInAnn.post('/API/addTrolley', { priceId: String(shop.bag), goodsNum: '5' }),
    ).toMatchObject({ state: 200 });
  });

  it('refuses the payment sandbox’s payment from another port, and takes the provider’s signed notice', async () => {
    const { app: current } = await shopWith();
    const pay = await current.app.inject({
      method: 'POST',
      url: '/mob.php/Pay/sandbox/pay',
      payload: 'order=x',
      headers: { origin: 'http://127.0.0.1:8081', 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(pay.json()).toEqual({ state: 403, msg: '请求来源不正确' });
    // A payment provider's server is no page and sends no origin, so this route cannot ask for
    // one.
    const notice = await current.app.inject({
      method: 'POST',
      url: '/mob.php/Pay/notify',
      payload: 'order_id=1&amount=1.00&payment_id=x&trade_no=y&sign=z',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // The plain `fail` is the notice route's own answer and not the JSON refusal, which shows that
    // the request got past the origin check; the made-up notice is still not accepted.
    expect(notice.body).toBe('fail');
  });

  // A GET with a foreign origin is answered, since the origin check concerns changes.
  it('reads reads from anywhere', async () => {
    const { app: current } = await shopWith();
    const reply = await current.app.inject({
      method: 'GET',
      url: '/API/getValidateCode?1',
      headers: { origin: 'https://evil.example' },
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('the addresses the shop hands out', () => {
  // These headers go with every request of the client below, as if the request had been addressed
  // to another host.
  const forged = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };

  // In the third case the proxy is trusted, yet the forwarded host still must not replace the
  // configured public address.
  it.each([
    ['the listening address by default', {}, shopOrigin],
    ['the public address when set', { publicUrl: 'https://shop.example' }, 'https://shop.example'],
    [
      'the public address behind a trusted proxy',
      { publicUrl: 'https://shop.example', trustProxy: true },
      'https://shop.example',
    ],
  ] as const)('lie on %s, whatever the request’s Host says', async (_case, settings, root) => {
    const { app: current, shop } = await shopWith(settings);
    // `origin` is the true root, so the requests pass the origin check and only the host headers
    // are forged.
    const client = current.client({ ...forged, origin: root });
    await signIn(client, ann, password);
    const orderId = await placeOrder(current, shop, client, ann);
    // Puts the order straight at the step where it awaits the customer's payment, so `goPay` has
    // something to pay.
    await putAtStep(current.db, orderId, 'wait_custom_pay');

    const goPay = await client.post('/mob.php/Api/goPay', { order_id: String(orderId) });
    // The legacy API reports success as `status: 1`, unlike the `state: 200` of the newer routes.
    expect(goPay).toMatchObject({ status: 1 });
    // The pattern is anchored at the start, so a link built from the forged host would not match.
    expect(String(goPay.url)).toMatch(new RegExp(`^${root}/mob\\.php/Pay/sandbox\\?order=`));
  });

  it('refuses a wildcard listening address without a public one, and a public one that is not an origin', () => {
    expect(() => readServerSettings({ HOST: '0.0.0.0' })).toThrow(/SHOP_PUBLIC_URL/);
    // The trailing slash is dropped, which leaves a bare origin that can be compared with an
    // `Origin` header and put before a path.
    expect(readServerSettings({ HOST: '0.0.0.0', SHOP_PUBLIC_URL: 'https://shop.example/' }).publicUrl).toBe(
      'https://shop.example',
    );
    // The three lack a scheme, carry a path, and use a scheme other than http or https.
    for (const bad of ['shop.example', 'https://shop.example/shop', 'ftp://shop.example'])
      expect(() => readServerSettings({ SHOP_PUBLIC_URL: bad })).toThrow(/SHOP_PUBLIC_URL/);
    // The list is split at commas, and the space after a comma does not become part of the origin.
    expect(
      readServerSettings({ SHOP_APP_ORIGINS: 'capacitor://localhost, https://localhost' }).appOrigins,
    ).toEqual(['capacitor://localhost', 'https://localhost']);
    // A key that is too short stops the reading of the settings; the 36 characters of `appKey`
    // above are what the other tests use.
    expect(() => readServerSettings({ SHOP_APP_KEY: 'short' })).toThrow(/SHOP_APP_KEY/);
  });
});
