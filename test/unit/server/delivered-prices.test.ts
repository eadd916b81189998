/*
 * Walks the region dialog of goods sold at a delivered price, level by level, through the API and
 * without a session. Each reply lists the regions below the one asked for and joins to each the
 * delivered price of the chosen price row, where there is one. The fixture's tree has two cities,
 * two districts and two streets, with prices at the streets only. Stored prices are whole fen, and
 * the replies give them as text with two decimals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillDeliveredShop, type DeliveredShop } from './delivered-fixture';
import { testApp, type TestApp } from './test-app';

let current: TestApp;
let shop: DeliveredShop;

beforeEach(async () => {
  current = await testApp(async (db) => {
    shop = await fillDeliveredShop(db);
  });
});
afterEach(() => current.close());

/** One level of the region dialog, asked for as the app asks: no session, the ids as text. */
const level = (regionId: number | '', priceId: number) =>
  current.client().post('/API/getGoodsPriceSend', { regionId: String(regionId), priceId: String(priceId) });

/**
 * A region without a price for this row still has all four fields, as empty strings.
 */
const noDelivery = { sendId: '', noTicketPrice: '', generalTicPrice: '', professionTicPrice: '' };

describe('getGoodsPriceSend', () => {
  it('walks the tree one level at a time, in the shop order, down to the prices of a street', async () => {
    const { nanjing, maanshan, jiangning, gulou, moling, dongshan } = shop.regions;
    // 马鞍山市 was inserted first, so an answer in id order would put it on top. The sort values 1 and
    // 2 bring 南京市 first. toEqual also rules out fields beyond those listed.
    expect(await level('', shop.bag)).toEqual({
      state: 200,
      msg: '',
      total: 2,
      rows: [
        { regionId: nanjing, regionName: '南京市', sonNum: 2, ...noDelivery },
        // A region without sub-regions and without a delivered price: the screen says no delivery.
        { regionId: maanshan, regionName: '马鞍山市', sonNum: 0, ...noDelivery },
      ],
      levelName: '城市',
    });
    // Each level says what it is, so that the dialog asks for it by name.
    expect(await level(nanjing, shop.bag)).toMatchObject({
      levelName: '区县',
      total: 2,
      rows: [
        { regionId: jiangning, regionName: '江宁区', sonNum: 2, sendId: '' },
        { regionId: gulou, regionName: '鼓楼区', sonNum: 0, sendId: '' },
      ],
    });
    // The bag to 秣陵街道 is stored as 17050, 17562 and 19267 fen, which read here as 170.50, 175.62
    // and 192.67. The sendId is what a later order names to buy at this price.
    expect(await level(jiangning, shop.bag)).toEqual({
      state: 200,
      msg: '',
      total: 2,
      rows: [
        {
          regionId: moling,
          regionName: '秣陵街道',
          sonNum: 0,
          sendId: String(shop.sends.molingBag),
          noTicketPrice: '170.50',
          generalTicPrice: '175.62',
          professionTicPrice: '192.67',
        },
        {
          regionId: dongshan,
          regionName: '东山街道',
          sonNum: 0,
          sendId: String(shop.sends.dongshanBag),
          noTicketPrice: '168.00',
          generalTicPrice: '173.04',
          professionTicPrice: '189.84',
        },
      ],
      levelName: '街道',
    });
  });

  it('answers the delivered prices of the price row asked for, and none where that row is not delivered', async () => {
    // The ton bag is delivered to 秣陵街道 only. 东山街道 stays in the list with empty fields and is
    // neither left out nor filled with the bag's price.
    expect(await level(shop.regions.jiangning, shop.ton)).toMatchObject({
      rows: [
        { regionName: '秣陵街道', sendId: String(shop.sends.molingTon), noTicketPrice: '180.50' },
        { regionName: '东山街道', sonNum: 0, ...noDelivery },
      ],
    });
  });

  it('answers the top level without a regionId, and nothing below a region without sub-regions', async () => {
    const top = await current.client().post('/API/getGoodsPriceSend', { priceId: String(shop.bag) });
    expect(top).toMatchObject({
      state: 200,
      total: 2,
      rows: [{ regionName: '南京市' }, { regionName: '马鞍山市' }],
    });
    // A street is a valid region, so asking below it is answered with state 200 and no rows,
    // unlike an unknown region, which is refused. With no rows to name, the level gets the general
    // name 地区.
    expect(await level(shop.regions.moling, shop.bag)).toEqual({
      state: 200,
      msg: '',
      total: 0,
      rows: [],
      levelName: '地区',
    });
  });

  // A missing or blank price row asks the user to choose one, while a value that is there but
  // leads to no goods says the goods are gone. Text such as '1 or 1=1' is refused as a whole and
  // not read as the number 1.
  it.each([
    ['no price row', { regionId: '' }, '请选择商品规格'],
    ['an empty price row', { regionId: '', priceId: ' ' }, '请选择商品规格'],
    ['a price row that is no number', { regionId: '', priceId: '1 or 1=1' }, '商品不存在或已下架'],
    ['a price row that is not there', { regionId: '', priceId: '999' }, '商品不存在或已下架'],
    ['goods sold through the cart', { regionId: '', priceId: 'cement' }, '该商品不按到货价销售'],
    ['a region that is not there', { regionId: '999', priceId: 'bag' }, '地区不存在'],
    ['a region that is no number', { regionId: '-1', priceId: 'bag' }, '地区不存在'],
  ])('refuses %s with a clear msg', async (_case, fields: Record<string, string>, msg) => {
    // The case table is built before the shop exists, so it holds the words cement and bag, which
    // are turned into ids here. A value without an entry, such as '999' or a single space, is sent
    // as it is, and a case without a priceId sends none.
    const named: Record<string, string> = { cement: String(shop.cement), bag: String(shop.bag) };
    const sent = { ...fields, ...(fields.priceId && { priceId: named[fields.priceId] ?? fields.priceId }) };
    expect(await current.client().post('/API/getGoodsPriceSend', sent)).toEqual({ state: 400, msg });
  });
});
