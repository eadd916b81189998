/*
 * Checks the second-hand market's list and detail screens on a fake platform whose server answers
 * through its legacy channel. Each helper builds a platform at the screen's address, lets the test
 * register replies, starts the screen and waits until pending work has settled. The tests then
 * read the page as plain lines of text and look at what was sent, opened or dialed. They cover
 * good records as well as empty, refused, malformed and failed replies.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, tap, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { settings } from './fake-settings';
import { start as list } from '../../www/model/second/second';
import { start as detail } from '../../www/model/second/second_info';
import { tapControl, tapText, footerLinks } from './forms';

/**
 * A complete record as the server sends it. The extras come last and replace single fields; the
 * price is a string here, while one test passes a number to show that both print alike.
 */
const offer = (id: number, extra: Record<string, unknown> = {}) => ({
  second_id: id,
  img_url: `/uploads/second/${id}.jpg`,
  goods_title: `旧模板${id}`,
  brand_name: '鑫达',
  goods_money: '190.00',
  goods_unit: '吨',
  store_ads: '江宁区秣陵街道',
  goods_num: 20,
  business_tel: '13800138000',
  ...extra,
});

/**
 * Replies must be registered before the screen starts, and settling afterwards lets a reply reach
 * the page before the test reads it.
 */
async function listScreen(setup: (fake: FakePlatform) => void) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/second/second.html` });
  setup(fake);
  list(fake.p);
  await settle();
  return fake;
}

/**
 * The query is appended as given, with its question mark, so an empty string means an address
 * without any query.
 */
async function detailScreen(query: string, setup: (fake: FakePlatform) => void = () => undefined) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/second/second_info.html${query}` });
  setup(fake);
  detail(fake.p);
  await settle();
  return fake;
}

/**
 * One inner array per offer, holding its paragraphs in page order, so a comparison checks both the
 * order of offers and the lines within each.
 */
const entries = (fake: FakePlatform) =>
  [...fake.root.querySelectorAll('.goods-item')].map((item) => [...item.querySelectorAll('p')].map(textOf));
/**
 * The title comes first and the call button's caption last, which is why an unloaded record ends
 * in an empty string.
 */
const detailLines = (fake: FakePlatform) => [
  textOf(fake.root.querySelector('.second-title')),
  ...[...fake.root.querySelectorAll('.second-lines li')].map(textOf),
  textOf(fake.root.querySelector('.second-call')),
];

describe('second-hand list', () => {
  it('shows the offers in reply order, each opening its detail', async () => {
    // Offer 9 comes before offer 4 in the reply, so a screen that sorted by id would fail here.
    const fake = await listScreen((f) =>
      f.server.onLegacy('/Api/secondList', [offer(9), offer(4, { goods_money: 35, goods_unit: '块' })]),
    );
    expect(fake.server.sentTo('/Api/secondList', 'legacy').map((r) => [r.fields, r.timeout])).toEqual([
      [{}, 10000],
    ]);
    expect(entries(fake)).toEqual([
      ['旧模板9', '鑫达', '190.00元/吨'],
      ['旧模板4', '鑫达', '35元/块'],
    ]);
    // The record holds only a path; the screen puts the configured server address in front of it.
    expect(fake.root.querySelector('.goods-item img')?.getAttribute('src')).toBe(
      `${settings.server_url}/uploads/second/9.jpg`,
    );
    // Index 1 picks the second entry, offer 4, so its id must be the one in the opened address.
    tap(fake, '.goods-item', 1);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/second/second_info.html?id=4`]);
    expect(fake.readyMarks).toBe(1);
  });

  // An empty list and a null reply both say there are no goods. A failed request shows no such
  // words, since nothing is known about the offers then.
  it.each([
    ['an empty list', (f: FakePlatform) => f.server.onLegacy('/Api/secondList', []), '暂无二手商品'],
    ['a null reply', (f: FakePlatform) => f.server.onLegacy('/Api/secondList', null), '暂无二手商品'],
    ['no reply', (f: FakePlatform) => f.server.fail('/Api/secondList', 'legacy'), ''],
  ])('%s shows no entries and no dialog, above the footer', async (_case, setup, words) => {
    const fake = await listScreen(setup);
    expect(entries(fake)).toEqual([]);
    expect(fake.shown).toEqual([]);
    expect(textOf(fake.root.querySelector('.empty-list'))).toBe(words);
    expect(footerLinks(fake)).toEqual(['服务协议', '法律声明', '联系我们']);
  });

  it('marks 二手 in the menu, 按时间 as the order, and its search bar opens the search screen', async () => {
    const fake = await listScreen((f) => f.server.onLegacy('/Api/secondList', []));
    expect(textOf(fake.root.querySelector('[role="link"][aria-current="page"]'))).toBe('二手');
    expect(textOf(fake.root.querySelector('.second-orders .current'))).toBe('按时间');
    tapControl(fake, 'link', '二手'); // the selected entry does nothing
    tap(fake, '.search-field');
    // One address after two taps also proves that the tap on the selected menu entry opened
    // nothing.
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/search/search.html`]);
  });
});

describe('second-hand detail', () => {
  it('shows placeholders and an inert call button until the record arrives, then the record', async () => {
    // Holding the reply keeps the screen in its waiting state long enough to read the placeholders
    // and try the button.
    const fake = await detailScreen('?id=9', (f) => f.server.hold('/Api/secondInfo', 'legacy'));
    expect(fake.server.sentTo('/Api/secondInfo', 'legacy').map((r) => [r.fields, r.timeout])).toEqual([
      [{ second_id: '9' }, 10000],
    ]);
    expect(detailLines(fake)).toEqual(['......', '品牌：...', '单价：..元/..', '地址：...', '数量：...', '']);
    // No phone number is known yet, so the tap must not start a call. The same tap after the
    // record has arrived dials its number.
    tap(fake, '.second-call');
    expect(fake.dialed).toEqual([]);

    await fake.server.held('/Api/secondInfo', 'legacy')[0]?.release(offer(9));
    // Some lines join two fields: the price 190.00 and the unit 吨 give 190.00元/吨, and the amount
    // 20 with the same unit gives 20吨.
    expect(detailLines(fake)).toEqual([
      '旧模板9',
      '品牌：鑫达',
      '单价：190.00元/吨',
      '地址：江宁区秣陵街道',
      '数量：20吨',
      '13800138000',
    ]);
    expect(fake.root.querySelector('.second-picture')?.getAttribute('src')).toBe(
      `${settings.server_url}/uploads/second/9.jpg`,
    );
    tap(fake, '.second-call');
    expect(fake.dialed).toEqual(['13800138000']);
  });

  it('shows server text holding markup as text', async () => {
    const fake = await detailScreen('?id=2', (f) =>
      f.server.onLegacy(
        '/Api/secondInfo',
        offer(2, {
          goods_title: '<img src=x onerror=alert(1)>模板',
          store_ads: '<b>仓库</b>',
          business_tel: '<i>1</i>',
        }),
      ),
    );
    expect(detailLines(fake)).toEqual([
      '<img src=x onerror=alert(1)>模板',
      '品牌：鑫达',
      '单价：190.00元/吨',
      '地址：<b>仓库</b>',
      '数量：20吨',
      '<i>1</i>',
    ]);
    // The image selector asks for src x, so the offer's own picture does not count as a match.
    expect(fake.root.querySelector('.second-detail b, .second-detail i, img[src="x"]')).toBeNull();
  });

  // A lost reply is not treated as a missing offer: the placeholders stay, and the button still
  // dials nothing.
  it('keeps the placeholders and the inert call button when no reply comes', async () => {
    const fake = await detailScreen('?id=3', (f) => f.server.fail('/Api/secondInfo', 'legacy'));
    expect(detailLines(fake)).toEqual(['......', '品牌：...', '单价：..元/..', '地址：...', '数量：...', '']);
    tap(fake, '.second-call');
    expect(fake.dialed).toEqual([]);
  });

  // Without a usable id, or with a reply that is no record, the screen uses its fixed words. A
  // refusal that brings its own message shows that message instead.
  it.each([
    ['without id', '', undefined, '该二手商品不存在或已下架'],
    ['with an empty id', '?id=', undefined, '该二手商品不存在或已下架'],
    ['for a reply that is not a record', '?id=3', -1, '该二手商品不存在或已下架'],
    ['for a refusal', '?id=3', { state: 400, msg: '该二手商品已售出' }, '该二手商品已售出'],
  ])(
    'says the offer is not there %s, with the way back to the market',
    async (_case, query, reply, words) => {
      const fake = await detailScreen(query, (f) => f.server.onLegacy('/Api/secondInfo', reply));
      expect(textOf(fake.root.querySelector('.missing-text'))).toBe(words);
      expect(fake.root.querySelector('.second-call')).toBeNull();
      // A query longer than the four characters of '?id=' carries an id: '?id=3' has five and
      // sends one request, while '' and '?id=' send none.
      expect(fake.server.sent).toHaveLength(query.length > 4 ? 1 : 0);
      tapText(fake, '返回二手市场');
      expect(fake.opened).toEqual([`${fakeAppRoot}/model/second/second.html`]);
    },
  );

  it('waits for the page to have loaded completely before it asks', async () => {
    const fake = createFakePlatform({ address: `${fakeAppRoot}/model/second/second_info.html?id=9` });
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // screen calls the host. Calling it later stands for the page finishing its load.
    let loaded: () => void = () => undefined;
    fake.p.host.loaded = () => new Promise<void>((resolve) => (loaded = resolve));
    fake.server.onLegacy('/Api/secondInfo', offer(9));
    detail(fake.p);
    await settle();
    // The reply is already registered and all work has settled, so only the unfinished load can be
    // holding the request back.
    expect(fake.server.sent).toEqual([]);
    loaded();
    await settle();
    expect(detailLines(fake)[0]).toBe('旧模板9');
  });

  it('its back arrow opens the list, its magnifier the search screen', async () => {
    // Opened without an id, so the header's buttons are shown to work even when there is no offer.
    // The fake platform only records addresses, which lets both taps happen on one screen.
    const fake = await detailScreen('');
    tapControl(fake, 'button', '返回');
    tapControl(fake, 'button', '搜索');
    expect(fake.opened).toEqual([
      `${fakeAppRoot}/model/second/second.html`,
      `${fakeAppRoot}/model/search/search.html`,
    ]);
  });
});
