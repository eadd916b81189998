import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createUser } from '../server/db/queries/users';
import { createPasswordHasher } from '../server/passwords';
import { addStaff } from '../server/staff/staff-accounts';
import { staffCookieName } from '../server/staff/staff-sessions';
import { textTable } from './format';
import { isMainModule } from './main-module';
import { fillOrders } from './many-orders';
import { startShop, type RunningShop } from './shop-server';
import { withTimeout } from './timeout';

// The desk's CSV exports of 100,000 orders (two lines each, a receipt in the ledger of every other
// one), each streamed over loopback from the shop server in this process: the time to the last byte,
// the file's size, and how far the process's memory rose above what it held before the export began.
// An export that held its rows would rise with the orders; a streamed one rises by a batch.

const orderCount = 100_000;
const phone = '13800007777';
/** Every export has this long, the fill as long again. */
const boundMs = 240_000;

interface Measure {
  kind: string;
  orders: number;
  rows: number;
  megabytes: number;
  seconds: number;
  /** The highest heap in use during the export, above the heap before it, MiB. */
  heapRise: number;
  /** The highest resident size during the export, above the size before it, MiB. */
  rssRise: number;
}

const mib = (bytes: number) => bytes / 1024 / 1024;

/** Gives the bench's customer `count` orders in place of those they had, a receipt for every other one. */
async function fillShop(shop: RunningShop, userId: number, count: number): Promise<void> {
  const { db } = shop;
  await db.deleteFrom('orderLedger').execute();
  await fillOrders(db, userId, count, phone);
  const orders = await db.selectFrom('shopOrder').select('id').where('userId', '=', userId).execute();
  const receipts = orders
    .filter((_, index) => index % 2 === 0)
    .map((order) => ({
      orderId: order.id,
      kind: 'receipt' as const,
      amount: 76000,
      method: 'cash',
      step: 'wait_mall_send' as const,
      at: Date.now(),
    }));
  for (let start = 0; start < receipts.length; start += 1000) {
    await db
      .insertInto('orderLedger')
      .values(receipts.slice(start, start + 1000))
      .execute();
  }
}

async function signedInCookie(shop: RunningShop): Promise<string> {
  const password = randomBytes(12).toString('base64url');
  await addStaff(shop.db, createPasswordHasher(), { name: 'bench', password, role: 'staff' });
  const response = await fetch(`${shop.origin}/staff/api/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: shop.origin },
    body: JSON.stringify({ name: 'bench', password }),
  });
  const set = response.headers.getSetCookie().find((cookie) => cookie.startsWith(`${staffCookieName}=`));
  if (!set) throw new Error(`the bench's member of staff could not sign in: ${await response.text()}`);
  return set.split(';')[0] ?? '';
}

const collect = () => (globalThis as { gc?: () => void }).gc?.();

async function measure(shop: RunningShop, cookie: string, kind: string, orders: number): Promise<Measure> {
  collect();
  const before = process.memoryUsage();
  const peak = { heap: before.heapUsed, rss: before.rss };
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peak.heap = Math.max(peak.heap, now.heapUsed);
    peak.rss = Math.max(peak.rss, now.rss);
  }, 10);
  const started = performance.now();
  try {
    const response = await fetch(`${shop.origin}/staff/api/order-exports/${kind}`, { headers: { cookie } });
    if (!response.ok || !response.body) throw new Error(`the ${kind} export answered ${response.status}`);
    let bytes = 0;
    let rows = 0;
    // Counted as it comes and let go: the reader holds no more of the file than the server does.
    const reader = response.body.getReader();
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      bytes += part.value.byteLength;
      for (const byte of part.value) if (byte === 0x0a) rows += 1;
    }
    return {
      kind,
      orders,
      rows: rows - 1,
      megabytes: mib(bytes),
      seconds: (performance.now() - started) / 1000,
      heapRise: mib(peak.heap - before.heapUsed),
      rssRise: mib(peak.rss - before.rss),
    };
  } finally {
    clearInterval(sampler);
  }
}

export async function orderExportBench(): Promise<Measure[]> {
  const shop = await startShop();
  try {
    // A customer who cannot sign in: the bench only exports their orders.
    const userId = await createUser(shop.db, phone, 'no-password', Date.now());
    const cookie = await signedInCookie(shop);
    const measured: Measure[] = [];
    // A tenth as many first: a streamed export's memory stays the same as the orders grow tenfold.
    for (const [count, kinds] of [
      [orderCount / 10, ['orders']],
      [orderCount, ['orders', 'lines', 'ledger']],
    ] as const) {
      const fillStarted = performance.now();
      await withTimeout(fillShop(shop, userId, count), boundMs, `filling ${count} orders`);
      console.log(`${count} orders filled in ${((performance.now() - fillStarted) / 1000).toFixed(1)} s`);
      for (const kind of kinds) {
        measured.push(await withTimeout(measure(shop, cookie, kind, count), boundMs, `the ${kind} export`));
      }
    }
    return measured;
  } finally {
    await shop.close();
  }
}

if (isMainModule(import.meta.url)) {
  const measured = await orderExportBench();
  console.log(`The desk's exports, streamed over loopback:`);
  console.log(
    textTable(
      ['orders', 'export', 'rows', 'MiB', 's', 'heap rise MiB', 'rss rise MiB'],
      measured.map((row) => [
        String(row.orders),
        row.kind,
        String(row.rows),
        row.megabytes.toFixed(1),
        row.seconds.toFixed(2),
        row.heapRise.toFixed(1),
        row.rssRise.toFixed(1),
      ]),
    ),
  );
}
