/*
 * Compares values the database stores about its goods with the same values worked out afresh from
 * the goods, price and kind tables. `keptAndTrue` reads both sides into one shape, so a single
 * equality check covers listed prices, top kinds and counts. One test runs a chain of writes on
 * one database and compares after each; the other fills a database at an earlier migration and
 * then brings it up to date. The steps write straight to the tables, so the stored values must
 * follow without help from the caller.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrator as migratorOf, type Db } from '../../../server/db/connect';
import { addBrand, addGoods, addKind, addWarehouse } from './catalogue-shop';
import { emptyTestDatabase, migratedTestDatabase } from './test-database';

// The lists read what the database keeps for them (each good's listed price row and top kind, the counts
// per kind and brand); whatever writes the catalogue, that must stay what the goods themselves say.

/** What is kept, beside the same worked out from the goods, price rows and kinds as they are. */
async function keptAndTrue(db: Db) {
  // The true top kind is the label's parent, or the kind itself when it has none: 袋装水泥 gives 水泥.
  // The true price is the good's first row on sale by `sort`, then by `id`, and null once the good
  // itself is withdrawn.
  const goods = await db
    .selectFrom('goods as g')
    .innerJoin('kind as k', 'k.id', 'g.kindId')
    .select((eb) => [
      'g.id',
      'g.listPriceId',
      'g.topKindId',
      eb.fn.coalesce('k.parentId', 'k.id').as('trueTopKind'),
      eb
        .selectFrom('price as p')
        .select('p.id')
        .whereRef('p.goodsId', '=', 'g.id')
        .where('p.withdrawn', '=', 0)
        .where('g.withdrawn', '=', 0)
        .orderBy('p.sort')
        .orderBy('p.id')
        .limit(1)
        .as('truePrice'),
    ])
    .orderBy('g.id')
    .execute();
  // A stored count that has fallen to 0 is left out, because the grouped query below yields no row
  // at all for an empty kind and brand.
  const counts = await db
    .selectFrom('listedGoodsCount')
    .select(['kindId', 'brandId', 'goods'])
    .where('goods', '<>', 0)
    .orderBy('kindId')
    .orderBy('brandId')
    .execute();
  // Testing with `exists` instead of joining the price rows counts a good once, even when it has
  // two rows on sale. Goods are grouped under their own kind, not the top kind.
  const trueCounts = await db
    .selectFrom('goods as g')
    .where(sql<boolean>`exists (select 1 from price p where p.goods_id = g.id and p.withdrawn = 0)`)
    .where('g.withdrawn', '=', 0)
    .select(['g.kindId', 'g.brandId', (eb) => eb.cast<number>(eb.fn.countAll(), 'integer').as('goods')])
    .groupBy(['g.kindId', 'g.brandId'])
    .orderBy('g.kindId')
    .orderBy('g.brandId')
    .execute();
  return {
    kept: { goods: goods.map(({ id, listPriceId, topKindId }) => [id, listPriceId, topKindId]), counts },
    true: {
      goods: goods.map(({ id, truePrice, trueTopKind }) => [id, truePrice ?? null, trueTopKind]),
      counts: trueCounts,
    },
  };
}

/** Two top kinds, three labels, two brands; three goods, the last without price rows. */
async function smallShop(db: Db) {
  // The two top kinds come first because the labels need their ids as parents.
  const cement = await addKind(db, '水泥', null, 1);
  const steel = await addKind(db, '钢材', null, 2);
  const bagged = await addKind(db, '袋装水泥', cement, 1);
  const bulk = await addKind(db, '散装水泥', cement, 2);
  const bars = await addKind(db, '螺纹钢', steel, 1);
  const fufeng = await addBrand(db, '富丰水泥');
  const changxin = await addBrand(db, '长鑫钢材');
  const warehouseId = await addWarehouse(db);
  const shop = { warehouseId, brandId: fufeng };
  // Two price rows let the steps below change which one is listed. The third good's empty `prices`
  // leaves it without a listed price until a step adds one.
  const first = await addGoods(db, {
    ...shop,
    kindId: bagged,
    title: '袋装 P.O 42.5',
    prices: [
      [['50kg'], 19000],
      [['25kg'], 9800],
    ],
  });
  const second = await addGoods(db, { ...shop, kindId: bulk, brandId: changxin, title: '散装 P.O 42.5' });
  const third = await addGoods(db, { ...shop, kindId: bars, title: '螺纹钢 HRB400', prices: [] });
  return { steel, bagged, bars, fufeng, changxin, first, second, third };
}

describe('what the lists keep of the goods', () => {
  it('stays true through every kind of write to the catalogue', async () => {
    const db = await migratedTestDatabase();
    const shop = await smallShop(db);
    const [p1 = 0, p2 = 0] = shop.first.priceIds;
    // Each write is a function, so nothing runs before its turn, and each step builds on the ones
    // before it. With p1 withdrawn only p2 can be listed; p2 then gets sort 0, so putting p1 back
    // tests the ordering as well. The first good changes kind and brand while withdrawn, when it
    // counts nowhere, and must be counted under the new pair once it is back on sale. The last
    // step deletes p2 and leaves p1 as that good's only row.
    const steps: [string, () => Promise<unknown>][] = [
      ['a shop just filled', async () => undefined],
      [
        'the first price row withdrawn',
        () => db.updateTable('price').set({ withdrawn: 1 }).where('id', '=', p1).execute(),
      ],
      [
        'a price row given a place before the others',
        () => db.updateTable('price').set({ sort: 0 }).where('id', '=', p2).execute(),
      ],
      [
        'the withdrawn price row put back',
        () => db.updateTable('price').set({ withdrawn: 0 }).where('id', '=', p1).execute(),
      ],
      ['a price row added to a good without any', () => addGoodsPrice(db, shop.third.goodsId)],
      [
        'a good withdrawn',
        () => db.updateTable('goods').set({ withdrawn: 1 }).where('id', '=', shop.first.goodsId).execute(),
      ],
      [
        'a withdrawn good changing kind and brand',
        () =>
          db
            .updateTable('goods')
            .set({ kindId: shop.bars, brandId: shop.changxin })
            .where('id', '=', shop.first.goodsId)
            .execute(),
      ],
      [
        'the good put back on sale',
        () => db.updateTable('goods').set({ withdrawn: 0 }).where('id', '=', shop.first.goodsId).execute(),
      ],
      [
        'a good on sale changing brand',
        () =>
          db
            .updateTable('goods')
            .set({ brandId: shop.fufeng })
            .where('id', '=', shop.second.goodsId)
            .execute(),
      ],
      [
        'a kind label moved to another top kind',
        () => db.updateTable('kind').set({ parentId: shop.steel }).where('id', '=', shop.bagged).execute(),
      ],
      [
        'every price row of a good withdrawn',
        () =>
          db.updateTable('price').set({ withdrawn: 1 }).where('goodsId', '=', shop.second.goodsId).execute(),
      ],
      ['a price row deleted', () => db.deleteFrom('price').where('id', '=', p2).execute()],
    ];
    for (const [step, write] of steps) {
      await write();
      const { kept, true: truth } = await keptAndTrue(db);
      // The step's name is passed as the message, so a failure in this loop says which write broke
      // the match.
      expect(kept, step).toEqual(truth);
    }
    await db.destroy();
  });

  it('is worked out for the goods a database held before it was kept', async () => {
    const db = await emptyTestDatabase();
    const migrator = migratorOf(db);
    // Stopping at this migration lets the goods be written before the later ones run, so those
    // have to work out the values for rows already there. Kysely's migrator returns an error
    // instead of throwing it, hence the explicit checks.
    expect((await migrator.migrateTo('2026-12-25-60-steel-bar-counts')).error).toBeUndefined();
    await smallShop(db);
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const { kept, true: truth } = await keptAndTrue(db);
    // The first and second goods differ in kind and brand and give one count each; the third has
    // no price row and gives none. Checking the length also keeps two empty sides from passing as
    // equal.
    expect(kept.counts).toHaveLength(2);
    expect(kept).toEqual(truth);
    await db.destroy();
  });
});

/**
 * Gives a good one price row, with `withdrawn` left to the column's default. The other two prices
 * are 1.03 and 1.13 times the first: 494400 and 542400 for 480000.
 */
async function addGoodsPrice(db: Db, goodsId: number) {
  await db
    .insertInto('price')
    .values({
      goodsId,
      attrValOne: '标准',
      noTicketPrice: 480000,
      generalTicPrice: 494400,
      professionTicPrice: 542400,
      sort: 1,
    })
    .execute();
}
