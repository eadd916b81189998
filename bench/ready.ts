import { ensureBuilt } from './build';
import { textTable } from './format';
import { isMainModule } from './main-module';
import { measureOnce, type RunTimes, type ScreenVisit, type Setting } from './measure';
import { cpuSlowdown } from './network';
import { launchChromium } from './phone';
import { startShop } from './shop-server';
import { signInWithCart } from './signed-in-cart';
import { median } from './stats';
import { withTimeout } from './timeout';

/**
 * The order screens need the bench user with orders: the first run checks out its cart for self
 * pick-up, which makes orders 1 and 2 (one per warehouse) in the fresh database.
 */
async function signInWithOrders(run: Parameters<typeof signInWithCart>[0]): Promise<void> {
  await signInWithCart(run);
  const ask = async (path: string, form: Record<string, string | number>) =>
    (await (
      await run.request.post(`${run.shop.origin}/API/${path}`, { form, headers: { origin: run.shop.origin } })
    ).json()) as {
      state?: number;
      total?: number;
      msg?: string;
    };
  const listed = await ask('getOrderList', { page: 1, rows: 20, flowStep: '' });
  if (!listed.total) await ask('createOrder', { isOurPick: 'true', goodsTicKind: 'normal' });
  const first = await ask('getOrderDdetail', { orderId: 1 });
  if (first.state !== 200) throw new Error(`the bench user has no order 1: ${first.msg ?? ''}`);
}

/** The screens whose ready time is measured; a screen joins with one row. */
export const readyScreens: ScreenVisit[] = [
  { screen: 'index', query: '', request: 'getHomeHot', fields: '' },
  // The tabbed shell fetches its goods fragment before it asks for the kinds.
  { screen: 'home', query: '', request: 'getGoodsTwoKind', fields: '' },
  {
    screen: 'model/search/search_item',
    query: '?key=%25E6%25B0%25B4%25E6%25B3%25A5',
    request: 'getGoodsLikeName',
    fields: 'goodsTitle=%E6%B0%B4%E6%B3%A5',
  },
  { screen: 'model/new/list', query: '?kindId=2', request: 'getTwoKindGoodsList', fields: 'labKindId=2' },
  { screen: 'model/new/product', query: '?id=1', request: 'getGoodsInfo', fields: 'priceId=1' },
  // Price row 12 is the first of a good at a delivered price in the demo shop.
  { screen: 'model/new/fregoods', query: '?id=12', request: 'getGoodsInfo', fields: 'priceId=12' },
  { screen: 'model/trolley', query: '', request: 'getTrolleyGoods', fields: '', setup: signInWithCart },
  { screen: 'model/buy', query: '', request: 'getCreateOrderInfo', fields: '', setup: signInWithCart },
  {
    screen: 'model/order/orders',
    query: '',
    request: 'getOrderList',
    fields: 'page=1&rows=20&flowStep=',
    setup: signInWithOrders,
  },
  {
    screen: 'model/order/orderdet',
    query: '?id=1',
    request: 'getOrderDdetail',
    fields: 'orderId=1',
    setup: signInWithOrders,
  },
];

export const readySettings: Setting[] = ['api-throttled', 'cold', 'warm-http', 'warm-sw'];

/** The most ready / request may be in each setting; a setting without a target is shown for comparison. */
export const readyTargets: Partial<Record<Setting, number>> = {
  'api-throttled': 1.15,
  cold: 2.1,
  'warm-sw': 1.2,
};

export interface ReadyRow {
  screen: string;
  setting: Setting;
  /** Median over the runs of ready time / bare request time: how far the screen is from the network alone. */
  ratio: number;
  readyMs: number;
  fetchMs: number;
  runs: RunTimes[];
}

export interface ReadyOptions {
  screens?: ScreenVisit[];
  runs?: number;
  /** The longest one run may take. */
  runTimeoutMs?: number;
  settings?: Setting[];
  /** Progress, one line a run. */
  log?: (line: string) => void;
}

export interface ReadyResults {
  chromium: string;
  rows: ReadyRow[];
}

// Timer resolution in the page is 0.1 ms at best; more digits would only be noise in the results.
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/** Times every screen `runs` times in each setting, against a fresh shop server serving the built app. */
export async function measureReady({
  screens = readyScreens,
  runs = 5,
  settings = readySettings,
  runTimeoutMs = 60_000,
  log = (line) => console.error(line),
}: ReadyOptions = {}): Promise<ReadyResults> {
  const shop = await startShop();
  try {
    const browser = await launchChromium();
    try {
      const rows: ReadyRow[] = [];
      for (const visit of screens) {
        for (const setting of settings) {
          const times: RunTimes[] = [];
          for (let run = 1; run <= runs; run++) {
            const work = measureOnce(browser, shop, visit, setting, runTimeoutMs);
            const time = await withTimeout(
              work,
              runTimeoutMs + 5_000,
              `${visit.screen} (${setting}) run ${run}`,
            );
            log(
              `${visit.screen} ${setting} run ${run}: ready ${time.readyMs.toFixed(0)} ms, request ${time.fetchMs.toFixed(0)} ms`,
            );
            times.push(time);
          }
          rows.push({
            screen: visit.screen,
            setting,
            ratio: round(median(times.map((time) => time.readyMs / time.fetchMs)), 3),
            readyMs: round(median(times.map((time) => time.readyMs)), 1),
            fetchMs: round(median(times.map((time) => time.fetchMs)), 1),
            runs: times.map((time) => ({ readyMs: round(time.readyMs, 1), fetchMs: round(time.fetchMs, 1) })),
          });
        }
      }
      return { chromium: browser.version(), rows };
    } finally {
      await browser.close();
    }
  } finally {
    await shop.close();
  }
}

/** The ready times as a table under a title line. */
export function readyTable({ chromium, rows }: ReadyResults): string {
  const title = `Ready time per screen, median of ${rows[0]?.runs.length ?? 0} runs (Chromium ${chromium}, CPU ${cpuSlowdown}x slower, slow 4G)`;
  const table = textTable(
    ['screen', 'setting', 'ready / request', 'target', '', 'ready', 'request'],
    rows.map((row) => {
      const target = readyTargets[row.setting];
      return [
        row.screen,
        row.setting,
        row.ratio.toFixed(2),
        target === undefined ? '' : `≤ ${target.toFixed(2)}`,
        target === undefined ? '' : row.ratio <= target ? 'met' : 'OVER',
        `${row.readyMs.toFixed(0)} ms`,
        `${row.fetchMs.toFixed(0)} ms`,
      ];
    }),
  );
  return `${title}\n${table}`;
}

async function main(): Promise<void> {
  await ensureBuilt({ whenStale: true });
  console.log(readyTable(await measureReady()));
}

if (isMainModule(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
