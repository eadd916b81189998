import type { APIRequestContext, Browser, BrowserContext } from 'playwright-core';
import { slow4g, slowCpu, throttleEverything, throttleShopApi } from './network';
import { phoneContext } from './phone';
import type { RunningShop } from './shop-server';

/** A screen and the first request it makes to the shop before it can draw its data. */
export interface ScreenVisit {
  /** The screen's path without ".html", e.g. `model/new/product`. */
  screen: string;
  /** The address's query, e.g. `?id=3`, or ''. */
  query: string;
  /** Path under the current API (`getHomeHot`), or a full path from the origin (`/mob.php/Api/webTel`). */
  request: string;
  /** The request's form-encoded body, as the screen sends it. */
  fields: string;
  /**
   * Runs in each run's fresh context before the screen opens, unthrottled and untimed: a screen that
   * needs a signed-in user signs one in here. Cookies it gets go with the screen and the bare request.
   */
  setup?: (run: { request: APIRequestContext; shop: RunningShop }) => Promise<void>;
}

/**
 * How a run slows the phone. Every setting slows its CPU. "api-throttled": only the shop's API is on a
 * slow network, the pages come with the app. "cold": every request is on a slow network, nothing
 * cached. "warm-http": every request on a slow network, after a first visit of the same screen filled
 * the browser's cache (no service worker). "warm-sw": the same after a first visit installed the app's
 * service worker.
 */
export type Setting = 'api-throttled' | 'cold' | 'warm-http' | 'warm-sw';

export interface RunTimes {
  /** From navigation start to the screen's `screen-ready` mark. */
  readyMs: number;
  /** A bare fetch of the screen's first request, timed in a page of the same origin. */
  fetchMs: number;
}

const screenAddress = (origin: string, visit: ScreenVisit) => `${origin}/${visit.screen}.html${visit.query}`;
const requestAddress = (origin: string, visit: ScreenVisit) =>
  visit.request.startsWith('/') ? origin + visit.request : `${origin}/API/${visit.request}`;

const readyMark = () => performance.getEntriesByName('screen-ready')[0]?.startTime ?? null;

/**
 * The visit before a warm one, at full speed: the screen opened until it is ready, and with `worker`
 * until the app's service worker has installed (every page and asset kept) and taken the page.
 */
async function firstVisit(context: BrowserContext, address: string, worker: boolean, timeoutMs: number) {
  const page = await context.newPage();
  try {
    await page.goto(address, { waitUntil: 'load', timeout: timeoutMs });
    await page.waitForFunction(readyMark, null, { polling: 100, timeout: timeoutMs });
    if (worker)
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
        polling: 100,
        timeout: timeoutMs,
      });
  } finally {
    await page.close();
  }
}

/** Opens the screen in a fresh phone context and times it, then the bare request, under `setting`. */
export async function measureOnce(
  browser: Browser,
  shop: RunningShop,
  visit: ScreenVisit,
  setting: Setting,
  timeoutMs: number,
): Promise<RunTimes> {
  const context = await phoneContext(browser, {
    serviceWorkers: setting === 'warm-sw' ? 'allow' : 'block',
  });
  const origin = shop.origin;
  const pageErrors: string[] = [];
  try {
    await visit.setup?.({ request: context.request, shop });
    if (setting === 'warm-http' || setting === 'warm-sw')
      await firstVisit(context, screenAddress(origin, visit), setting === 'warm-sw', timeoutMs);
    const page = await context.newPage();
    page.setDefaultTimeout(timeoutMs);
    page.setDefaultNavigationTimeout(timeoutMs);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await slowCpu(cdp);
    if (setting === 'api-throttled') await throttleShopApi(cdp, slow4g);
    else await throttleEverything(cdp, slow4g);

    await page.goto(screenAddress(origin, visit), { waitUntil: 'commit' });
    // Polling by timer rather than by frame keeps the wait from taking the slowed main thread's frames.
    const mark = await page.waitForFunction(readyMark, null, { polling: 100, timeout: timeoutMs });
    const readyMs = Number(await mark.jsonValue());

    // An unknown path is a page of the same origin with nothing of the app in it.
    await page.goto(`${origin}/bench-blank`, { waitUntil: 'load' });
    const fetchMs = await page.evaluate(
      async ({ address, fields }) => {
        const started = performance.now();
        const response = await fetch(address, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: fields,
        });
        await response.text();
        if (!response.ok) throw new Error(`HTTP ${response.status} from ${address}`);
        return performance.now() - started;
      },
      { address: requestAddress(origin, visit), fields: visit.fields },
    );
    return { readyMs, fetchMs };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const errors = pageErrors.length > 0 ? `\n  page errors: ${pageErrors.join('\n  ')}` : '';
    throw new Error(`${visit.screen} (${setting}): ${message}${errors}`);
  } finally {
    await context.close();
  }
}
