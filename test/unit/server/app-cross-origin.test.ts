/*
 * Checks how the shop treats requests by the origin they come from: the CORS headers and preflight
 * replies, the attributes of the session cookie, and the rule tying app origins to HTTPS. Tests
 * that need a server build it through shopWith, with or without app origins, and leave it in app
 * to be closed afterwards. Raw headers are examined through inject, while a client bound to an
 * origin is used where a session must last over several calls. The last group starts no shop and
 * only reads settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preflightSeconds } from '../../../server/app-cross-origin';
import { readServerSettings, type ServerSettings } from '../../../server/settings';
import { withUsers } from './account-fixture';
import { shopOrigin, testApp, type TestApp } from './test-app';

// The app's pages in a native host talk to the shop from an origin of their own: only those origins
// read the shop's replies and keep a session with it; every other origin stays where it was.

const androidApp = 'https://localhost';
const iosApp = 'capacitor://localhost';
const phone = '13800000001';
const password = 'secret123';

/**
 * Holds one shop at a time: a second shopWith in the same test would replace the first without
 * closing it. It is cleared after closing because the last group builds none, and a stale shop
 * would be closed again.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function shopWith(settings: Partial<ServerSettings>) {
  app = await testApp(withUsers([phone, password]), { settings });
  return app;
}

const appShop = () => shopWith({ appOrigins: [androidApp, iosApp] });

describe('CORS answers the app’s origins only', () => {
  it.each([androidApp, iosApp])('a reply to %s may be read by it, with its cookies', async (origin) => {
    const shop = await appShop();
    const reply = await shop.app.inject({ method: 'GET', url: '/API/getKindList', headers: { origin } });
    // The origin itself is echoed; browsers reject a star when a request carries credentials.
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(reply.headers['access-control-allow-credentials']).toBe('true');
    // The reply differs by origin, so a cache must not hand the copy made for one origin to
    // another.
    expect(reply.headers.vary).toMatch(/Origin/);
  });

  it.each([
    ['another site', 'https://evil.example'],
    ['the app origin on another port', 'https://localhost:8443'],
    ['a page that hides its origin', 'null'],
    ['the shop’s own pages, which need none', shopOrigin],
  ])('%s gets no CORS header', async (_case, origin) => {
    const shop = await appShop();
    const reply = await shop.app.inject({ method: 'GET', url: '/API/getKindList', headers: { origin } });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('a shop without app origins answers no origin at all', async () => {
    const shop = await shopWith({});
    const reply = await shop.app.inject({
      method: 'GET',
      url: '/API/getKindList',
      headers: { origin: androidApp },
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Plays the browser asking leave before the real request: the method and header it means to
  // send, and no cookie.
  const preflight = (shop: TestApp, origin: string) =>
    shop.app.inject({
      method: 'OPTIONS',
      url: '/API/login',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it('answers an app origin’s preflight at once, kept for two hours', async () => {
    const shop = await appShop();
    const reply = await preflight(shop, iosApp);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(iosApp);
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
    expect(reply.headers['access-control-allow-headers']).toContain('content-type');
    expect(reply.headers['access-control-max-age']).toBe(String(preflightSeconds));
  });

  it('a foreign preflight is allowed nothing', async () => {
    const shop = await appShop();
    const reply = await preflight(shop, 'https://evil.example');
    // Leaving the headers out is the refusal: without them a browser does not go on to the real
    // request.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers['access-control-allow-methods']).toBeUndefined();
  });

  it('a foreign page’s change is refused even with the app’s cookie', async () => {
    const shop = await appShop();
    const phoneOfApp = shop.client({ origin: androidApp });
    expect(await phoneOfApp.post('/API/login', { userPhone: phone, userPassword: password })).toMatchObject({
      state: 200,
    });
    // The cookie is attached by hand, as if a browser had sent it along with a foreign page's
    // request. Withholding CORS headers would only hide the reply while the sign-out still took
    // effect, so the request itself has to be turned down.
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/API/logOut',
      headers: {
        origin: 'https://evil.example',
        cookie: `shop_session=${phoneOfApp.cookie('shop_session')}`,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: '',
    });
    expect(reply.json()).toMatchObject({ state: 403 });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    // Still signed in: the refused request ended nothing.
    expect(await phoneOfApp.post('/API/getUserInfo')).toMatchObject({ state: 200 });
  });
});

describe('the session cookie', () => {
  const sessionCookie = async (shop: TestApp, origin: string) => {
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/API/login',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ userPhone: phone, userPassword: password }).toString(),
    });
    // The header may be missing, one string or a list of strings; wrapping and flattening makes a
    // list of all three. The raw line is needed to look for Partitioned, which is matched in its
    // text.
    const header = [reply.headers['set-cookie'] ?? []]
      .flat()
      .find((line) => line.startsWith('shop_session='));
    return {
      ...reply.cookies.find((cookie) => cookie.name === 'shop_session'),
      partitioned: /; Partitioned/i.test(header ?? ''),
    };
  };

  it('reaches the shop from the app’s site: SameSite=None, Secure and Partitioned, still HttpOnly', async () => {
    const cookie = await sessionCookie(await appShop(), androidApp);
    // Browsers send a cookie on cross-site requests only with SameSite=None, and accept that only
    // together with Secure.
    expect(cookie).toMatchObject({ sameSite: 'None', secure: true, httpOnly: true, partitioned: true });
  });

  it('is the same for the shop’s own pages then, so that a page in the in-app browser keeps it whole', async () => {
    // The request comes from the shop's own origin, yet the cookie is the same: its attributes
    // follow the configured app origins, not who is asking.
    const cookie = await sessionCookie(await appShop(), shopOrigin);
    expect(cookie).toMatchObject({ sameSite: 'None', secure: true });
  });

  it('stays SameSite=Lax, unpartitioned, where no app is configured', async () => {
    const cookie = await sessionCookie(await shopWith({}), shopOrigin);
    expect(cookie).toMatchObject({ sameSite: 'Lax', partitioned: false });
  });

  it('is carried by the app’s requests: sign-in, a signed-in read, sign-out', async () => {
    const shop = await appShop();
    const phoneOfApp = shop.client({ origin: iosApp });
    await phoneOfApp.post('/API/login', { userPhone: phone, userPassword: password });
    expect(await phoneOfApp.post('/API/getUserInfo')).toMatchObject({ state: 200 });
    await phoneOfApp.post('/API/logOut');
    // The 405 shows that signing out ended the session for this client, after the same call had
    // answered 200.
    expect(await phoneOfApp.post('/API/getUserInfo')).toMatchObject({ state: 405 });
  });
});

describe('app origins need a shop a browser keeps Secure cookies of', () => {
  it.each([
    [{ SHOP_APP_ORIGINS: iosApp, HOST: '0.0.0.0', SHOP_PUBLIC_URL: 'http://shop.example' }, false],
    [{ SHOP_APP_ORIGINS: iosApp, HOST: '0.0.0.0', SHOP_PUBLIC_URL: 'https://shop.example' }, true],
    [{ SHOP_APP_ORIGINS: iosApp }, true],
    [{ SHOP_APP_ORIGINS: iosApp, HOST: '192.168.1.5' }, false],
    [{ HOST: '192.168.1.5' }, true],
  ])('%o taken: %s', (env, taken) => {
    // Wrapped in a function so that expect can catch the error; reading the settings right here
    // would end the test instead.
    const read = () => readServerSettings(env);
    if (taken) expect(read).not.toThrow();
    else expect(read).toThrow(/SHOP_APP_ORIGINS needs the shop served over HTTPS/);
  });
});
