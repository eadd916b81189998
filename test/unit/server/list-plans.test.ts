import { CompiledQuery, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillCatalogue } from '../../../bench/many-goods';
import { fillOrders } from '../../../bench/many-orders';
import type { Db } from '../../../server/db/connect';
import { seedDemoShop } from '../../../server/db/seed/index';
import { password, signedIn, userId } from './cart-fixture';
import { withUsers } from './account-fixture';
import { signedInStaff, type StaffClient } from './staff-fixture';
import { testApp, type TestApp, type TestClient } from './test-app';
import { testDatabaseUrl } from './test-database';
import { postgresQueriesOf, postgresScans, queriesOf, wastefulSteps } from './query-plans';

// The lists, searches and suggestions of both APIs, asked on a catalogue grown far past the demo's,
// and every query they ran read back through EXPLAIN QUERY PLAN: none may scan a table that grows with
// the goods or the orders, nor sort in a temporary B-tree, since either costs as much as all the matches.

/** Grown further by the plans bench (`SHOP_PLAN_GOODS`), too slow to fill in every test run. */
const goodsCount = Number(process.env.SHOP_PLAN_GOODS ?? 30_000);
const onPostgres = testDatabaseUrl !== null;
/** Enough for PostgreSQL's planner to prefer an index wherever one serves. */
const postgresGoodsCount = 5_000;
const orderCount = 3_000;
const messageCount = 6_000;
const phone = '13800005555';

/**
 * Push messages to everyone from before and after the user joined, and to their phone and another's,
 * a quarter each, so that each range the message list reads is far longer than its page.
 */
async function fillMessages(db: Db, reader: string): Promise<void> {
  const joined = (
    await db
      .selectFrom('userAccount')
      .select('createdAt')
      .where('phone', '=', reader)
      .executeTakeFirstOrThrow()
  ).createdAt;
  const phones = [null, null, reader, '13800006666'];
  const messages = Array.from({ length: messageCount }, (_, index) => ({
    phone: phones[index % phones.length] ?? null,
    title: `消息 ${index}`,
    content: '',
    createdAt: joined + (index % 2 === 0 ? -index : index) * 1000,
  }));
  for (let start = 0; start < messages.length; start += 500) {
    await db
      .insertInto('pushMessage')
      .values(messages.slice(start, start + 500))
      .execute();
  }
}

/** Cement plans of the user over many days, and goods requests, half of them answered. */
async function fillStaffLists(db: Db, reader: string): Promise<void> {
  const user = await userId(db, reader);
  const plans = Array.from({ length: 2_000 }, (_, index) => ({
    userId: user,
    planDate: new Date(Date.UTC(2026, 0, 1 + (index % 700))).toISOString().slice(0, 10),
    goodsName: 'P.O 42.5水泥',
    quantityKg: 1000,
    site: '工地',
    state: 'planned' as const,
    createdAt: 0,
    updatedAt: 0,
  }));
  const requests = Array.from({ length: 2_000 }, (_, index) => ({
    needKind: 'new' as const,
    comment: `求购 ${index}`,
    userId: user,
    createdAt: index,
    state: index % 2 === 0 ? ('new' as const) : ('answered' as const),
  }));
  for (let start = 0; start < 2_000; start += 500) {
    await db
      .insertInto('cementPlan')
      .values(plans.slice(start, start + 500))
      .execute();
    await db
      .insertInto('goodsRequest')
      .values(requests.slice(start, start + 500))
      .execute();
  }
}

let shop: TestApp;
let staff: StaffClient;
let owner: StaffClient;
let client: TestClient;
let topKind: number;
let label: number;
let brand: number;
let lastPriceId: number;
let lastOrderId: number;
let customerId: number;
let warehouseId: number;

beforeAll(
  async () => {
    shop = await testApp(async (db) => {
      await seedDemoShop(db);
      await fillCatalogue(db, onPostgres ? postgresGoodsCount : goodsCount);
      await withUsers([phone, password])(db);
      await fillOrders(db, await userId(db, phone), orderCount, phone);
      await fillMessages(db, phone);
      await fillStaffLists(db, phone);
    });
    // PostgreSQL plans by its statistics, which a bulk fill leaves behind until the next analysis.
    if (onPostgres) await sql`analyze`.execute(shop.db);
    client = await signedIn(shop, phone);
    customerId = await userId(shop.db, phone);
    staff = await signedInStaff(shop, 'desk');
    owner = await signedInStaff(shop, 'boss', 'owner');
    const kinds = await shop.db.selectFrom('kind').select(['id', 'parentId']).execute();
    topKind = kinds.find((kind) => kind.parentId === null)?.id ?? 0;
    label = kinds.find((kind) => kind.parentId === topKind)?.id ?? 0;
    const goods = await shop.db
      .selectFrom('goods')
      .select(['brandId', 'listPriceId'])
      .where('kindId', '=', label)
      .where('listPriceId', 'is not', null)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    brand = goods.brandId;
    lastPriceId = goods.listPriceId ?? 0;
    const order = await shop.db.selectFrom('shopOrder').select('id').orderBy('id').executeTakeFirst();
    lastOrderId = (order?.id ?? 0) + orderCount / 2;
    warehouseId = (await shop.db.selectFrom('warehouse').select('id').orderBy('id').executeTakeFirstOrThrow())
      .id;
  },
  60_000 + goodsCount / 5,
);
afterAll(() => shop?.close());

const current = (path: string, fields: Record<string, string> = {}) => client.post(`/API/${path}`, fields);
const legacy = (path: string, fields: Record<string, string> = {}) =>
  client.post(`/mob.php/Api/${path}`, fields);
const deep = { page: '300', rows: '20' };

// SQLite's plans; PostgreSQL's below for what its trigram index cannot serve.
describe.skipIf(onPostgres)('the plans of the lists on a grown catalogue', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'a top kind, page 1',
      () => current('getTwoKindGoodsList', { labKindId: String(topKind), page: '1', rows: '20' }),
    ],
    ['a kind label, page 300', () => current('getTwoKindGoodsList', { labKindId: String(label), ...deep })],
    [
      'a brand, after a row',
      () => current('getTwoKindGoodsList', { labBrandId: String(brand), after: String(lastPriceId) }),
    ],
    [
      'a kind and a brand',
      () => current('getTwoKindGoodsList', { labKindId: String(label), labBrandId: String(brand) }),
    ],
    [
      'a top kind and a brand',
      () => current('getTwoKindGoodsList', { labKindId: String(topKind), labBrandId: String(brand) }),
    ],
    ['every good, page 300', () => current('getTwoKindGoodsList', deep)],
    [
      'a search through the index',
      () => current('getGoodsLikeName', { goodsTitle: '螺纹钢', page: '2', rows: '20' }),
    ],
    [
      'a suggestion of three characters',
      () => current('getGoodsLikeName', { goodsTitle: '步步紧', page: '1', rows: '10' }),
    ],
    ['a suggestion of two characters', () => current('getGoodsLikeName', { goodsTitle: '铁丝', rows: '10' })],
    [
      'a key of one character found nowhere',
      () => current('getGoodsLikeName', { goodsTitle: '瓦', rows: '10' }),
    ],
    [
      'the home sections',
      () =>
        Promise.all(
          ['getHomeHot', 'getCementGoods', 'getRecommendGoods', 'getBrand'].map((path) => current(path)),
        ),
    ],
    ['the kinds and their brands', () => current('getGoodsTwoKind')],
    ['the orders, page 1', () => current('getOrderList', { page: '1', rows: '20' })],
    [
      'the orders of a step, page 100',
      () => current('getOrderList', { flowStep: 'wait_custom_receipt', page: '100', rows: '20' }),
    ],
    ['the orders after an order', () => current('getOrderList', { after: String(lastOrderId), rows: '20' })],
    ['the legacy order list', () => legacy('myLineCart')],
    ['the push messages', () => current('getJPushLogList')],
    ['the staff: cement plans from a day', () => staff.read('/cement-plans?from=2027-11-01')],
    ['the staff: goods requests not answered', () => staff.read('/goods-requests?state=new&page=1&rows=20')],
    ['the staff: orders of a step', () => staff.read('/orders?step=wait_mall_confirm&page=1&rows=20')],
    ["the staff: a warehouse's picking list of today", () => staff.read('/print/picking-day')],
    ['the staff: customers', () => staff.read('/customers')],
    ['the staff: customers after one', () => staff.read('/customers?after=3')],
    ['the staff: one customer', () => staff.read(`/customers/${customerId}`)],
    ['the owner: the change log', () => owner.read('/changes')],
    ['the owner: the change log of a kind', () => owner.read('/changes?kind=price&after=5')],
    ['the owner: the change log of one member', () => owner.read('/changes?staffId=1')],
    [
      'the staff: orders of a warehouse from a day',
      () => staff.read(`/orders?warehouse=${warehouseId}&from=2026-01-01&to=2099-12-31`),
    ],
    [
      'the staff: orders still due by amount, after a row',
      () => staff.read(`/orders?payment=due&sort=amount&dir=desc&after=760~${lastOrderId}`),
    ],
    ['the staff: orders collected, oldest first', () => staff.read('/orders?delivery=pick&dir=asc')],
    [
      'the staff: orders of a step, the page before a row',
      () => staff.read(`/orders?step=complete&before=${Date.now()}~${lastOrderId}`),
    ],
    ['the staff: an export of a step', () => staff.download(`/order-exports/lines?step=complete`)],
  ])('%s', async (_ask, ask) => {
    const queries = await queriesOf(ask);
    const reads = queries.filter((query) => /^\s*select/i.test(query.sql));
    expect(reads.length).toBeGreaterThan(0);
    const wasteful = reads.flatMap((query) =>
      wastefulSteps(query).map((step) => `${step}  <-  ${query.sql}`),
    );
    expect(wasteful).toEqual([]);
  });
});

/** The tables that grow with the goods: PostgreSQL may rightly scan a small table where an index serves. */
const goodsTables = new Set(['goods', 'goods_short_key', 'price']);

// Keys too short for trigrams: on PostgreSQL as on SQLite, their goods are read from an index.
describe.runIf(onPostgres)('the plans on PostgreSQL of short keys', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a suggestion of two characters', () => current('getGoodsLikeName', { goodsTitle: '铁丝', rows: '10' })],
    [
      'a search of one character, page 5',
      () => current('getGoodsLikeName', { goodsTitle: '砖', page: '5', rows: '20' }),
    ],
    [
      'a key of one character found nowhere',
      () => current('getGoodsLikeName', { goodsTitle: '瓦', rows: '10' }),
    ],
  ])('%s', async (_ask, ask) => {
    const { reads, scans } = await postgresScans(shop.db, goodsTables, ask);
    expect(reads).toBeGreaterThan(0);
    expect(scans).toEqual([]);
  });
});

// The desk's pages on PostgreSQL: each read in its order from an index of the orders, whatever leads.
describe.runIf(onPostgres)('the plans on PostgreSQL of the order desk', () => {
  it.each<[string, string]>([
    ['every order, newest first', '/orders'],
    ['a step, by amount', '/orders?step=complete&sort=amount'],
    ['a warehouse from a day', '/orders?warehouse=WAREHOUSE&from=2026-01-01'],
    ['still due, after a row', '/orders?payment=due&after=760~LAST'],
    ['collected, oldest first', '/orders?delivery=pick&dir=asc'],
  ])('%s', async (_ask, path) => {
    const asked = path.replace('WAREHOUSE', String(warehouseId)).replace('LAST', String(lastOrderId));
    // The pages themselves, not the one-off fill of money states the payment filter may run first.
    const pages = (await postgresQueriesOf(() => staff.read(asked))).filter((query) =>
      /^\s*select .* from "shop_order".* order by .* limit /i.test(query.sql),
    );
    expect(pages.length).toBeGreaterThan(0);
    const wasteful: string[] = [];
    for (const query of pages) {
      const plan = await shop.db.executeQuery<Record<string, string>>(
        CompiledQuery.raw(`explain ${query.sql}`, query.params),
      );
      for (const line of plan.rows.flatMap((row) => Object.values(row))) {
        if (/Seq Scan on shop_order|Sort\b/.test(line)) wasteful.push(`${line.trim()}  <-  ${query.sql}`);
      }
    }
    expect(wasteful).toEqual([]);
  });
});
