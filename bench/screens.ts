import { textTable } from './format';
import { measureLayoutShift, layoutShiftTarget, type LayoutShiftResult } from './layout-shift';
import { lighthouseTarget, measureLighthouse, type LighthouseResult } from './lighthouse';
import { launchChromium } from './phone';
import { measureReady, readyTable, type ReadyOptions, type ReadyResults } from './ready';
import { startShop } from './shop-server';
import { screenSizes, sizesTable, type SizeRow } from './sizes';

/** Everything measured of the app's screens: what they download, how soon they are ready, how they score. */
export interface ScreenResults {
  sizes: SizeRow[];
  ready: ReadyResults;
  layoutShift: LayoutShiftResult;
  lighthouse: LighthouseResult;
}

/** The screens' figures: sizes of the build, ready ratios in every setting, `index`'s CLS and Lighthouse score. */
export async function measureScreens(readyOptions: ReadyOptions = {}): Promise<ScreenResults> {
  const sizes = screenSizes();
  const ready = await measureReady(readyOptions);
  const shop = await startShop();
  try {
    const browser = await launchChromium();
    let layoutShift: LayoutShiftResult;
    try {
      layoutShift = await measureLayoutShift(browser, shop);
    } finally {
      await browser.close();
    }
    const lighthouse = await measureLighthouse(shop);
    return { sizes, ready, layoutShift, lighthouse };
  } finally {
    await shop.close();
  }
}

/** The screens' figures as tables, each beside its target. */
export function screensTable({ sizes, ready, layoutShift, lighthouse }: ScreenResults): string {
  const home = textTable(
    ['index', 'figure', 'target', ''],
    [
      [
        'layout shift (CLS), cold',
        layoutShift.cls.toFixed(3),
        `< ${layoutShiftTarget}`,
        layoutShift.cls < layoutShiftTarget ? 'met' : 'OVER',
      ],
      [
        `Lighthouse ${lighthouse.version} performance, mobile`,
        String(lighthouse.score),
        `≥ ${lighthouseTarget}`,
        lighthouse.score >= lighthouseTarget ? 'met' : 'UNDER',
      ],
    ],
  );
  return `${sizesTable(sizes)}\n\n${readyTable(ready)}\n\n${home}`;
}
