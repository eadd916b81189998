/*
 * Checks the search result screen from the key in its address, through the request for goods, to
 * the listed items or the words shown in their place. Most tests open it through `results`, which
 * sets up the fake server, starts the screen and waits for it to settle. Two tests also start the
 * search screen, to check that the address it opens and the length limit of its field fit what
 * comes after.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, tap, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { screenAddress, encodeWhole } from '../../www/js/screen-address';
import { start as startSearch } from '../../www/model/search/search';
import { start } from '../../www/model/search/search_item';
import { goodsRow } from './goods-row';
import { tapControl } from './forms';
import { longestSearchKey as serverLongestKey } from '../../server/current/catalogue';

/**
 * `extra` is spread last, so a test can replace the brand and the name given here as well as add
 * fields.
 */
const row = (priceId: number, extra: Record<string, unknown> = {}) =>
  goodsRow(priceId, { labBrandName: '富丰', goodsName: '水泥', ...extra });

/** The result screen opened as the search screen opens it, for `key`. */
async function results(key: string | undefined, setup: (fake: FakePlatform) => void) {
  // No key and an empty key are different cases: `undefined` gives no query at all, while '' is
  // still encoded and passed as a key.
  const query = key === undefined ? undefined : { key: encodeWhole(key) };
  const fake = createFakePlatform({ address: screenAddress(fakeAppRoot, 'model/search/search_item', query) });
  // This comes before `start`, because the screen sends its request while starting and the reply
  // must be in place by then.
  setup(fake);
  start(fake.p);
  await settle();
  return fake;
}

const items = (fake: FakePlatform) =>
  [...fake.root.querySelectorAll('.goods-item')].map((item) => [...item.querySelectorAll('p')].map(textOf));

describe('search results', () => {
  // These keys hold characters with a meaning of their own in an address. Left unencoded, `砂&石`
  // would end at the ampersand as `砂`, and `C=30#2` would lose `#2` to the fragment.
  it.each(['水泥', 'P.O 42.5 水泥', '砂&石', 'C=30#2', '含水率5%+', ''])(
    'the key %j is searched whole and shown between quotes',
    async (key) => {
      const fake = await results(key, (f) => f.server.on('getGoodsLikeName', { total: 0, rows: [] }));
      expect(fake.server.sentTo('getGoodsLikeName').map((r) => [r.fields, r.timeout])).toEqual([
        [{ goodsTitle: key }, 30000],
      ]);
      expect(textOf(fake.root.querySelector('.page-title'))).toBe(`"${key}"`);
    },
  );

  it('a key typed on the search screen with "&", "=" and "#" is sent whole from the address it opened', async () => {
    const search = createFakePlatform();
    startSearch(search.p);
    search.server.on('getGoodsLikeName', { total: 0, rows: [] });
    const input = search.root.querySelector<HTMLInputElement>('.search-text');
    if (!input) throw new Error('no search field');
    input.value = '砂&石 C=30 #2';
    // Setting `value` from a script fires no event, so the screen is told of the typing by hand;
    // the event bubbles to reach a listener placed further up.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    tapControl(search, 'button', '搜索');

    // The address comes from the search screen itself, so its encoding and the result screen's
    // decoding are tested against each other.
    const fake = createFakePlatform({ address: search.opened[0] });
    fake.server.on('getGoodsLikeName', { rows: [] });
    start(fake.p);
    expect(fake.server.sentTo('getGoodsLikeName')[0]?.fields).toEqual({ goodsTitle: '砂&石 C=30 #2' });
    expect(textOf(fake.root.querySelector('.page-title'))).toBe('"砂&石 C=30 #2"');
  });

  it('lists the goods items in reply order, each opening the screen that fits it', async () => {
    const fake = await results('水泥', (f) =>
      f.server.on('getGoodsLikeName', {
        total: 2,
        rows: [row(3), row(4, { isSetFreight: true, noTicketPrice: 200 })],
      }),
    );
    // The second row differs twice: `isSetFreight` makes it open `fregoods` instead of `product`,
    // and its price, given as the number 200, is shown without decimals.
    expect(items(fake)).toEqual([
      ['商品3', '富丰', '¥ 190.00 元/吨'],
      ['商品4', '富丰', '¥ 200 元/吨'],
    ]);
    tap(fake, '.goods-item', 0);
    tap(fake, '.goods-item', 1);
    expect(fake.opened).toEqual([
      `${fakeAppRoot}/model/new/product.html?id=3`,
      `${fakeAppRoot}/model/new/fregoods.html?id=4`,
    ]);
    expect(fake.readyMarks).toBe(1);
  });

  it('shows server text holding markup as text in a goods item', async () => {
    const fake = await results('水泥', (f) =>
      f.server.on('getGoodsLikeName', {
        rows: [row(1, { goodsTitle: '<img src=x onerror=alert(1)>水泥', labBrandName: '<b>牌</b>' })],
      }),
    );
    expect(items(fake)).toEqual([['<img src=x onerror=alert(1)>水泥', '<b>牌</b>', '¥ 190.00 元/吨']]);
    // The selector names `src="x"` so that a picture belonging to the item itself would not count
    // as injected markup.
    expect(fake.root.querySelector('.goods-item b, .goods-item img[src="x"]')).toBeNull();
  });

  // The last value is the text expected in place of the goods. Only a reply that does hold an
  // empty `rows` may say that nothing was found; a failed request or a reply without rows leaves
  // the text empty.
  it.each([
    ['no reply', (f: FakePlatform) => f.server.fail('getGoodsLikeName'), ''],
    [
      'a reply without rows',
      (f: FakePlatform) => f.server.on('getGoodsLikeName', { state: 500, msg: '' }),
      '',
    ],
    [
      'no goods',
      (f: FakePlatform) => f.server.on('getGoodsLikeName', { state: 200, total: 0, rows: [] }),
      '没有找到相关商品',
    ],
  ])('%s leaves the list empty without a dialog', async (_case, setup, words) => {
    const fake = await results('水泥', setup);
    expect(items(fake)).toEqual([]);
    expect(fake.shown).toEqual([]);
    expect(textOf(fake.root.querySelector('.empty-list'))).toBe(words);
  });

  it('an address without a key searches an empty key', async () => {
    const fake = await results(undefined, (f) => f.server.on('getGoodsLikeName', { rows: [] }));
    expect(fake.server.sentTo('getGoodsLikeName')[0]?.fields).toEqual({ goodsTitle: '' });
    expect(textOf(fake.root.querySelector('.page-title'))).toBe('""');
  });

  it('has the footer, a menu with no entry selected and a back arrow to the search screen', async () => {
    const fake = await results('水泥', (f) => f.server.on('getGoodsLikeName', { rows: [] }));
    expect(textOf(fake.root.querySelector('.footer-links'))).toBe('服务协议 | 法律声明 | 联系我们');
    expect(fake.root.querySelectorAll('nav [role="link"]')).toHaveLength(4);
    expect(fake.root.querySelector('[role="link"][aria-current="page"]')).toBeNull();
    tapControl(fake, 'button', '返回');
    tapControl(fake, 'link', '二手');
    expect(fake.opened).toEqual([
      `${fakeAppRoot}/model/search/search.html`,
      `${fakeAppRoot}/model/second/second.html`,
    ]);
  });
});

describe('search results refused', () => {
  it('show the shop’s words where the goods would be', async () => {
    // The key is 300 characters long, but the refusal comes from the reply set below; the test is
    // about showing its `msg`.
    const key = '水泥'.repeat(150);
    const fake = await results(key, (f) =>
      f.server.on('getGoodsLikeName', { state: 400, msg: '搜索关键词过长' }),
    );
    expect(textOf(fake.root.querySelector('.empty-list'))).toBe('搜索关键词过长');
    expect(items(fake)).toEqual([]);
  });

  it('the search field takes no longer key than the shop searches for', () => {
    const search = createFakePlatform();
    startSearch(search.p);
    // The limit is compared with the server's own constant, so changing it on one side alone fails
    // here. A field without a limit fails too, as its `maxLength` reads -1.
    expect(search.root.querySelector<HTMLInputElement>('.search-text')?.maxLength).toBe(serverLongestKey);
  });
});
