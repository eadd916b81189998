/*
 * Checks the kind tree of getGoodsTwoKind and the filtering, paging and refusals of
 * getTwoKindGoodsList. The tree case builds its own small shop, while the list cases go through
 * listed(), which fills a database with listShop, posts one request and hands back the reply with
 * the ids and titles. The app stays in the shared variable, so a case can send further requests to
 * the same shop before the afterEach hook closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../../server/db/connect';
import { addBrand, addGoods, addKind, addWarehouse } from './catalogue-shop';
import { testApp, type TestApp } from './test-app';

let current: TestApp | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

describe('getGoodsTwoKind', () => {
  it('answers the top kinds in their order, each with its kind labels and brand labels in order', async () => {
    current = await testApp(async (db) => {
      // Inserted out of order, so that only the sort columns can give the order asked for.
      const steel = await addKind(db, '钢材', null, 2, '/pictures/kinds/steel.svg');
      const cement = await addKind(db, '水泥', null, 1, '/pictures/kinds/cement.svg');
      await addKind(db, '白水泥', cement, 2, '/pictures/kinds/cement-white.svg');
      await addKind(db, '普通硅酸盐水泥', cement, 1);
      // This brand is tied to both top kinds, with place 2 under one and place 1 under the other:
      // brand order belongs to the link row, not to the brand.
      const later = await addBrand(db, '宁固水泥', '/pictures/brands/ningu.svg');
      const first = await addBrand(db, '富丰水泥', '/pictures/brands/fufeng.svg');
      await db
        .insertInto('kindBrand')
        .values([
          { kindId: cement, brandId: later, sort: 2 },
          { kindId: cement, brandId: first, sort: 1 },
          { kindId: steel, brandId: later, sort: 1 },
        ])
        .execute();
    });
    const tree = await current.post('/API/getGoodsTwoKind');
    const label = (labelName: string) => expect.objectContaining({ labelName });

    // The total counts top kinds alone: four kinds are stored, but the two with a parent appear
    // inside their parent's twoKind.
    expect(tree.json).toMatchObject({ state: 200, total: 2 });
    // A kind made without a picture answers null for it, and a top kind without kind labels still
    // gets a twoKind, with total 0 and no rows.
    expect(tree.json.rows).toEqual([
      {
        kindId: expect.any(Number),
        title: '水泥',
        imgUrl: '/pictures/kinds/cement.svg',
        twoKind: {
          total: 2,
          rows: [
            { labelId: expect.any(Number), labelName: '普通硅酸盐水泥', imgUrl: null },
            { labelId: expect.any(Number), labelName: '白水泥', imgUrl: '/pictures/kinds/cement-white.svg' },
          ],
        },
        brand: {
          total: 2,
          rows: [
            { labelId: expect.any(Number), labelName: '富丰水泥', imgUrl: '/pictures/brands/fufeng.svg' },
            label('宁固水泥'),
          ],
        },
      },
      {
        kindId: expect.any(Number),
        title: '钢材',
        imgUrl: '/pictures/kinds/steel.svg',
        twoKind: { total: 0, rows: [] },
        brand: { total: 1, rows: [label('宁固水泥')] },
      },
    ]);
  });
});

/** Two top kinds, three kind labels, two brands; goods spread over them. */
async function listShop(db: Db) {
  const cement = await addKind(db, '水泥', null, 1);
  const po = await addKind(db, '普通硅酸盐水泥', cement, 1);
  const white = await addKind(db, '白水泥', cement, 2);
  const steel = await addKind(db, '钢材', null, 2);
  const wire = await addKind(db, '铁丝', steel, 1);
  const fufeng = await addBrand(db, '富丰水泥');
  const bubujin = await addBrand(db, '步步紧');
  const warehouseId = await addWarehouse(db);
  const goods = { warehouseId, pictures: [{ role: 'main' as const, imgUrl: '/pictures/goods/a.svg' }] };
  // The one good with two price rows: 19000 fen comes first, so the summary must show 190.00 and
  // not 210.00. The goods below take the single default row of addGoods.
  const first = await addGoods(db, {
    ...goods,
    kindId: po,
    brandId: fufeng,
    title: '一号',
    prices: [
      [['标准'], 19000],
      [['加急'], 21000],
    ],
  });
  // The only good with the freight flag set, which lets the summary test tell the flag of one row
  // from that of its neighbours.
  await addGoods(db, { ...goods, kindId: white, brandId: bubujin, title: '二号', isSetFreight: 1 });
  await addGoods(db, { ...goods, kindId: po, brandId: bubujin, title: '三号' });
  await addGoods(db, { ...goods, kindId: wire, brandId: fufeng, title: '四号' });
  return { cement, po, steel, wire, fufeng, bubujin, first };
}

describe('getTwoKindGoodsList', () => {
  type Ids = Awaited<ReturnType<typeof listShop>>;

  // The request fields come from a callback because the ids they name exist only after the shop is
  // filled. Call this once per test: each call puts a new app in the shared variable, and
  // afterEach closes just the last one. A refusal has no rows, which leaves titles undefined.
  async function listed(fields: (ids: Ids) => Record<string, string>) {
    let ids!: Ids;
    current = await testApp(async (db) => void (ids = await listShop(db)));
    const reply = await current.client().post('/API/getTwoKindGoodsList', fields(ids));
    return {
      reply,
      ids,
      titles: (reply.rows as { goodsTitle: string }[] | undefined)?.map((row) => row.goodsTitle),
    };
  }

  // Goods one and three stand under the first kind label and good two under the second, so their
  // top kind gives all three. Filters narrow each other: the steel kind holds only good four,
  // which is of another brand, so the pair gives nothing. An unknown kind is an empty list, not an
  // error.
  it.each<[string, (ids: Ids) => Record<string, string>, string[]]>([
    ['a kind label', (ids) => ({ labKindId: String(ids.po) }), ['一号', '三号']],
    [
      'a top kind, standing for all its labels',
      (ids) => ({ labKindId: String(ids.cement) }),
      ['一号', '二号', '三号'],
    ],
    ['a brand', (ids) => ({ labBrandId: String(ids.bubujin) }), ['二号', '三号']],
    ['no filter', () => ({}), ['一号', '二号', '三号', '四号']],
    [
      'a kind and a brand together',
      (ids) => ({ labKindId: String(ids.steel), labBrandId: String(ids.bubujin) }),
      [],
    ],
    ['a kind that does not exist', () => ({ labKindId: '999' }), []],
  ])('lists the goods of %s, oldest first', async (_case, fields, expected) => {
    const { reply, titles } = await listed(fields);
    expect(reply).toMatchObject({ state: 200, total: expected.length });
    expect(titles).toEqual(expected);
  });

  it('answers each good as a summary row with its first price row', async () => {
    const { reply, ids } = await listed((shop) => ({ labBrandId: String(shop.fufeng) }));
    // The name equals the title here because addGoods falls back to the title when no name is
    // given.
    expect((reply.rows as unknown[])[0]).toEqual({
      priceId: ids.first.firstPriceId,
      isSetFreight: false,
      imgUrl: '/pictures/goods/a.svg',
      goodsTitle: '一号',
      goodsName: '一号',
      labBrandName: '富丰水泥',
      noTicketPrice: '190.00',
      goodsUnit: '吨',
    });
    // Asks the same app again, this time by top kind, to get goods one, two and three with their
    // flags.
    const freight = await current
      ?.client()
      .post('/API/getTwoKindGoodsList', { labKindId: String(ids.cement) });
    expect((freight?.rows as { isSetFreight: boolean }[]).map((row) => row.isSetFreight)).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('pages the list and counts the rows of every page', async () => {
    // Page 2 at three rows skips goods one to three and leaves the fourth, while the total still
    // counts the whole list.
    const { reply, titles } = await listed(() => ({ page: '2', rows: '3' }));
    expect(reply.total).toBe(4);
    expect(titles).toEqual(['四号']);
  });

  it('begins a page after the row named by its price row, whatever page says', async () => {
    const { ids } = await listed(() => ({}));
    // Page 9 at two rows would skip 16 goods and come back empty, so any title in the answer shows
    // that the page number gave way to the start row.
    const after = async (priceId: number) => {
      const reply = await current?.client().post('/API/getTwoKindGoodsList', {
        after: String(priceId),
        page: '9',
        rows: '2',
      });
      return {
        total: reply?.total,
        titles: (reply?.rows as { goodsTitle: string }[]).map((row) => row.goodsTitle),
      };
    };
    // The total stays 4 although three goods follow the start row: it counts the whole filtered
    // list, not what is left of it.
    expect(await after(ids.first.firstPriceId)).toEqual({ total: 4, titles: ['二号', '三号'] });
    // A later price row of the same good stands for the good as well.
    expect(await after(ids.first.priceIds.at(-1) ?? 0)).toEqual({ total: 4, titles: ['二号', '三号'] });
    // A well-formed id that no price row has ends the list instead of starting it over. The value
    // 0, in contrast, is refused by the last test of this group.
    expect(await after(99_999)).toEqual({ total: 4, titles: [] });
  });

  // One bad field at a time with the others left out, so each message can come only from the field
  // it names.
  it.each([
    ['labKindId', 'abc', '商品分类不正确'],
    ['labBrandId', '-1', '品牌不正确'],
    ['rows', '1000', '每页条数不正确'],
    ['page', '0', '页码不正确'],
    ['after', '0', '起始位置不正确'],
  ])('refuses %s=%s in words', async (field, value, msg) => {
    const { reply } = await listed(() => ({ [field]: value }));
    expect(reply).toEqual({ state: 400, msg });
  });
});
