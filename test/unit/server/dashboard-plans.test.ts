import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../../server/db/connect';
import { fillOrderHistory } from '../../../bench/order-history';
import { ann, fillCartShop, userId } from './cart-fixture';
import { postgresScans, queriesOf, wastefulSteps } from './query-plans';
import { signedInStaff, type StaffClient } from './staff-fixture';
import { testApp, type TestApp } from './test-app';
import { testDatabaseUrl } from './test-database';

// The desk's figures asked of a shop with two years of orders behind it, and the plans of every query
// they ran: none may read the orders or their lines beyond the month the figures cover, nor sort them.

const onPostgres = testDatabaseUrl !== null;
const orderCount = 20_000;

/** Two years of orders, all but the last month's closed. */
async function fillHistory(db: Db): Promise<void> {
  const shop = await fillCartShop(db);
  await fillOrderHistory(db, {
    userId: await userId(db, ann),
    phone: ann,
    warehouseIds: [shop.jiangningId, shop.qixiaId],
    goodsIds: (await db.selectFrom('goods').select('id').execute()).map((goods) => goods.id),
    orders: orderCount,
    days: 730,
  });
}

/** The tables that grow with the orders. */
const orderTables = new Set(['shop_order', 'order_line']);

let shop: TestApp;
let staff: StaffClient;

beforeAll(async () => {
  shop = await testApp(fillHistory);
  if (onPostgres) await sql`analyze`.execute(shop.db);
  staff = await signedInStaff(shop, 'desk');
}, 60_000);
afterAll(() => shop?.close());

describe('the plans of the dashboard', () => {
  it.skipIf(onPostgres)('read a month of orders from indexes on SQLite', async () => {
    const queries = await queriesOf(() => staff.read('/dashboard'));
    const reads = queries.filter((query) => /^\s*select/i.test(query.sql));
    expect(reads.length).toBeGreaterThan(3);
    expect(reads.flatMap((query) => wastefulSteps(query).map((step) => `${step}  <-  ${query.sql}`))).toEqual(
      [],
    );
  });

  it.runIf(onPostgres)('read a month of orders from indexes on PostgreSQL', async () => {
    const { reads, scans } = await postgresScans(shop.db, orderTables, () => staff.read('/dashboard'));
    expect(reads).toBeGreaterThan(3);
    expect(scans).toEqual([]);
  });
});
