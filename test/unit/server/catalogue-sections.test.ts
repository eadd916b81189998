/*
 * Checks the shop's front sections, the requests visitors leave for goods, and the second-hand
 * market. Most cases fill a fresh database, call one endpoint and compare the whole body; the
 * request cases also read the goodsRequest table, since the answer alone cannot show what was
 * kept. The /API endpoints wrap lists in state and total, while the /Api ones under mob.php answer
 * bare numbers, arrays or objects. The app under test sits in one shared variable that afterEach
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../../server/db/connect';
import { seedDemoShop } from '../../../server/db/seed/index';
import { withUsers } from './account-fixture';
import { addBrand, addGoods, plainShop } from './catalogue-shop';
import { testApp, type TestApp } from './test-app';

let current: TestApp | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

/**
 * For successful list replies only: a refusal carries no rows and would make this throw.
 */
const titles = (reply: Record<string, unknown>) =>
  (reply.rows as { goodsTitle: string }[]).map((row) => row.goodsTitle);

describe('the special sale and the recommendations', () => {
  it.each([
    ['getCementGoods', 'saleSort'],
    ['getRecommendGoods', 'recommendSort'],
  ] as const)('%s answers the goods of %s in their order', async (endpoint, column) => {
    // The good with place 2 is stored before the one with place 1, and one good has no place at
    // all. The expected order can therefore come only from the sort column, and membership only
    // from its being set.
    current = await testApp(async (db) => {
      const shop = await plainShop(db);
      await addGoods(db, { ...shop, title: '第二', [column]: 2 });
      await addGoods(db, { ...shop, title: '不在其中' });
      await addGoods(db, { ...shop, title: '<i>第一</i>', [column]: 1, isSetFreight: 1 });
    });
    const reply = await current.client().post(`/API/${endpoint}`);
    expect(reply).toMatchObject({ state: 200, total: 2 });
    expect(titles(reply)).toEqual(['<i>第一</i>', '第二']);
    // Looks for the flagged good anywhere in the rows, as the order has been checked already.
    expect(reply.rows).toContainEqual(
      expect.objectContaining({ isSetFreight: true, noTicketPrice: '190.00', labBrandName: '富丰水泥' }),
    );
  });

  // A good is on sale in the shop but has no place in either section, so an endpoint that ignored
  // the column would answer it here.
  it.each(['getCementGoods', 'getRecommendGoods'])(
    '%s answers an empty list when no good is in it',
    async (endpoint) => {
      current = await testApp(
        async (db) => void (await addGoods(db, { ...(await plainShop(db)), title: '水泥' })),
      );
      expect(await current.client().post(`/API/${endpoint}`)).toEqual({
        state: 200,
        msg: '',
        total: 0,
        rows: [],
      });
    },
  );
});

describe('getBrand', () => {
  it('answers every brand group in order, each with its brand labels in order', async () => {
    current = await testApp(async (db) => {
      const brands: number[] = [];
      // The picture number is the count of brands so far, taken before the push: the brands get
      // 0.svg, 1.svg and 2.svg, which ties each expected picture to its brand.
      for (const name of ['富丰水泥', '宁固水泥', '步步紧'])
        brands.push(await addBrand(db, name, `/pictures/brands/${brands.length}.svg`));
      const [fufeng = 0, ningu = 0, bubujin = 0] = brands;
      // Both levels are stored against their creation order: the group with place 2 goes in first,
      // and the second brand leads its group. Sorting by id at either level would fail.
      for (const [sort, title, members] of [
        [2, '钢材品牌', [bubujin]],
        [1, '水泥品牌', [ningu, fufeng]],
      ] as const) {
        const group = await db
          .insertInto('brandGroup')
          .values({ title, sort })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Places run from 1 within each group, following the order of the members list.
        await db
          .insertInto('brandGroupMember')
          .values(members.map((brandId, index) => ({ groupId: group.id, brandId, sort: index + 1 })))
          .execute();
      }
    });
    const reply = await current.client().post('/API/getBrand');
    expect(reply).toMatchObject({ state: 200, total: 2 });
    expect(reply.rows).toEqual([
      {
        title: '水泥品牌',
        total: 2,
        rows: [
          { labelId: expect.any(Number), labelName: '宁固水泥', imgUrl: '/pictures/brands/1.svg' },
          { labelId: expect.any(Number), labelName: '富丰水泥', imgUrl: '/pictures/brands/0.svg' },
        ],
      },
      {
        title: '钢材品牌',
        total: 1,
        rows: [{ labelId: expect.any(Number), labelName: '步步紧', imgUrl: '/pictures/brands/2.svg' }],
      },
    ]);
  });
});

describe('the demo shop', () => {
  it('fills every section, and six brand groups whose brands list goods', async () => {
    // The seed function is itself the fill callback, so this test fails too when the seed no
    // longer fits the schema.
    current = await testApp(seedDemoShop);
    const client = current.client();
    expect((await client.post('/API/getCementGoods')).total).toBeGreaterThan(0);
    expect((await client.post('/API/getRecommendGoods')).total).toBeGreaterThan(0);
    const groups = (await client.post('/API/getBrand')).rows as { rows: { labelId: number }[] }[];
    expect(groups).toHaveLength(6);
    // The labelId from getBrand is sent on as labBrandId, which holds the two endpoints to the
    // same brand ids. One brand without goods is enough to fail.
    for (const brand of groups.flatMap((group) => group.rows)) {
      const list = await client.post('/API/getTwoKindGoodsList', { labBrandId: String(brand.labelId) });
      expect(list.total).toBeGreaterThan(0);
    }
  });
});

// Despite its name, this endpoint stores a request for goods in goodsRequest: the kind of need,
// the text and, if known, the sender.
describe('/Api/modifyAddress', () => {
  const requests = (db: Db) =>
    db.selectFrom('goodsRequest').select(['needKind', 'comment', 'userId']).execute();

  it.each([
    ['new', '需要P.O 42.5水泥20吨，送到江宁'],
    ['second', '<b>求购</b> 二手搅拌机 & 脚手架'],
  ])('keeps a request for %s goods as written and answers 1', async (need_kind, comment) => {
    // No fill is needed, as a request refers to nothing in the catalogue.
    current = await testApp();
    expect(await current.client().post('/mob.php/Api/modifyAddress', { need_kind, comment })).toBe(1);
    // The text must be stored with its markup and "&" intact. A caller who is not signed in is
    // kept as null, not turned away.
    expect(await requests(current.db)).toEqual([{ needKind: need_kind, comment, userId: null }]);
  });

  // The long text has 501 characters. Spaces count as no text, and the kind of need must be one
  // the endpoint knows, as new and second are in the test above.
  it.each([
    ['an empty text', { need_kind: 'new', comment: '' }],
    ['a text of spaces', { need_kind: 'new', comment: '   ' }],
    ['a text too long', { need_kind: 'new', comment: '水'.repeat(501) }],
    ['no text', { need_kind: 'new' }],
    ['an unknown kind of need', { need_kind: 'old', comment: '水泥' }],
  ])('answers -1 to %s and keeps nothing', async (_case, fields: Record<string, string>) => {
    current = await testApp();
    expect(await current.client().post('/mob.php/Api/modifyAddress', fields)).toBe(-1);
    // The -1 alone would not show that the row was held back, so the table is read as well.
    expect(await requests(current.db)).toEqual([]);
  });

  it('notes who sent it when the caller is signed in to the legacy API', async () => {
    current = await testApp(withUsers(['13800000001', 'secret123']));
    // One client serves both calls, because the login has to carry over to the request that
    // follows.
    const client = current.client();
    expect(await client.post('/mob.php/Api/login', { user_name: '13800000001', password: 'secret123' })).toBe(
      1,
    );
    expect(await client.post('/mob.php/Api/modifyAddress', { need_kind: 'new', comment: '砂浆' })).toBe(1);
    const [kept] = await requests(current.db);
    // No filter is needed: the fixture was given one account, so the first row is the sender.
    const user = await current.db.selectFrom('userAccount').select('id').executeTakeFirstOrThrow();
    expect(kept?.userId).toBe(user.id);
  });
});

/** Two offers: the older one with two pictures, the newer one with none. */
async function market(db: Db) {
  // The offers differ in title and listing time alone, so the tests can share the other expected
  // values; 19000 fen must come out as 190.00.
  const offer = (goodsTitle: string, listedAt: string) =>
    db
      .insertInto('secondOffer')
      .values({
        goodsTitle,
        brandName: '宁建机械',
        goodsMoney: 19000,
        goodsUnit: '吨',
        goodsNum: 3.5,
        storeAds: '南京市江宁区东山街道',
        region: '南京市 江宁区',
        businessTel: '13912345601',
        condition: '九成新',
        description: '<script>x</script> 可试机',
        listedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const older = await offer('二手 搅拌机', '2026-12-20 09:00:00');
  const newer = await offer('剩余 水泥', '2026-12-22 09:00:00');
  // Stored with place 2 before place 1, so the first picture is a.svg by its sort value, not by
  // insertion.
  await db
    .insertInto('secondOfferPicture')
    .values([
      { offerId: older.id, imgUrl: '/pictures/second/b.svg', sort: 2 },
      { offerId: older.id, imgUrl: '/pictures/second/a.svg', sort: 1 },
    ])
    .execute();
  return { older: older.id, newer: newer.id };
}

describe('the second-hand market', () => {
  it('/Api/secondList answers every offer, newest first, with its first picture', async () => {
    let ids!: Awaited<ReturnType<typeof market>>;
    current = await testApp(async (db) => void (ids = await market(db)));
    const reply = await current.post('/mob.php/Api/secondList');
    const common = { brand_name: '宁建机械', goods_money: '190.00', goods_unit: '吨' };
    // The body is the array itself, without state or total. The offer without pictures stays in
    // the list with a null picture, so missing pictures must not drop it.
    expect(reply.json).toEqual([
      { second_id: ids.newer, img_url: null, goods_title: '剩余 水泥', ...common },
      { second_id: ids.older, img_url: '/pictures/second/a.svg', goods_title: '二手 搅拌机', ...common },
    ]);
  });

  it('/Api/secondInfo answers one offer with its seller, place and pictures', async () => {
    let ids!: Awaited<ReturnType<typeof market>>;
    current = await testApp(async (db) => void (ids = await market(db)));
    const reply = await current.client().post('/mob.php/Api/secondInfo', { second_id: String(ids.older) });
    // The first picture appears twice, as img_url and at the head of pictures. The price is a
    // string with two decimals, but the amount stays a number, 3.5.
    expect(reply).toEqual({
      second_id: ids.older,
      img_url: '/pictures/second/a.svg',
      pictures: [{ goods_image: '/pictures/second/a.svg' }, { goods_image: '/pictures/second/b.svg' }],
      goods_title: '二手 搅拌机',
      brand_name: '宁建机械',
      goods_money: '190.00',
      goods_unit: '吨',
      goods_num: 3.5,
      store_ads: '南京市江宁区东山街道',
      region: '南京市 江宁区',
      business_tel: '13912345601',
      condition: '九成新',
      description: '<script>x</script> 可试机',
      listed_at: '2026-12-20 09:00:00',
    });
  });

  // Success is a bare offer without a state, but a refusal uses the state and msg form, so callers
  // can tell the two apart by the state field.
  it.each([
    ['an offer that does not exist', { second_id: '999' }, '该二手商品不存在或已下架'],
    ['no offer', {}, '缺少二手信息'],
    ['an id that is not a number', { second_id: 'x' }, '二手信息不正确'],
  ])('/Api/secondInfo refuses %s', async (_case, fields, msg) => {
    current = await testApp(async (db) => void (await market(db)));
    expect(await current.client().post('/mob.php/Api/secondInfo', fields)).toEqual({ state: 400, msg });
  });
});
