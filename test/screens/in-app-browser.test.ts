/*
 * Checks which pages in the in-app browser are handed the stored credentials and whose messages
 * are acted on, the origin deciding both. A shop page is opened for a stored user; a test then
 * sends its window a message from a chosen origin, or asks `valuesFor` what that origin would get.
 * The second group applies the same rule to a shop served over https, with origins that differ
 * from the shop's in one part only.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../fakes/platform';
import { openBrowser } from '../../www/theme/in-app-browser';
import { settings } from './fake-settings';

const shopOrigin = new URL(settings.v3_server).origin;
const evil = 'https://evil.example';

/** The shop's search page open in the in-app browser for a stored user. */
async function shopPage(): Promise<FakePlatform> {
  const fake = createFakePlatform();
  // The name and the password live in two different stores, and both are filled before the page
  // opens so that there is something to hand over.
  fake.persistent.set('userName', '13800001111');
  fake.credentials.entries.set('userPwd', 'secret-1');
  await openBrowser(fake.p, `${settings.v3_server}/app/search/index.html`);
  return fake;
}

/** The first window the app opened. */
function page(fake: FakePlatform) {
  const window = fake.windows[0];
  // Throwing gives a clear failure when nothing opened, and narrows the type so that callers need
  // no `?.`.
  if (!window) throw new Error('no window opened');
  return window;
}

describe('in-app browser messages', () => {
  it('hands the credentials only to a page of the shop’s own origin', async () => {
    const fake = await shopPage();
    expect(page(fake).valuesFor(shopOrigin)).toEqual({ appUserName: '13800001111', appUserPwd: 'secret-1' });
    // The window shows a shop page, yet another origin gets null: the address opened is not
    // enough, the asking origin has to match too.
    expect(page(fake).valuesFor(evil)).toBeNull();

    // Now the address itself is foreign, though its path equals that of the shop's sign-in page.
    // This window hands out nothing, not even to the shop's origin.
    await openBrowser(fake.p, `${evil}/app/login.html`);
    expect(fake.windows[1]?.valuesFor(evil)).toBeNull();
    expect(fake.windows[1]?.valuesFor(shopOrigin)).toBeNull();
  });

  // Each message would leave a visible trace if it were acted on: a closed window, replaced
  // credentials or a second window. The checks look for all three traces in every case.
  it.each([
    ['close', ''],
    ['login', { userName: '13900002222', userPwd: 'stolen' }],
    ['open', { url: '/app/cart.html', needLogin: false }],
  ])('ignores "%s" from another origin', async (method, args) => {
    const fake = await shopPage();
    page(fake).message({ method, args }, evil);
    await fake.server.answered();
    expect(page(fake).closed).toBe(false);
    expect(fake.windows).toHaveLength(1);
    expect(fake.persistent.get('userName')).toBe('13800001111');
    expect(fake.credentials.entries.get('userPwd')).toBe('secret-1');
  });

  it('stores the credentials of "login" from the shop’s origin and closes the window', async () => {
    const fake = await shopPage();
    page(fake).message({ method: 'login', args: { userName: '13900002222', userPwd: 'new-pw' } }, shopOrigin);
    await fake.server.answered();
    expect(fake.persistent.get('userName')).toBe('13900002222');
    expect(fake.credentials.entries.get('userPwd')).toBe('new-pw');
    expect(page(fake).closed).toBe(true);
    // The pair is stored as given, without a sign-in check; opening the page sent no request
    // either.
    expect(fake.server.sent).toEqual([]);
  });

  it('closes the window on "close" from the shop’s origin', async () => {
    const fake = await shopPage();
    page(fake).message({ method: 'close', args: '' }, shopOrigin);
    // Nothing is awaited before this check, so the window has to close while the message is being
    // handled.
    expect(page(fake).closed).toBe(true);
  });

  // Both spellings must end up at the same address: a missing slash is added, and one that is
  // there is not doubled.
  it.each([
    ['without a leading slash', 'app/cart.html'],
    ['with one', '/app/cart.html'],
  ])('"open" with a path %s opens it on the shop’s root', async (_case, url) => {
    const fake = await shopPage();
    page(fake).message({ method: 'open', args: { url, needLogin: false } }, shopOrigin);
    await fake.server.answered();
    expect(fake.windows.map((window) => window.url)).toEqual([
      `${settings.v3_server}/app/search/index.html`,
      `${settings.v3_server}/app/cart.html`,
    ]);
  });

  it('"open" that needs a user passes the sign-in check first', async () => {
    const fake = await shopPage();
    // With this reply the stored user does not pass, so the sign-in page opens in place of the
    // cart and the stored name is removed.
    fake.server.on('login', { state: 405 });
    page(fake).message({ method: 'open', args: { url: 'app/cart.html', needLogin: true } }, shopOrigin);
    await fake.server.answered();
    expect(fake.server.sentTo('login')[0]?.blocking).toBe(true);
    expect(fake.windows.at(-1)?.url).toBe(`${settings.v3_server}/app/login.html`);
    expect(fake.persistent.get('userName')).toBeNull();
  });
});

describe('the shop’s own origins, for a shop served over https', () => {
  const shop = 'https://shop.example.com';

  /** The shop's search page open for a stored user, in an app that the shop serves from `shop`. */
  async function pageOfHttpsShop() {
    // The app's address lies on the shop's host here, which makes `shop` the accepted origin
    // without a change to `settings`.
    const fake = createFakePlatform({ address: `${shop}/home.html` });
    fake.persistent.set('userName', '13800001111');
    fake.credentials.entries.set('userPwd', 'secret-1');
    await openBrowser(fake.p, `${shop}/app/search/index.html`);
    return { fake, window: page(fake) };
  }

  it.each([
    ['the shop’s exact origin', shop, true],
    ['plain http for the shop’s https', 'http://shop.example.com', false],
    ['a longer host that begins with the shop’s', 'https://shop.example.com.evil.test', false],
    ['another port of the shop’s host', 'https://shop.example.com:8443', false],
    ['a page without an origin', 'null', false],
  ])('%s (%s): acted on and handed the values: %s', async (_, origin, trusted) => {
    const { window } = await pageOfHttpsShop();
    expect(window.valuesFor(origin)).toEqual(
      trusted ? { appUserName: '13800001111', appUserPwd: 'secret-1' } : null,
    );
    window.message({ method: 'close', args: '' }, origin);
    expect(window.closed).toBe(trusted);
  });
});
