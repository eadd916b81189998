import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../../server/db/connect';
import { flowSteps } from '../../../server/db/flow-steps';
import { ann, fillCartShop, userId } from './cart-fixture';
import { postgresScans, queriesOf, wastefulSteps } from './query-plans';
import { signedInStaff, type StaffClient } from './staff-fixture';
import { testApp, type TestApp } from './test-app';
import { testDatabaseUrl } from './test-database';

// The desk's figures asked of a shop with two years of orders behind it, and the plans of every query
// they ran: none may read the orders or their lines beyond the month the figures cover, nor sort them.

const onPostgres = testDatabaseUrl !== null;
const orderCount = 20_000;
const historyDays = 730;
const day = 24 * 60 * 60 * 1000;

/**
 * Orders of two lines each, spread evenly over two years up to now; all but the last month's are
 * complete or cancelled, as a shop's history is, and the last month's go round every step.
 */
async function fillHistory(db: Db): Promise<void> {
  const shop = await fillCartShop(db);
  const user = await userId(db, ann);
  const goods = await db.selectFrom('goods').select('id').execute();
  const now = Date.now();
  const orders = Array.from({ length: orderCount }, (_, index) => {
    const createdAt = now - Math.floor(((orderCount - index) * historyDays * day) / orderCount);
    const recent = now - createdAt < 31 * day;
    return {
      userId: user,
      orderCode: `D${index}`,
      flowStep: recent
        ? (flowSteps[index % flowSteps.length] ?? 'complete')
        : index % 9
          ? 'complete'
          : 'cancel',
      isOurPick: 1,
      warehouseId: index % 2 ? shop.jiangningId : shop.qixiaId,
      fromAds: '',
      userPhone: ann,
      goodsTicKind: 'no' as const,
      goodsRate: 0,
      goodsMoney: 380,
      payMoney: 380,
      createdAt,
    };
  });
  for (let start = 0; start < orderCount; start += 500) {
    const ids = await db
      .insertInto('shopOrder')
      .values(orders.slice(start, start + 500))
      .returning('id')
      .execute();
    await db
      .insertInto('orderLine')
      .values(
        ids.flatMap(({ id }, index) =>
          [1, 2].map((sort) => ({
            orderId: id,
            goodsId: goods[(index + sort) % goods.length]?.id ?? null,
            goodsTitle: '富丰水泥 P.O 42.5',
            goodsBrand: '',
            goodsName: '',
            goodsComment: '',
            goodsUnit: '吨',
            goodsPrice: 190,
            goodsNum: 1,
            goodsMoney: 190,
            goodsRate: 0,
            sort,
          })),
        ),
      )
      .execute();
  }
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
