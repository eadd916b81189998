import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { chromiumFlags, findChromium } from '../tools/chromium';

/** A headless Chromium without the background work that would disturb a measurement. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    timeout: 60_000,
    args: chromiumFlags,
  });
}

/** The major version of `browser`, e.g. "156" from "156.0.8078.159". */
const majorVersion = (browser: Browser) => browser.version().split('.')[0] ?? '0';

/**
 * A fresh browser context shaped like a mid-size Android phone: nothing cached, no cookies, and the
 * app's service worker let in only when `serviceWorkers` says so.
 */
export function phoneContext(
  browser: Browser,
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    serviceWorkers,
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    userAgent:
      `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ` +
      `Chrome/${majorVersion(browser)}.0.0.0 Mobile Safari/537.36`,
    locale: 'zh-CN',
  });
}
