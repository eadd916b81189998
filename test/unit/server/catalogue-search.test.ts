/*
 * Checks the goods search: which titles and short names a key finds, how matches are paged and
 * counted, and how the index keeps up with the goods. The first group shares one app, filled once,
 * and its last test renames and deletes goods, so tests that expect the full list must stand
 * before it. The index test migrates a bare database by itself, and the last group has its own app
 * holding goods on and off sale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrator as migratorOf } from '../../../server/db/connect';
import { searchGoods } from '../../../server/db/queries/goods-search';
import { addGoods, plainShop } from './catalogue-shop';
import { testApp, type TestApp } from './test-app';
import { emptyTestDatabase } from './test-database';

let current: TestApp;
/**
 * Filled in the order of the goods list, so ids[1] belongs to the second good; the rename and
 * removal test relies on this.
 */
const ids: number[] = [];

/**
 * The expectations below number these from 1. The fifth is a control for the fourth, with an x
 * where that one has "&" and "_": a key whose "_" stood for any character would find both.
 */
const goods: [title: string, name: string][] = [
  ['步步紧 镀锌铁丝 建筑扎丝', '镀锌扎丝'],
  ['步步紧 黑铁丝 退火丝', '黑铁丝'],
  ['长鑫钢材 螺纹钢', '抗震螺纹钢'],
  ['A&B=C#D 特殊型号 "加强" 100%_含量', '特殊件'],
  ['对照 AxB=C#D 100%x含量', '对照件'],
  ['富丰水泥 袋装', '高标号水泥'],
];

beforeAll(async () => {
  current = await testApp(async (db) => {
    const shop = await plainShop(db);
    // Added one after another, not in parallel, so that ids and result order follow the list.
    for (const [title, name] of goods) ids.push((await addGoods(db, { ...shop, title, name })).goodsId);
  });
});
afterAll(() => current.close());

async function search(fields: Record<string, string>) {
  const reply = await current.client().post('/API/getGoodsLikeName', fields);
  const titles = (reply.rows as { goodsTitle: string }[] | undefined)?.map((row) => row.goodsTitle);
  return { reply, titles };
}

/**
 * Turns the 1-based numbers of the expectations into titles: titlesOf(1) gives the title at
 * goods[0].
 */
const titlesOf = (...numbers: number[]) => numbers.map((number) => goods[number - 1]?.[0]);

describe('getGoodsLikeName', () => {
  // The empty results matter as much as the hits. Read as an operator, OR would bring in goods 1,
  // 2 and 3, and a column filter would find good 2. A "%" acting as a wildcard would match every
  // good, but just goods 4 and 5 contain one.
  it.each<[string, string, number[]]>([
    ['a key of three characters or more, in titles', '步步紧', [1, 2]],
    ['a key of three characters or more, in short names', '高标号', [6]],
    ['a short key, in titles', '铁丝', [1, 2]],
    ['a short key, in short names', '螺纹', [3]],
    ['a key with spaces inside', '黑铁丝 退火', [2]],
    ['a key with spaces around it', '  步步紧 ', [1, 2]],
    ['a key of "&", "=" and "#", whole', 'A&B=C#D', [4]],
    ['a key with double quotes', '"加强"', [4]],
    ['a key with "%" and "_", taken literally', '100%_', [4]],
    ['a short key with "%" and "_", taken literally', '%_', [4]],
    ['a lone "_"', '_', [4]],
    ['a lone "%"', '%', [4, 5]],
    ['a key that would be query syntax', '铁丝 OR 钢材', []],
    ['a key that would be a column filter', 'goods_name:黑铁丝', []],
    ['a key found nowhere', '不存在的商品', []],
  ])('finds %s: %s', async (_case, goodsTitle, expected) => {
    const { reply, titles } = await search({ goodsTitle, page: '1', rows: '10' });
    expect(reply).toMatchObject({ state: 200, total: expected.length });
    expect(titles).toEqual(titlesOf(...expected));
  });

  it('answers goods summary rows', async () => {
    // Page and rows are left out here, so the search must also work without them. The picture is
    // null because the good was given none.
    const { reply } = await search({ goodsTitle: '高标号' });
    expect(reply.rows).toEqual([
      {
        priceId: expect.any(Number),
        isSetFreight: false,
        imgUrl: null,
        goodsTitle: '富丰水泥 袋装',
        goodsName: '高标号水泥',
        labBrandName: '富丰水泥',
        noTicketPrice: '190.00',
        goodsUnit: '吨',
      },
    ]);
  });

  // The two keys match the same two goods, once with three characters and once with two, so both
  // ways of searching must page alike. Page 3 lies past the end and is empty, but still reports
  // the total of 2.
  it.each([
    ['through the index', '步步紧'],
    ['row by row', '铁丝'],
  ])('pages the matches found %s and counts them over all pages', async (_case, goodsTitle) => {
    const first = await search({ goodsTitle, page: '1', rows: '1' });
    const second = await search({ goodsTitle, page: '2', rows: '1' });
    const third = await search({ goodsTitle, page: '3', rows: '1' });
    expect([first.reply.total, second.reply.total, third.reply.total]).toEqual([2, 2, 2]);
    expect([first.titles, second.titles, third.titles]).toEqual([titlesOf(1), titlesOf(2), []]);
  });

  // A blank key is a successful search with no result; it must not fall through to a list of the
  // whole catalogue.
  it.each([
    ['an empty key', { goodsTitle: '' }],
    ['a key of spaces', { goodsTitle: '   ' }],
    ['no key', {}],
  ])('answers %s with no goods', async (_case, fields) => {
    expect((await search(fields)).reply).toEqual({ state: 200, msg: '', total: 0, rows: [] });
  });

  it('refuses a key longer than any name of a good', async () => {
    expect((await search({ goodsTitle: '水'.repeat(101) })).reply).toEqual({
      state: 400,
      msg: '搜索关键词过长',
    });
  });

  it('follows the goods as they are renamed and removed', async () => {
    const [, second, third] = ids;
    // Changes the table directly, without any call that could refresh the index, so the index has
    // to follow the row by itself.
    await current.db
      .updateTable('goods')
      .set({ goodsTitle: '长鑫钢材 盘螺' })
      .where('id', '=', third ?? -1)
      .execute();
    // The key joins the old title's two words because the good's short name, which is not changed,
    // still contains the second one.
    expect((await search({ goodsTitle: '长鑫钢材 螺纹' })).titles).toEqual([]);
    expect((await search({ goodsTitle: '长鑫钢材 盘螺' })).titles).toEqual(['长鑫钢材 盘螺']);
    expect((await search({ goodsTitle: '盘螺' })).titles).toEqual(['长鑫钢材 盘螺']);

    // Rows that point at the good go first, so that none is left referring to a good that is gone.
    for (const table of ['price', 'goodsAttribute', 'goodsPicture'] as const) {
      await current.db
        .deleteFrom(table)
        .where('goodsId', '=', second ?? -1)
        .execute();
    }
    await current.db
      .deleteFrom('goods')
      .where('id', '=', second ?? -1)
      .execute();
    expect((await search({ goodsTitle: '步步紧' })).reply).toMatchObject({
      total: 1,
      rows: [{ goodsTitle: goods[0]?.[0] }],
    });
    expect((await search({ goodsTitle: '黑铁' })).titles).toEqual([]);
  });
});

describe('the search index', () => {
  it('takes in the goods a database held before it was made', async () => {
    const db = await emptyTestDatabase();
    const migrator = migratorOf(db);
    // The migrator reports a failure in its result instead of throwing, so the error has to be
    // checked; otherwise the test would go on with a half-built schema.
    expect((await migrator.migrateTo('2026-12-23-02-accounts')).error).toBeUndefined();
    // Stored between the two migration steps, so the later migrations must index rows that are
    // already there.
    await addGoods(db, { ...(await plainShop(db)), title: '步步紧 镀锌铁丝' });
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    expect((await searchGoods(db, '镀锌铁丝', { limit: 10, offset: 0 })).total).toBe(1);
    await db.destroy();
  });
});

describe('getGoodsLikeName among goods off sale', () => {
  // Between the two goods on sale: one withdrawn, one with no price rows, one whose only row is withdrawn.
  const offSale: [title: string, state: 'on sale' | 'withdrawn' | 'no prices' | 'prices withdrawn'][] = [
    ['钢丝绳 六股', 'on sale'],
    ['钢丝绳 七股', 'withdrawn'],
    ['钢丝绳 八股', 'no prices'],
    ['钢丝绳 九股', 'prices withdrawn'],
    ['钢丝绳 十股', 'on sale'],
  ];
  let shop: TestApp;

  beforeAll(async () => {
    shop = await testApp(async (db) => {
      const base = await plainShop(db);
      for (const [title, state] of offSale) {
        // An empty price list and a missing one differ: addGoods gives a good its default row when
        // prices is left out. Spreading false adds no field, so the other goods keep that row.
        const { goodsId, priceIds } = await addGoods(db, {
          ...base,
          title,
          ...(state === 'no prices' && { prices: [] }),
        });
        if (state === 'withdrawn')
          await db.updateTable('goods').set({ withdrawn: 1 }).where('id', '=', goodsId).execute();
        if (state === 'prices withdrawn')
          await db.updateTable('price').set({ withdrawn: 1 }).where('id', 'in', priceIds).execute();
      }
    });
  });
  afterAll(() => shop.close());

  it.each([
    ['through the index', '钢丝绳'],
    ['row by row', '钢丝'],
  ])('counts and pages only the goods on sale, found %s', async (_case, goodsTitle) => {
    const pages = await Promise.all(
      ['1', '2', '3'].map((page) =>
        shop.client().post('/API/getGoodsLikeName', { goodsTitle, page, rows: '1' }),
      ),
    );
    expect(pages.map((reply) => reply.total)).toEqual([2, 2, 2]);
    // Filtering after paging would put an off-sale good's gap on page 2. The second good on sale
    // must stand there, although three stored goods lie between the two.
    expect(
      pages.map((reply) => (reply.rows as { goodsTitle: string }[]).map((row) => row.goodsTitle)),
    ).toEqual([['钢丝绳 六股'], ['钢丝绳 十股'], []]);
  });
});
