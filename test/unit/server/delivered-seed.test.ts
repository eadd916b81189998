/*
 * Builds one app on a database seeded with the demo shop plus a user, then checks what the API
 * offers for goods sold at a delivered price. Two tests take the price rows straight from the
 * database, walk the region tree for each row through the API and compare the answers. The last
 * test logs in, places a delivered and a collected order, and reads both back from the database.
 * The app is built once for all tests, so orders placed by one would be seen by those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../../server/db/connect';
import { seedDemoShop } from '../../../server/db/seed/index';
import { createUser } from '../../../server/db/queries/users';
import { createPasswordHasher } from '../../../server/passwords';
import { testApp, type TestApp } from './test-app';

// The demo shop as a new user finds it: goods at a delivered price in several kinds, regions to
// choose level by level, and regions that some goods, or none, are delivered to.

interface RegionRow {
  regionId: number;
  regionName: string;
  /**
   * Zero marks a leaf, where the walk stops.
   */
  sonNum: number;
  /**
   * Empty on a region with sub-regions and on a leaf without delivery; otherwise the id an order
   * is placed with.
   */
  sendId: string;
  /**
   * Prices arrive as text in a unit a hundred times that of the price table, or empty where
   * nothing is delivered.
   */
  noTicketPrice: string;
  generalTicPrice: string;
  professionTicPrice: string;
}

interface Leaf extends RegionRow {
  /** The region text as the screen builds it: each name followed by a space. */
  path: string;
  depth: number;
}

let current: TestApp;
let db: Db;

beforeAll(async () => {
  current = await testApp(async (fresh) => {
    await seedDemoShop(fresh);
    // The last test logs in with this phone and password, so the two places must agree.
    const hasher = createPasswordHasher({ N: 1024, r: 8, p: 1 });
    await createUser(fresh, '13800000001', await hasher.hash('secret123'), Date.now());
  });
  db = current.db;
});
afterAll(() => current.close());

/** Every region a customer can choose for a price row, found by walking the tree as the dialog does. */
async function leavesOf(priceId: number): Promise<Leaf[]> {
  const client = current.client();
  const leaves: Leaf[] = [];
  // An empty regionId asks for the top level. The depth passed in is the parent's, so a top region
  // found at depth 0 is recorded as 1.
  const walk = async (regionId: number | '', path: string, depth: number) => {
    const reply = await client.post('/API/getGoodsPriceSend', {
      regionId: String(regionId),
      priceId: String(priceId),
    });
    expect(reply).toMatchObject({ state: 200 });
    for (const row of reply.rows as RegionRow[]) {
      const at = `${path}${row.regionName} `;
      if (row.sonNum === 0) {
        leaves.push({ ...row, path: at, depth: depth + 1 });
        continue;
      }
      // Only a region without sub-regions is chosen, so only such a region has a price.
      expect(row.sendId, at).toBe('');
      await walk(row.regionId, at, depth + 1);
    }
  };
  await walk('', '', 0);
  return leaves;
}

/**
 * Gives one row per price, so goods with two prices appear twice. The fixed order makes the first
 * row, which the last test buys, the same on every run.
 */
const deliveredGoods = () =>
  db
    .selectFrom('goods as g')
    .innerJoin('kind as label', 'label.id', 'g.kindId')
    .innerJoin('price as p', 'p.goodsId', 'g.id')
    .select(['g.id', 'g.goodsName', 'label.parentId as topKindId', 'p.id as priceId', 'p.noTicketPrice'])
    .where('g.isSetFreight', '=', 1)
    .orderBy('g.id')
    .orderBy('p.sort')
    .execute();

describe('the demo shop at delivered prices', () => {
  it('sells goods of several kinds at a delivered price, every price row delivered somewhere and not everywhere', async () => {
    const rows = await deliveredGoods();
    // Four distinct parents also prove that rows is not empty; otherwise the loop below would pass
    // without checking anything.
    expect(new Set(rows.map((row) => row.topKindId)).size).toBeGreaterThanOrEqual(4);
    for (const row of rows) {
      const leaves = await leavesOf(row.priceId);
      const delivered = leaves.filter((leaf) => leaf.sendId !== '');
      expect(delivered.length, `${row.goodsName} ${row.priceId}`).toBeGreaterThan(0);
      expect(delivered.length, `${row.goodsName} ${row.priceId}`).toBeLessThan(leaves.length);
      for (const leaf of leaves) {
        if (leaf.sendId === '') {
          expect([leaf.noTicketPrice, leaf.generalTicPrice, leaf.professionTicPrice]).toEqual(['', '', '']);
          continue;
        }
        // The freight is in the price: delivered never costs less than collected.
        const no = Number(leaf.noTicketPrice);
        const general = Number(leaf.generalTicPrice);
        // Scaled to the table's unit: '12.5' counts as 1250 and passes against a row of 1200, but
        // not against 1250.
        expect(no * 100, leaf.path).toBeGreaterThan(row.noTicketPrice);
        expect(general, leaf.path).toBeGreaterThan(no);
        expect(Number(leaf.professionTicPrice), leaf.path).toBeGreaterThan(general);
      }
    }
  });

  it('lets a customer go three levels down to a street, and keeps some regions from every delivery', async () => {
    const rows = await deliveredGoods();
    // Counts, per leaf path, the price rows delivered there. Undelivered leaves are still entered
    // with 0, which is how they can be found below.
    const everyLeaf = new Map<string, number>();
    for (const row of rows) {
      for (const leaf of await leavesOf(row.priceId)) {
        everyLeaf.set(leaf.path, (everyLeaf.get(leaf.path) ?? 0) + (leaf.sendId === '' ? 0 : 1));
        if (leaf.path === '南京市 江宁区 秣陵街道 ') expect(leaf.depth).toBe(3);
      }
    }
    // The depth check above runs only if the street turns up, so its presence has to be asserted
    // separately.
    expect([...everyLeaf.keys()]).toContain('南京市 江宁区 秣陵街道 ');
    const undelivered = [...everyLeaf].filter(([, count]) => count === 0).map(([path]) => path);
    expect(undelivered).toContain('南京市 高淳区 ');
  });

  it('buys at the street both ways, at the delivered price and at the warehouse price', async () => {
    const [first] = await deliveredGoods();
    if (!first) throw new Error('the demo shop sells nothing at a delivered price');
    const street = (await leavesOf(first.priceId)).find((leaf) => leaf.path === '南京市 江宁区 秣陵街道 ');
    const phone = current.client();
    expect(
      await phone.post('/API/login', { userPhone: '13800000001', userPassword: 'secret123' }),
    ).toMatchObject({
      state: 200,
    });
    const bought = { goodsNum: '2', goodsTicKind: 'normal' };
    // Placed before the collected order because the expected list below is sorted by id.
    const delivered = await phone.post('/API/createOrderSale', {
      isOurPick: 'false',
      sendId: street?.sendId ?? '',
      ...bought,
      receiptUser: '王建国',
      receiptTel: '13700000003',
      toAds: '建材路1号',
    });
    const picked = await phone.post('/API/createOrderSale', {
      isOurPick: 'true',
      priceId: String(first.priceId),
      ...bought,
    });
    const price = await db
      .selectFrom('price')
      .select('generalTicPrice')
      .where('id', '=', first.priceId)
      .executeTakeFirstOrThrow();
    const made = await db
      .selectFrom('shopOrder')
      .select(['id', 'flowStep', 'payMoney', 'toAds'])
      .orderBy('id')
      .execute();
    // Exactly these two orders may exist. A table price of 1250 gives 1250 / 100 * 2 = 25 for the
    // collected one. The delivered address is the leaf's path, trailing space included, followed
    // by the typed street line.
    expect(made).toEqual([
      {
        id: delivered.orderId,
        flowStep: 'wait_mall_confirm',
        payMoney: Number(street?.generalTicPrice) * 2,
        toAds: '南京市 江宁区 秣陵街道 建材路1号',
      },
      {
        id: picked.orderId,
        flowStep: 'wait_custom_receipt',
        payMoney: (price.generalTicPrice / 100) * 2,
        toAds: null,
      },
    ]);
  });
});
