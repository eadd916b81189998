/*
 * Times the staff dashboard's reply as the number of orders grows and prints the figures as a
 * table. For each month size a new in-memory database is migrated, seeded and filled with orders,
 * then a staff account is added and signed in through the app itself. The cookie from that sign-in
 * goes with every dashboard request, first the untimed warm-up ones and then the timed ones.
 * Requests go through app.inject, so no network time is counted. Progress lines go to stderr by
 * default, which leaves stdout to the table.
 */
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { migrate, openDatabase } from '../server/db/connect';
import { createUser } from '../server/db/queries/users';
import { seedDemoShop } from '../server/db/seed/index';
import { createPasswordHasher } from '../server/passwords';
import { defaultSettings } from '../server/settings';
import { addStaff } from '../server/staff/staff-accounts';
import { staffCookieName } from '../server/staff/staff-sessions';
import { textTable } from './format';
import { isMainModule } from './main-module';
import { fillOrderHistory } from './order-history';
import { percentile } from './percentile';
import { shopPageOrigin } from './signed-in-shop';
import { withTimeout } from './timeout';

// The desk's figures as the shop's history grows: the dashboard's reply time over a year of orders,
// a month of them in the figures, at sizes up to a busy shop's; each in a fresh database in memory.

/** Orders in the month the figures cover; the year behind them holds twelve times as many. */
export const monthSizes = [1_000, 10_000, 50_000];
const warmUp = 3;

export interface DashboardRow {
  monthOrders: number;
  requests: number;
  p50Ms: number;
  p95Ms: number;
  replyBytes: number;
}

/**
 * Keeps one decimal: 12.34 becomes 123.4, then 123, then 12.3.
 */
const round = (ms: number) => Math.round(ms * 10) / 10;

/**
 * Signs in with the name and password that measureMonth gives to addStaff, so the two must stay
 * the same and the account must exist first. Inject keeps no cookies between calls, so the pair is
 * returned as text for the cookie header of later requests.
 */
async function signedInCookie(app: FastifyInstance): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/staff/api/sign-in',
    payload: { name: 'bench', password: 'bench-desk-password' },
    headers: { origin: shopPageOrigin },
  });
  const cookie = response.cookies.find((found) => found.name === staffCookieName);
  if (!cookie) throw new Error(`the bench's staff could not sign in: ${response.body}`);
  return `${staffCookieName}=${cookie.value}`;
}

async function measureMonth(monthOrders: number, requests: number, log: (line: string) => void) {
  const db = openDatabase(':memory:');
  let app: FastifyInstance | undefined;
  try {
    await migrate(db);
    await seedDemoShop(db);
    const userId = await createUser(db, '13800007777', 'unused', Date.now());
    const filling = Date.now();
    // Thirteen months of 30 days at an even share each: for 1,000 orders a month, 13,000 orders
    // over 390 days.
    await fillOrderHistory(db, {
      userId,
      phone: '13800007777',
      warehouseIds: (await db.selectFrom('warehouse').select('id').execute()).map((row) => row.id),
      goodsIds: (await db.selectFrom('goods').select('id').limit(50).execute()).map((row) => row.id),
      orders: monthOrders * 13,
      days: 13 * 30,
    });
    log(`dashboard: ${monthOrders * 13} orders made in ${Date.now() - filling} ms`);
    await addStaff(db, createPasswordHasher({ N: 1024, r: 8, p: 1 }), {
      name: 'bench',
      password: 'bench-desk-password',
      role: 'staff',
    });
    app = await buildApp({ db, settings: { ...defaultSettings, appDir: '/nonexistent' } });
    const cookie = await signedInCookie(app);
    const ask = async () => {
      const started = process.hrtime.bigint();
      const response = await app?.inject({ method: 'GET', url: '/staff/api/dashboard', headers: { cookie } });
      // The nanosecond counts are subtracted as bigints, and only the small difference becomes a
      // Number. The clock stops before the reply is parsed, so the check below adds nothing to the
      // time.
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      if (!response || (response.json() as { state: number }).state !== 200)
        throw new Error(`the dashboard was refused: ${response?.body ?? ''}`);
      return { ms, bytes: response.rawPayload.length };
    };
    for (let run = 0; run < warmUp; run++) await ask();
    const times: number[] = [];
    let replyBytes = 0;
    for (let run = 0; run < requests; run++) {
      const { ms, bytes } = await ask();
      times.push(ms);
      // Keeps the size of the last reply only; it stays 0 when no requests are asked for.
      replyBytes = bytes;
    }
    const row = {
      monthOrders,
      requests,
      p50Ms: round(percentile(times, 50)),
      p95Ms: round(percentile(times, 95)),
      replyBytes,
    };
    log(`dashboard: ${monthOrders} orders this month: p50 ${row.p50Ms} ms, p95 ${row.p95Ms} ms`);
    return row;
  } finally {
    // The app is still undefined when a step before buildApp failed. It is closed before the
    // database it was given.
    await app?.close();
    await db.destroy();
  }
}

/** Times the dashboard over each size of month, bounded in requests and in time. */
export async function measureDashboard({
  sizes = monthSizes,
  requests = 20,
  timeoutMs = 180_000,
  log = (line: string) => console.error(line),
} = {}): Promise<DashboardRow[]> {
  const rows: DashboardRow[] = [];
  // Sizes run one after another so that they don't compete for the processor, and the time limit
  // applies to each size separately, filling included. The first failure ends the whole
  // measurement without rows.
  for (const size of sizes)
    rows.push(await withTimeout(measureMonth(size, requests, log), timeoutMs, `dashboard at ${size}`));
  return rows;
}

export const dashboardTable = (rows: DashboardRow[]) =>
  textTable(
    ['orders this month', 'requests', 'p50 ms', 'p95 ms', 'reply bytes'],
    rows.map((row) => [row.monthOrders, row.requests, row.p50Ms, row.p95Ms, row.replyBytes].map(String)),
  );

if (isMainModule(import.meta.url)) {
  console.log(dashboardTable(await measureDashboard()));
}
