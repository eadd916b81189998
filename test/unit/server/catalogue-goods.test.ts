/*
 * Checks the body getGoodsInfo answers for a price row's id. Each case has testApp fill a database
 * through addGoods, carries the new ids out of the fill callback in outer variables, and then
 * posts to the app. The shared variable holds the app of the running case for the afterEach hook
 * to close, so a case must store its app there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addGoods, plainShop } from './catalogue-shop';
import { testApp, type TestApp } from './test-app';

let current: TestApp | undefined;
afterEach(async () => {
  // A case that failed before its app was ready leaves nothing to close, and the reset keeps the
  // next case from closing an old app again.
  await current?.close();
  current = undefined;
});

/**
 * Goes into both the title and the comment and is expected back character for character, so the
 * answer may neither escape nor strip it.
 */
const markup = '<b>袋装</b> & <script>alert(1)</script>';

describe('getGoodsInfo', () => {
  it('answers the good of any of its price rows with everything the product screens show', async () => {
    let priceIds: number[] = [];
    let goodsId = 0;
    current = await testApp(async (db) => {
      const shop = await plainShop(db);
      // The parentheses are needed: a statement that begins with a brace would be read as a block,
      // not as an assignment to the outer variables.
      ({ priceIds, goodsId } = await addGoods(db, {
        ...shop,
        title: `富丰水泥 ${markup}`,
        name: 'P.O 42.5水泥',
        comment: markup,
        attributes: [
          ['强度等级', ['P.O 42.5', 'P.O 52.5']],
          ['包装', ['袋装', '吨袋']],
        ],
        prices: [
          [['P.O 52.5', '袋装'], 52000],
          [['P.O 42.5', '吨袋'], 18550],
          [['P.O 42.5', '袋装'], 19000],
        ],
        pictures: [
          { role: 'main', imgUrl: '/pictures/goods/a-main-1.svg' },
          { role: 'comment', imgUrl: '/pictures/goods/a-comment-1.svg' },
          { role: 'main', imgUrl: '/pictures/goods/a-main-2.svg' },
        ],
      }));
    });
    // The second of three rows is asked for, yet the answer describes the whole good, with its
    // price rows in the order they were given.
    const reply = await current.client().post('/API/getGoodsInfo', { priceId: String(priceIds[1]) });
    const none = { title: '', total: 0, rows: [] };
    // Repeats the surcharges addGoods stores, 600 and 2500 fen: 18550 becomes 185.50, 191.50 and
    // 210.50. That lowest price sits in the second row, so minPrice has to be worked out over the
    // rows.
    const price = (index: number, one: string, two: string, fen: number) => ({
      priceId: priceIds[index],
      attrValOne: one,
      attrValTwo: two,
      noTicketPrice: (fen / 100).toFixed(2),
      generalTicPrice: ((fen + 600) / 100).toFixed(2),
      professionTicPrice: ((fen + 2500) / 100).toFixed(2),
    });
    expect(reply).toEqual({
      state: 200,
      msg: '',
      goodsId,
      goodsName: 'P.O 42.5水泥',
      goodsTitle: `富丰水泥 ${markup}`,
      goodsUnit: '吨',
      goodsComment: markup,
      brandName: '富丰水泥',
      isSetFreight: false,
      generalTicRate: 0.03,
      professionTicRate: 0.13,
      minPrice: '185.50',
      maxPrice: '520.00',
      warehouseName: '江宁仓',
      fullAds: '南京市江宁区建材路88号',
      goodsPictures: {
        total: 2,
        rows: [{ imgUrl: '/pictures/goods/a-main-1.svg' }, { imgUrl: '/pictures/goods/a-main-2.svg' }],
      },
      commentPictures: { total: 1, rows: [{ imgUrl: '/pictures/goods/a-comment-1.svg' }] },
      attrOne: { title: '强度等级', total: 2, rows: ['P.O 42.5', 'P.O 52.5'] },
      attrTwo: { title: '包装', total: 2, rows: ['袋装', '吨袋'] },
      attrThree: none,
      attrFour: none,
      attrFive: none,
      prices: {
        total: 3,
        rows: [
          price(0, 'P.O 52.5', '袋装', 52000),
          price(1, 'P.O 42.5', '吨袋', 18550),
          price(2, 'P.O 42.5', '袋装', 19000),
        ],
      },
    });
  });

  it.each([1, 3, 5])(
    'gives price rows the value fields of the %i attributes the good has, and no others',
    async (count) => {
      const names = ['attrValOne', 'attrValTwo', 'attrValThree', 'attrValFour', 'attrValFive'];
      const lists = ['attrOne', 'attrTwo', 'attrThree', 'attrFour', 'attrFive'];
      const values = Array.from({ length: count }, (_, index) => `值${index + 1}`);
      let priceId = 0;
      current = await testApp(async (db) => {
        const shop = await plainShop(db);
        const attributes = values.map((value, index): [string, string[]] => [`属性${index + 1}`, [value]]);
        ({ firstPriceId: priceId } = await addGoods(db, {
          ...shop,
          title: '型钢',
          attributes,
          prices: [[values, 100]],
        }));
      });
      const reply = await current.client().post('/API/getGoodsInfo', { priceId: String(priceId) });
      const [row] = (reply.prices as { rows: Record<string, unknown>[] }).rows;
      // Compares key names, because a value field answered as null would still be a field too
      // many. With 3 attributes the row must stop at attrValThree.
      expect(Object.keys(row ?? {}).filter((key) => key.startsWith('attrVal'))).toEqual(
        names.slice(0, count),
      );
      // The attribute lists, unlike the value fields, are present for all five places; a count of
      // 3 gives totals 1, 1, 1, 0, 0.
      expect(lists.map((list) => (reply[list] as { total: number }).total)).toEqual(
        lists.map((_, index) => (index < count ? 1 : 0)),
      );
    },
  );

  it.each([
    ['a price row that does not exist', { priceId: '999' }, '商品不存在或已下架'],
    ['no price row', {}, '缺少商品规格'],
    ['a price row that is not a number', { priceId: '1 or 1=1' }, '商品规格不正确'],
  ])('refuses %s with a clear msg', async (_case, fields, msg) => {
    current = await testApp(
      async (db) => void (await addGoods(db, { ...(await plainShop(db)), title: '水泥' })),
    );
    expect(await current.client().post('/API/getGoodsInfo', fields)).toEqual({ state: 400, msg });
  });
});
