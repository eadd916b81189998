/*
 * Checks what the home page reads, namely hot goods, published version and service number, and how
 * the server words its refusals. Each test builds its own app and leaves it in `current`, which
 * the hook closes even after a failed assertion. Tests that need data pass `testApp` a callback
 * that writes to the database, and then compare the API's replies with what was written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../../../server/db/connect';
import { setShopSetting } from '../../../server/db/queries/settings';
import { testApp } from './test-app';

let current: Awaited<ReturnType<typeof testApp>> | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

/** A shop of two hot goods (the second hot first) and one that is not hot. */
async function smallShop(db: Db) {
  const kind = await db
    .insertInto('kind')
    .values({ parentId: null, name: '水泥', imgUrl: null, sort: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const brand = await db
    .insertInto('brand')
    .values({ name: '富丰水泥', imgUrl: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  const store = await db
    .insertInto('warehouse')
    .values({ name: '江宁仓', fullAds: '南京市江宁区建材路88号', lat: 31.95, lng: 118.84 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A null `hotSort` marks a good that is not hot. The 0 or 1 in `isSetFreight` comes back from
  // the API as a boolean.
  const good = (goodsTitle: string, hotSort: number | null, isSetFreight = 0) =>
    db
      .insertInto('goods')
      .values({
        kindId: kind.id,
        brandId: brand.id,
        warehouseId: store.id,
        goodsName: goodsTitle,
        goodsTitle,
        goodsUnit: '吨',
        goodsComment: '',
        generalTicRate: 0.03,
        professionTicRate: 0.13,
        isSetFreight,
        hotSort,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  // The cement is inserted first but has hot place 2, and the sand after it has place 1, so a
  // reply in order of insertion would fail.
  const cement = await good('P.O 42.5 袋装', 2);
  const sand = await good('河沙 中砂', 1, 1);
  await good('白水泥', null);
  // Prices are stored in fen and answered as yuan text: 19000 becomes '190.00' and 9550 becomes
  // '95.50'.
  const price = (goodsId: number, sort: number, fen: number) =>
    db
      .insertInto('price')
      .values({
        goodsId,
        attrValOne: `规格${sort}`,
        noTicketPrice: fen,
        generalTicPrice: fen + 600,
        professionTicPrice: fen + 2500,
        sort,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  // The row with sort 2 goes in before the row with sort 1, so picking the lowest id instead of
  // the lowest sort would show '210.00'.
  const laterRow = await price(cement.id, 2, 21000);
  const firstRow = await price(cement.id, 1, 19000);
  const sandRow = await price(sand.id, 1, 9550);
  // The pictures are also out of order. The comment picture has the lowest sort of all, so a
  // choice that ignored `role` would return cement-c instead of cement-1. The sand has no picture,
  // which must come out as a null `imgUrl`.
  await db
    .insertInto('goodsPicture')
    .values([
      { goodsId: cement.id, role: 'main', imgUrl: '/pictures/goods/cement-2.svg', sort: 2 },
      { goodsId: cement.id, role: 'main', imgUrl: '/pictures/goods/cement-1.svg', sort: 1 },
      { goodsId: cement.id, role: 'comment', imgUrl: '/pictures/goods/cement-c.svg', sort: 0 },
    ])
    .execute();
  return { firstRow, laterRow, sandRow };
}

describe('hot goods, version and service number', () => {
  it('getHomeHot answers the hot goods in their order with their first price row and main picture', async () => {
    // The `!` is needed because the value is assigned inside the callback, where the compiler
    // can't see that it happens before the first use.
    let rows!: Awaited<ReturnType<typeof smallShop>>;
    current = await testApp(async (db) => void (rows = await smallShop(db)));
    const { status, json } = await current.post('/API/getHomeHot');
    expect(status).toBe(200);
    expect(json).toMatchObject({ state: 200, total: 2 });
    // An exact comparison: the order of the two goods counts, and a field added to the reply would
    // fail it.
    expect(json.rows).toEqual([
      {
        priceId: rows.sandRow.id,
        isSetFreight: true,
        goodsTitle: '河沙 中砂',
        goodsName: '河沙 中砂',
        goodsUnit: '吨',
        labBrandName: '富丰水泥',
        noTicketPrice: '95.50',
        imgUrl: null,
      },
      {
        priceId: rows.firstRow.id,
        isSetFreight: false,
        goodsTitle: 'P.O 42.5 袋装',
        goodsName: 'P.O 42.5 袋装',
        goodsUnit: '吨',
        labBrandName: '富丰水泥',
        noTicketPrice: '190.00',
        imgUrl: '/pictures/goods/cement-1.svg',
      },
    ]);
  });

  it('answers the published version and the service number from the database', async () => {
    // The settings are written before any request is made. Both legacy endpoints answer a bare
    // object with no `state`, unlike the hot goods reply.
    current = await testApp(async (db) => {
      await setShopSetting(db, 'appVersion', '1.10.0');
      await setShopSetting(db, 'serviceTel', '400-800-6688');
    });
    expect((await current.post('/mob.php/Api/appVersion')).json).toEqual({ version: '1.10.0' });
    expect((await current.post('/mob.php/Api/webTel')).json).toEqual({ tel: '400-800-6688' });
  });
});

describe('refusals', () => {
  it.each([
    ['an unknown endpoint of the current API', '/API/noSuchThing', 'application/x-www-form-urlencoded', ''],
    [
      'an unknown endpoint of the legacy API',
      '/mob.php/Api/noSuchThing',
      'application/x-www-form-urlencoded',
      '',
    ],
    ['a body that is not a form', '/API/getHomeHot', 'application/json', '{"broken'],
    ['a content type it does not read', '/API/getHomeHot', 'text/xml', '<a/>'],
  ])('%s is answered over HTTP 200 with a clear msg, never a stack', async (_case, url, type, payload) => {
    current = await testApp();
    const response = await current.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': type },
    });
    // Even a body that can't be parsed gets HTTP 200; the refusal is carried by `state`, whose
    // exact value is left open here.
    expect(response.statusCode).toBe(200);
    const json = response.json() as { state: number; msg: string };
    expect(json.state).not.toBe(200);
    // The range covers the common Chinese characters, so a message in English alone fails. The
    // last check looks for a stack frame, such as `at load (app.ts:12)`.
    expect(json.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(response.body).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  it('an oversized body is refused in words', async () => {
    current = await testApp();
    // The body comes to 307204 bytes: 300 × 1024 for the value and 4 for `key=`.
    const { status, json } = await current.post('/API/getHomeHot', `key=${'x'.repeat(300 * 1024)}`);
    expect(status).toBe(200);
    expect(json).toEqual({ state: 400, msg: '请求内容过大' });
  });

  it('a page that does not exist is a plain 404', async () => {
    current = await testApp();
    // A page request outside the API gets a real 404 status, not the envelope over HTTP 200.
    const response = await current.app.inject({ method: 'GET', url: '/model/none.html' });
    expect(response.statusCode).toBe(404);
  });
});
