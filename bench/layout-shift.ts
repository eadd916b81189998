import type { Browser } from 'playwright-core';
import { slow4g, slowCpu, throttleEverything } from './network';
import { phoneContext } from './phone';
import type { RunningShop } from './shop-server';
import { median } from './stats';

/** The most a screen's layout may shift (CLS) as its data arrives. */
export const layoutShiftTarget = 0.05;

export interface LayoutShiftResult {
  screen: string;
  /** Median over the runs of the summed layout shifts, from opening until well after ready. */
  cls: number;
  runs: number[];
}

/** How long after the screen's data is drawn its pictures may still be arriving and shifting it. */
const settleMs = 3000;

/**
 * The cumulative layout shift of `screen` opened cold on the slow network with the slow CPU: every
 * shift not caused by input, from the page's start until `settleMs` after it was ready.
 */
export async function measureLayoutShift(
  browser: Browser,
  shop: RunningShop,
  { screen = 'index', runs = 3, timeoutMs = 60_000 } = {},
): Promise<LayoutShiftResult> {
  const values: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await slowCpu(cdp);
      await throttleEverything(cdp, slow4g);
      await page.goto(`${shop.origin}/${screen}.html`, { waitUntil: 'load', timeout: timeoutMs });
      await page.waitForFunction(() => performance.getEntriesByName('screen-ready').length > 0, null, {
        polling: 100,
        timeout: timeoutMs,
      });
      await page.waitForTimeout(settleMs);
      values.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // Layout shifts are not in TypeScript's DOM types.
              type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean };
              new PerformanceObserver((list, observer) => {
                observer.disconnect();
                const shifts = list.getEntries() as Shift[];
                resolve(shifts.filter((shift) => !shift.hadRecentInput).reduce((sum, s) => sum + s.value, 0));
              }).observe({ type: 'layout-shift', buffered: true });
              // No shift at all: the observer is never called.
              setTimeout(() => resolve(0), 500);
            }),
        ),
      );
    } finally {
      await context.close();
    }
  }
  return {
    screen,
    cls: Math.round(median(values) * 1000) / 1000,
    runs: values.map((v) => Math.round(v * 1000) / 1000),
  };
}
