/*
 * Exercises the native in-app browser through a fake plug-in that records each call and lets a
 * test send the web view's events. Most browser tests go through `opened`, which opens a window
 * and waits with `settle`; emitting sooner would reach no listener, because `emit` silently does
 * nothing for an event nobody has subscribed to. Scripts are checked by running their text with
 * `new Function` against a hand-made `window`, so the assertions concern what a page would really
 * post. The second suite does the same with the relay script alone.
 */
import type { OpenWebViewOptions } from '@capgo/inappbrowser';
import { describe, expect, it, vi } from 'vitest';
import type { InAppBrowser } from '../../../platform/inappbrowser';
import {
  createNativeInAppBrowser,
  relayScript,
  type BrowserPart,
} from '../../../platform/native/inappbrowser';
import { pluginListeners, settle } from './plugin-listeners';

const shop = 'https://shop.example';

/** The in-app browser plug-in: records what the app asks of it; `emit` plays the web view's events. */
function fakeBrowserPlugin() {
  // One registry serves both sides: the browser subscribes through `plugin.addListener`, and the
  // test fires or counts the same listeners through `events`.
  const events = pluginListeners();
  const opened: OpenWebViewOptions[] = [];
  const scripts: string[] = [];
  let closes = 0;
  const plugin: BrowserPart = {
    openWebView: async (options) => void opened.push(options),
    // The fake only counts the call and emits no `closeEvent`, so whatever a test sees after an
    // app-side close comes from the browser code itself.
    close: async () => void closes++,
    executeScript: async ({ code }) => void scripts.push(code),
    addListener: events.addListener as BrowserPart['addListener'],
  };
  // `closes` is handed out as a function because a plain number would be copied at this point and
  // stay 0.
  return { plugin, events, opened, scripts, closes: () => closes };
}

const pageSide: InAppBrowser = {
  // Throws so that a native browser which fell back to the page side for opening would fail the
  // test instead of passing unnoticed.
  open: () => {
    throw new Error('not the page side');
  },
  insideBrowser: false,
  postToApp: () => undefined,
  valuesFromApp: async () => null,
};

/**
 * Spreads the fake into the result, so a test gets the recordings next to the window. The `settle`
 * lets the listener registrations and the `openWebView` call, which follow promises, finish first.
 */
async function opened(options: Parameters<InAppBrowser['open']>[1]) {
  const fake = fakeBrowserPlugin();
  const browser = createNativeInAppBrowser(fake.plugin, pageSide);
  const window = browser.open(`${shop}/app/login.html`, options);
  await settle();
  return { ...fake, browser, window };
}

/** Runs a values script as the page would: what it posts, to which origin. */
function runInPage(code: string) {
  const posted: [unknown, string][] = [];
  // The parameter named `window` shadows the global one inside the script, so its
  // `window.postMessage` call lands in `posted` together with the target origin.
  new Function('window', code)({
    postMessage: (data: unknown, origin: string) => posted.push([data, origin]),
  });
  return posted;
}

describe('the native in-app browser', () => {
  it('shows the address once every listener is in place, without an address bar', async () => {
    const { opened: shown, events } = await opened({});
    expect(shown).toEqual([
      expect.objectContaining({ url: `${shop}/app/login.html`, toolbarType: 'compact' }),
    ]);
    // Exactly one listener per event: 0 would mean a missed subscription, 2 that each event is
    // handled twice.
    for (const event of ['urlChangeEvent', 'messageFromWebview', 'browserPageLoaded', 'closeEvent'])
      expect(events.count(event)).toBe(1);
  });

  it('passes on the page’s messages with the origin of the address it shows', async () => {
    const onMessage = vi.fn();
    const { events } = await opened({ onMessage });
    events.emit('messageFromWebview', { detail: { method: 'login', args: { userName: '1' } } });
    events.emit('urlChangeEvent', { url: 'https://evil.example/page' });
    events.emit('messageFromWebview', { detail: { method: 'close' } });
    expect(onMessage.mock.calls).toEqual([
      [{ method: 'login', args: { userName: '1' } }, shop],
      [{ method: 'close' }, 'https://evil.example'],
    ]);
  });

  it('puts the relay into every page, and the values only into a trusted one, addressed to its origin', async () => {
    // The quote and the closing script tag check the escaping: the values are embedded in code as
    // text and must come out of `runInPage` unchanged.
    const values = { appUserName: '13800001111', appUserPwd: 'p"w</script>' };
    const { events, scripts } = await opened({ values, trustedOrigins: [shop] });
    events.emit('browserPageLoaded');
    events.emit('urlChangeEvent', { url: 'https://evil.example/' });
    // The second load happens at an origin missing from `trustedOrigins`. Two loads therefore give
    // two relay scripts but a single values script.
    events.emit('browserPageLoaded');
    await settle();
    expect(scripts.filter((code) => code === relayScript)).toHaveLength(2);
    const valueScripts = scripts.filter((code) => code !== relayScript);
    expect(valueScripts).toHaveLength(1);
    expect(runInPage(valueScripts[0] ?? '')).toEqual([[{ type: 'shop-app-values', values }, shop]]);
  });

  it('ends once, by the user’s close or the app’s, and hears nothing after', async () => {
    const onClose = vi.fn();
    const onMessage = vi.fn();
    const byUser = await opened({ onClose, onMessage });
    byUser.events.emit('closeEvent', { url: shop });
    // The window has already ended by the user's close, so this call must not run `onClose` a
    // second time.
    byUser.window.close();
    byUser.events.emit('messageFromWebview', { detail: { method: 'close' } });
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onMessage).not.toHaveBeenCalled();
    expect(byUser.events.count('messageFromWebview')).toBe(0);
    expect(byUser.window.closed).toBe(true);

    const byApp = await opened({ onClose });
    byApp.window.close();
    await settle();
    expect(byApp.closes()).toBe(1);
    // Both windows share `onClose`, so 2 means one call for each of them.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('closes the window open before when it opens another', async () => {
    const fake = fakeBrowserPlugin();
    const browser = createNativeInAppBrowser(fake.plugin, pageSide);
    const first = browser.open(`${shop}/a`);
    // Opened in the same tick, before the first window's asynchronous set-up can finish. The first
    // is closed at once, and its address `/a` never reaches `openWebView`.
    browser.open(`${shop}/b`);
    expect(first.closed).toBe(true);
    await settle();
    expect(fake.opened.map((options) => options.url)).toEqual([`${shop}/b`]);
  });
});

describe('the relay in a page of the native browser', () => {
  /** A page at the top with the bridge: its own messages, and what reaches the app. */
  function page(origin: string) {
    const listeners: ((event: { source: unknown; origin: string; data: unknown }) => void)[] = [];
    const sent: unknown[] = [];
    const window: Record<string, unknown> = {
      addEventListener: (_type: string, listener: (typeof listeners)[number]) => listeners.push(listener),
      mobileApp: { postMessage: (message: unknown) => sent.push(message) },
    };
    new Function('window', 'location', relayScript)(window, { origin });
    // Runs the script again in the same window, as can happen when it is injected more than once;
    // the second run must add no listener, or each message would reach the app twice.
    new Function('window', 'location', relayScript)(window, { origin });
    // Unless told otherwise, a message comes from the page's own window and origin, the one
    // combination the relay passes on.
    const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) =>
      listeners.forEach((listener) =>
        listener({ source: from.source ?? window, origin: from.origin ?? origin, data }),
      );
    return { post, sent, listeners };
  }

  it('hands the app what the page posts to itself, once, and nothing of others', () => {
    const { post, sent, listeners } = page(shop);
    expect(listeners).toHaveLength(1);
    post(JSON.stringify({ method: 'close', args: '' }));
    post({ method: 'payResult', args: { result: 'success' } });
    // This is the shape in which the values script posts to the page. It has no `method`, so the
    // relay does not echo the values back to the app.
    post({ type: 'shop-app-values', values: {} });
    // Listeners run synchronously inside `post`, so a parse error escaping the relay would fail
    // the test right here.
    post('{not json');
    post(JSON.stringify({ method: 'close' }), { source: {} });
    post(JSON.stringify({ method: 'close' }), { origin: 'https://evil.example' });
    expect(sent).toEqual([
      { detail: { method: 'close', args: '' } },
      { detail: { method: 'payResult', args: { result: 'success' } } },
    ]);
  });
});
