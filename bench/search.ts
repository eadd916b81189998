import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { migrate, openDatabase } from '../server/db/connect';
import { seedDemoShop } from '../server/db/seed/index';
import { defaultSettings } from '../server/settings';
import { textTable } from './format';
import { isMainModule } from './main-module';
import { fillCatalogue } from './many-goods';
import { percentile } from './percentile';
import { withTimeout } from './timeout';
import { shopPageOrigin } from './signed-in-shop';

/**
 * The search suggestions' keys: a short key found through the index of short keys, keys the trigram
 * index finds in few or many goods, and one found nowhere.
 */
export const searchKeys = ['铁丝', '步步紧', '富丰水泥', 'HRB400E 螺纹钢', '不存在的商品'];

export const catalogueSizes = [1_000, 100_000];

export interface SearchRow {
  goods: number;
  key: string;
  /** Goods the key finds over all pages. */
  matches: number;
  requests: number;
  p50Ms: number;
  p95Ms: number;
}

export interface SearchOptions {
  sizes?: number[];
  keys?: string[];
  /** Timed requests per key, after a few untimed ones. */
  requests?: number;
  /** The longest one catalogue may take, filling it included. */
  timeoutMs?: number;
  log?: (line: string) => void;
}

const warmUp = 5;
const round = (value: number) => Math.round(value * 1000) / 1000;

/** One suggestion request, as the search screen sends it; gives the time it took and the matches. */
async function suggest(app: FastifyInstance, key: string): Promise<{ ms: number; total: number }> {
  const payload = new URLSearchParams({ page: '1', rows: '10', goodsTitle: key }).toString();
  const started = process.hrtime.bigint();
  const response = await app.inject({
    method: 'POST',
    url: '/API/getGoodsLikeName',
    payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', origin: shopPageOrigin },
  });
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  const reply = response.json() as { state: number; total: number; msg?: string };
  if (reply.state !== 200) throw new Error(`search for "${key}" refused: ${reply.msg ?? reply.state}`);
  return { ms, total: reply.total };
}

async function measureCatalogue(size: number, keys: string[], requests: number, log: (line: string) => void) {
  const db = openDatabase(':memory:');
  let app: FastifyInstance | undefined;
  try {
    await migrate(db);
    await seedDemoShop(db);
    const filling = Date.now();
    await fillCatalogue(db, size);
    log(`search: ${size} goods made in ${Date.now() - filling} ms`);
    app = await buildApp({ db, settings: { ...defaultSettings, appDir: '/nonexistent' } });
    const rows: SearchRow[] = [];
    for (const key of keys) {
      for (let run = 0; run < warmUp; run++) await suggest(app, key);
      const times: number[] = [];
      let matches = 0;
      for (let run = 0; run < requests; run++) {
        const { ms, total } = await suggest(app, key);
        times.push(ms);
        matches = total;
      }
      const row = {
        goods: size,
        key,
        matches,
        requests,
        p50Ms: round(percentile(times, 50)),
        p95Ms: round(percentile(times, 95)),
      };
      log(`search: ${size} goods, "${key}": p50 ${row.p50Ms} ms, p95 ${row.p95Ms} ms, ${matches} found`);
      rows.push(row);
    }
    return rows;
  } finally {
    await app?.close();
    await db.destroy();
  }
}

/** Times the search suggestions over catalogues of each size, each in a fresh database in memory. */
export async function measureSearch({
  sizes = catalogueSizes,
  keys = searchKeys,
  requests = 200,
  timeoutMs = 120_000,
  log = (line) => console.error(line),
}: SearchOptions = {}): Promise<SearchRow[]> {
  const rows: SearchRow[] = [];
  for (const size of sizes) {
    rows.push(
      ...(await withTimeout(
        measureCatalogue(size, keys, requests, log),
        timeoutMs,
        `search over ${size} goods`,
      )),
    );
  }
  return rows;
}

/** The search times as a table under a title line. */
export function searchTable(rows: SearchRow[]): string {
  const title = `Search suggestions (getGoodsLikeName, 10 rows, in process), ${rows[0]?.requests ?? 0} requests per key`;
  const table = textTable(
    ['goods', 'key', 'found', 'p50', 'p95'],
    rows.map((row) => [
      String(row.goods),
      row.key,
      String(row.matches),
      `${row.p50Ms.toFixed(2)} ms`,
      `${row.p95Ms.toFixed(2)} ms`,
    ]),
  );
  return `${title}\n${table}`;
}

if (isMainModule(import.meta.url)) {
  measureSearch()
    .then((rows) => console.log(searchTable(rows)))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
