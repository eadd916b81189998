// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebInAppBrowser, type BrowserOpenOptions } from '../../platform/inappbrowser';

const shop = 'https://shop.example.com';

/** The page inside each frame, standing in for a loaded page: what the app posts to it is recorded. */
const pages = new WeakMap<HTMLIFrameElement, { postMessage: ReturnType<typeof vi.fn> }>();
beforeEach(() => {
  vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockImplementation(function (
    this: HTMLIFrameElement,
  ) {
    if (!pages.has(this)) pages.set(this, { postMessage: vi.fn() });
    return pages.get(this) as unknown as Window;
  });
  // The address is only noted: no page loads in these tests.
  vi.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLIFrameElement,
    address: string,
  ) {
    this.dataset.address = address;
  });
});

/** The open window's frame and the page in it, with what the app posted to the page. */
function openPage(options: BrowserOpenOptions) {
  const browser = createWebInAppBrowser();
  const window = browser.open(`${shop}/app/search/index.html`, options);
  const frame = document.querySelector<HTMLIFrameElement>('.pf-browser iframe');
  const page = frame?.contentWindow;
  if (!frame || !page) throw new Error('no frame opened');
  return { browser, window, frame, page, posted: page.postMessage as ReturnType<typeof vi.fn> };
}

/** A message to the app as the browser delivers it. */
const deliver = (data: unknown, origin: string, source: MessageEventSource | null) =>
  globalThis.window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('the web in-app browser', () => {
  it('hands the values only to the trusted origins, addressed to each, at every load of the page', () => {
    const values = { appUserName: '13800001111', appUserPwd: 'secret-1' };
    const { frame, posted } = openPage({ values, trustedOrigins: [shop, 'https://admin.example.com'] });
    expect(posted).not.toHaveBeenCalled();
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    const message = { type: 'shop-app-values', values };
    expect(posted.mock.calls).toEqual([
      [message, shop],
      [message, 'https://admin.example.com'],
      [message, shop],
      [message, 'https://admin.example.com'],
    ]);
  });

  it('hands no values without trusted origins, and none when it has none to hand', () => {
    const withoutOrigins = openPage({ values: { appUserName: '1' } });
    withoutOrigins.frame.dispatchEvent(new Event('load'));
    expect(withoutOrigins.posted).not.toHaveBeenCalled();
    const withoutValues = openPage({ trustedOrigins: [shop] });
    withoutValues.frame.dispatchEvent(new Event('load'));
    expect(withoutValues.posted).not.toHaveBeenCalled();
  });

  it('passes on the frame’s messages, decoded, with the sender’s origin; others’ are not its', () => {
    const onMessage = vi.fn();
    const { page } = openPage({ onMessage });
    deliver(JSON.stringify({ method: 'close', args: '' }), shop, page);
    deliver({ method: 'open' }, 'null', page);
    deliver('{not json', shop, page);
    deliver(JSON.stringify({ method: 'close' }), shop, globalThis.window);
    deliver(JSON.stringify({ method: 'close' }), shop, null);
    expect(onMessage.mock.calls).toEqual([
      [{ method: 'close', args: '' }, shop],
      [{ method: 'open' }, 'null'],
      [null, shop],
    ]);
  });

  it('closes once, by the app or by its close mark, and then hears nothing more', () => {
    const onClose = vi.fn();
    const onMessage = vi.fn();
    const { window, page } = openPage({ onClose, onMessage });
    document.querySelector<HTMLButtonElement>('.pf-browser-close')?.click();
    window.close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(window.closed).toBe(true);
    expect(document.querySelector('.pf-browser')).toBeNull();
    deliver(JSON.stringify({ method: 'close' }), shop, page);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('shows the address in its frame, and closes the window open before when it opens another', () => {
    const onClose = vi.fn();
    const first = openPage({ onClose });
    expect(first.frame.dataset.address).toBe(`${shop}/app/search/index.html`);
    first.browser.open(`${shop}/app/cart.html`);
    expect(first.window.closed).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.pf-browser')).toHaveLength(1);
  });
});

/**
 * The senders a window may hear from, by origin and by the window that posts: the shop's exact roots
 * count only from the page itself; a look-alike origin, or a frame that a foreign page holds inside the
 * browser's page, never does.
 */
const admin = 'https://admin.example.com';
const senders: [string, string, 'page' | 'inner frame', boolean][] = [
  ['the shop’s root', shop, 'page', true],
  ['the administration root', admin, 'page', true],
  ['http:// for the shop’s https://', 'http://shop.example.com', 'page', false],
  ['a longer host that begins with the shop’s', 'https://shop.example.com.evil.test', 'page', false],
  ['another port of the shop’s host', 'https://shop.example.com:8443', 'page', false],
  ['a page without an origin', 'null', 'page', false],
  ['the shop’s origin, in a frame inside a foreign page', shop, 'inner frame', false],
];

describe('senders the app side of the in-app browser hands on', () => {
  it.each(senders)('%s (%s, from the %s)', (_, origin, from) => {
    const onMessage = vi.fn();
    const { page, frame, posted } = openPage({
      onMessage,
      values: { appUserName: '13800001111', appUserPwd: 'secret-1' },
      trustedOrigins: [shop, admin],
    });
    // What the app hands over goes only to the exact roots, whoever the page turns out to be.
    frame.dispatchEvent(new Event('load'));
    expect(posted.mock.calls.map(([, target]) => target as string)).toEqual([shop, admin]);
    const innerFrame = { postMessage: vi.fn() } as unknown as MessageEventSource;
    deliver(JSON.stringify({ method: 'close', args: '' }), origin, from === 'page' ? page : innerFrame);
    // The platform hands on the page's own messages with their origin, for the app's rule to judge
    // (the screens' table), and never one of a frame inside it.
    expect(onMessage.mock.calls.map(([, sender]) => sender as string)).toEqual(
      from === 'page' ? [origin] : [],
    );
  });
});

describe('origins the sign-in page inside the browser takes values from', () => {
  /** A page shown in a frame of the app at `shop`: its parent is a stand-in whose posts are recorded. */
  function framedPage() {
    const parent = { postMessage: vi.fn() } as unknown as Window;
    vi.spyOn(window, 'parent', 'get').mockReturnValue(parent);
    const browser = createWebInAppBrowser({ appOrigins: [shop, admin] });
    return { browser, parent, posted: parent.postMessage as ReturnType<typeof vi.fn> };
  }

  it.each(senders)('%s (%s, from the %s): taken: %s', async (_, origin, from, trusted) => {
    const { browser, parent } = framedPage();
    const values = { appUserName: '13800001111', appUserPwd: 'secret-1' };
    const innerFrame = { postMessage: vi.fn() } as unknown as MessageEventSource;
    deliver({ type: 'shop-app-values', values }, origin, from === 'page' ? parent : innerFrame);
    expect(await browser.valuesFromApp(10)).toEqual(trusted ? values : null);
  });

  it('posts its messages addressed only to the app’s exact roots', () => {
    const { browser, posted } = framedPage();
    browser.postToApp({ method: 'login', args: { userName: '1', userPwd: '2' } });
    expect(posted.mock.calls.map(([, target]) => target as string)).toEqual([shop, admin]);
  });
});

describe('a page at the top of the native host’s browser', () => {
  const values = { appUserName: '13800001111', appUserPwd: 'secret-1' };
  const bridges = ['AndroidInterface', 'mobileApp'] as const;

  afterEach(() => {
    for (const name of bridges) Reflect.deleteProperty(window, name);
  });

  it.each(bridges)(
    'with the bridge %s is inside, posts to itself and takes the values posted to it',
    async (name) => {
      Reflect.set(window, name, { postMessage: vi.fn() });
      const posted = vi.spyOn(window, 'postMessage').mockImplementation(() => undefined);
      const browser = createWebInAppBrowser({ appOrigins: [shop] });
      expect(browser.insideBrowser).toBe(true);
      browser.postToApp({ method: 'close', args: '' });
      expect(posted).toHaveBeenCalledWith(JSON.stringify({ method: 'close', args: '' }), shop);
      deliver({ type: 'shop-app-values', values }, shop, window);
      expect(await browser.valuesFromApp(10)).toEqual(values);
    },
  );

  it('without a bridge is a plain page, outside any browser, that takes no values', async () => {
    const browser = createWebInAppBrowser({ appOrigins: [shop] });
    expect(browser.insideBrowser).toBe(false);
    deliver({ type: 'shop-app-values', values }, shop, window);
    expect(await browser.valuesFromApp(10)).toBeNull();
  });
});
