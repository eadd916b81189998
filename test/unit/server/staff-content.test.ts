/*
 * Covers what staff keep beside the cart catalogue: the regions goods are delivered to and their
 * prices there, second-hand offers, news, and a view of customers' cement plans. The first suite
 * starts from a shop filled with delivered goods, the second from an app given no filling
 * callback. Changes are sent by the staff client, and their effect is read back through it or
 * through the endpoints customers use. Refusals are compared whole, state and message together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillDeliveredShop, type DeliveredShop } from './delivered-fixture';
import { signedInStaff, type StaffClient } from './staff-fixture';
import { testApp, type TestApp } from './test-app';

describe('the reach and delivered prices of goods sold delivered', () => {
  let app: TestApp;
  let shop: DeliveredShop;
  let desk: StaffClient;
  beforeEach(async () => {
    app = await testApp(async (db) => {
      shop = await fillDeliveredShop(db);
    });
    desk = await signedInStaff(app, 'li');
  });
  afterEach(() => app.close());

  // Asks, without signing in, for the regions below the given one and what the price row costs in
  // them. Asking for jiangning brings back moling and dongshan among its rows.
  const level = (regionId: number, priceId: number) =>
    app.client().post('/API/getGoodsPriceSend', { regionId: String(regionId), priceId: String(priceId) });
  // Uses one amount for all three prices, so a case needs to state no more than a region and a
  // text.
  const price = (regionId: number, noTicketPrice: string) => ({
    regionId,
    noTicketPrice,
    generalTicPrice: noTicketPrice,
    professionTicPrice: noTicketPrice,
  });

  it('sets where a price row is delivered, keeping the delivered price a region already had', async () => {
    const { moling, dongshan } = shop.regions;
    // The fixture already delivers this price row to moling, while dongshan is new to it, so one
    // call covers both an update and an addition.
    const set = await desk.change(`/catalogue/prices/${shop.ton}/delivered`, {
      rows: [price(moling, '170.5'), price(dongshan, '172')],
    });
    expect(set).toMatchObject({ state: 200 });
    const streets = (await level(shop.regions.jiangning, shop.ton)).rows as {
      regionId: number;
      sendId: string;
      noTicketPrice: string;
    }[];
    // The amount moves from the fixture's 180.50 to 170.50 while `sendId` stays the same. The
    // delivered price is updated in place, so an id handed out earlier still names it.
    expect(streets.find((row) => row.regionId === moling)).toMatchObject({
      sendId: String(shop.sends.molingTon),
      noTicketPrice: '170.50',
    });
    expect(streets.find((row) => row.regionId === dongshan)).toMatchObject({ noTicketPrice: '172.00' });
    // Left out: no longer delivered there.
    await desk.change(`/catalogue/prices/${shop.ton}/delivered`, { rows: [price(dongshan, '172')] });
    const after = (await level(shop.regions.jiangning, shop.ton)).rows as {
      regionId: number;
      sendId: string;
    }[];
    // The list sent replaces the earlier one as a whole. The region is still among the rows, but
    // its `sendId` is now blank.
    expect(after.find((row) => row.regionId === moling)).toMatchObject({ sendId: '' });
  });

  // The rows are given as functions of the shop because this table is built before `beforeEach`
  // has run, when no region ids exist yet.
  it.each([
    [
      'a region with sub-regions',
      (s: DeliveredShop) => [price(s.regions.jiangning, '1')],
      '送到价只能设在没有下级的地区',
    ],
    [
      'a price that is no amount',
      (s: DeliveredShop) => [price(s.regions.moling, '1.234')],
      '南京市 江宁区 秣陵街道的价格应为元，最多两位小数',
    ],
  ])('refuses %s and keeps what was there', async (_case, rows, msg) => {
    expect(await desk.change(`/catalogue/prices/${shop.ton}/delivered`, { rows: rows(shop) })).toEqual({
      state: 400,
      msg,
    });
    // `toMatchObject` also compares the length of an array, so this proves that the fixture's
    // single delivered price survived and no row was added. The new rows must therefore be checked
    // before the old ones are lost.
    expect(await desk.read(`/catalogue/prices/${shop.ton}/delivered`)).toMatchObject({
      rows: [{ regionId: shop.regions.moling, noTicketPrice: '180.50' }],
    });
  });

  it('refuses delivered prices for goods sold through the cart', async () => {
    // Even an empty list is refused, so the check looks at how the good is sold and not at the
    // rows.
    expect(await desk.change(`/catalogue/prices/${shop.cement}/delivered`, { rows: [] })).toEqual({
      state: 400,
      msg: '该商品不按送到价销售',
    });
  });
});

describe('the second-hand market, news and cement plans', () => {
  let app: TestApp;
  let desk: StaffClient;
  beforeEach(async () => {
    app = await testApp();
    desk = await signedInStaff(app, 'li');
  });
  afterEach(() => app.close());

  // A complete offer that is accepted as it stands. The tests below spread it and replace one
  // field, so a refusal can be put down to that field alone.
  const offer = {
    goodsTitle: '九成新钢管脚手架',
    brandName: '',
    goodsMoney: '12.5',
    goodsUnit: '根',
    goodsNum: '300',
    storeAds: '南京市江宁区某工地',
    region: '江宁区',
    businessTel: '13912345678',
    condition: '九成新',
    description: '工程结束，整批转让。',
    pictures: ['/pictures/second/scaffold.svg'],
  };

  it('adds, changes and withdraws a second-hand offer, which the market shows while it is on', async () => {
    const added = await desk.change('/second-offers', offer);
    expect(added).toMatchObject({ state: 200 });
    // Reads the market afresh on each call, as a customer's phone would. The id that staff know as
    // `id` appears there as `second_id`.
    const list = async () =>
      (await app.post('/mob.php/Api/secondList')).json as unknown as { second_id: number }[];
    expect((await list()).map((row) => row.second_id)).toContain(added.id);
    // A change sends the whole offer again, not just the new price. The amount typed as '11' is
    // read back as '11.00'.
    expect(
      await desk.change(`/second-offers/${String(added.id)}`, { ...offer, goodsMoney: '11' }),
    ).toMatchObject({ state: 200 });
    expect(await desk.read(`/second-offers/${String(added.id)}`)).toMatchObject({
      goodsMoney: '11.00',
      pictures: offer.pictures,
    });
    expect(
      await desk.change(`/second-offers/${String(added.id)}/withdrawn`, { withdrawn: true }),
    ).toMatchObject({ state: 200 });
    expect((await list()).map((row) => row.second_id)).not.toContain(added.id);
    // Leaving the list is not enough: a customer who still holds the id is refused the offer's own
    // page too. This endpoint is sent a form-encoded body, not JSON.
    expect((await app.post('/mob.php/Api/secondInfo', `second_id=${String(added.id)}`)).json).toEqual({
      state: 400,
      msg: '该二手商品不存在或已下架',
    });
  });

  it.each([
    [{ businessTel: '12345' }, '联系电话不正确'],
    [{ goodsMoney: 'free' }, '价格应为元，最多两位小数'],
    [{ pictures: ['javascript:alert(1)'] }, '图片地址不正确，请上传图片'],
  ])('refuses an offer with %o', async (change, msg) => {
    expect(await desk.change('/second-offers', { ...offer, ...change })).toEqual({ state: 400, msg });
  });

  it('writes the news of a goods code that the news pages show, and removes it', async () => {
    const news = {
      code: 'sn',
      title: '水泥价格上调',
      summary: '下周起',
      body: '第一段。\n\n第二段。',
      imgUrl: '',
      publishedOn: '2026-12-24',
    };
    const added = await desk.change('/news', news);
    expect(added).toMatchObject({ state: 200 });
    expect(await desk.read('/news?code=sn')).toMatchObject({ total: 1, rows: [{ title: '水泥价格上调' }] });
    // The text has the right shape, but February has no 30th day, so the date has to be checked
    // against the calendar and not just a pattern.
    expect(await desk.change('/news', { ...news, publishedOn: '2026-02-30' })).toEqual({
      state: 400,
      msg: '发布日期不正确',
    });
    expect(await desk.change(`/news/${String(added.id)}/removed`)).toMatchObject({ state: 200 });
    // A total of 0 also shows that the news refused above was not stored.
    expect(await desk.read('/news?code=sn')).toMatchObject({ total: 0 });
  });

  it('reads every customer’s cement plans by day, from the day asked', async () => {
    const user = await app.db
      .insertInto('userAccount')
      .values({ phone: '13800000001', passwordHash: 'x', createdAt: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Stored out of date order, with one plan before the day asked, so the answer has to both
    // filter and sort.
    for (const [planDate, quantityKg] of [
      ['2026-12-20', 1000],
      ['2026-12-28', 30000],
      ['2026-12-26', 2500],
    ] as const) {
      await app.db
        .insertInto('cementPlan')
        .values({
          userId: user.id,
          planDate,
          goodsName: 'P.O 42.5',
          quantityKg,
          site: '工地',
          state: 'planned',
          createdAt: 0,
          updatedAt: 0,
        })
        .execute();
    }
    // The plan of 20 December falls before `from` and is left out; the other two come back
    // earliest first. Quantities are stored in kilograms and read in tonnes, so 2500 becomes 2.5.
    // The phone comes from the account, since the plan holds just the user's id.
    expect(await desk.read('/cement-plans?from=2026-12-25')).toMatchObject({
      rows: [
        { planDate: '2026-12-26', quantityTonnes: 2.5, phone: '13800000001' },
        { planDate: '2026-12-28', quantityTonnes: 30 },
      ],
    });
  });
});
