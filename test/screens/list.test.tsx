/*
 * Opens the goods list with different address queries and checks the request it makes, the items
 * it draws and the filter panels above them. `list` scripts two replies, one for the goods and one
 * for the kind tree, and the screen needs both: the goods fill the list, the tree fills the
 * panels, and the query picks the entry to mark. That mark also waits for the goods to arrive. The
 * helpers turn buttons and panels into plain arrays, so a test can compare their whole state at
 * once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, fakeAppRoot, tap, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { start } from '../../www/model/new/list';
import { goodsRow } from './goods-row';
import { tapControl, isPressed, toggles, footerLinks } from './forms';

/**
 * The name 名5 differs from the title 商品5 that the items must show, so a screen that drew
 * `goodsName` instead of the title would fail.
 */
const listRow = (priceId: number, extra: Record<string, unknown> = {}) =>
  goodsRow(priceId, { goodsName: `名${priceId}`, ...extra });

/**
 * Kinds and brands share one shape, so the same helper builds both; the id in a pair is what later
 * appears as `kindId` or `brandId`.
 */
const kinds = (...names: [number, string][]) => ({
  rows: names.map(([labelId, labelName]) => ({ labelId, labelName, imgUrl: null })),
});

/**
 * Brand 32 is listed under both titles, so a query by that brand alone does not settle which title
 * fills the panels. Brands 31 and 33 belong to one title each.
 */
const tree = {
  state: 200,
  rows: [
    {
      title: '水泥',
      twoKind: kinds([11, '普通水泥'], [12, '复合水泥']),
      brand: kinds([31, '富丰'], [32, '江宁']),
    },
    { title: '砂', twoKind: kinds([21, '河沙'], [22, '机制砂']), brand: kinds([32, '江宁'], [33, '长江']) },
  ],
};

/** A list screen opened with `query`; the goods list and the kind tree are answered by `setup`. */
async function list(query: string, setup: (fake: FakePlatform) => void = () => undefined) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/new/list.html${query}` });
  fake.server.on('getTwoKindGoodsList', { state: 200, total: 2, rows: [listRow(1), listRow(2)] });
  fake.server.on('getGoodsTwoKind', tree);
  // Comes after the default replies, so a test can replace, fail or hold either of them, and
  // before `start`, which sends both requests.
  setup(fake);
  start(fake.p);
  await settle();
  return fake;
}

const items = (fake: FakePlatform) => [...fake.root.querySelectorAll('.goods-item')];
/** The filter toggles above the goods, each with whether it is pressed. */
const buttons = (fake: FakePlatform) =>
  toggles(fake)
    .filter((toggle) => !toggle.closest('li'))
    .map((toggle) => [textOf(toggle), isPressed(toggle)]);
/** The open filter's list of labels (the panel has no role of its own), the pressed one marked. */
const panel = (fake: FakePlatform) =>
  [...fake.root.querySelectorAll('.filter-panel')].map((list) =>
    toggles(fake, list).map((entry) => textOf(entry) + (isPressed(entry) ? ' (selected)' : '')),
  );

describe('goods list request', () => {
  // The kind outranks the brand: with 32 and 12 both in the query, only `labKindId` is sent. The
  // ids stay text, as they stood in the address.
  it.each([
    ['a kind', '?kindId=12', { labKindId: '12' }],
    ['a brand', '?brandId=32', { labBrandId: '32' }],
    ['both: the kind only', '?brandId=32&kindId=12', { labKindId: '12' }],
    ['neither: no fields', '', {}],
  ])('with %s', async (_case, query, fields) => {
    const fake = await list(query);
    // Mapping all the requests to this path, not just the first, also proves that the goods were
    // asked for only once.
    expect(fake.server.sentTo('getTwoKindGoodsList').map((r) => [r.fields, r.timeout])).toEqual([
      [fields, 10000],
    ]);
    expect(items(fake)).toHaveLength(2);
    expect(fake.readyMarks).toBe(1);
  });

  it('shows the goods items in reply order, prices exactly as sent', async () => {
    const fake = await list('?kindId=11', (f) =>
      f.server.on('getTwoKindGoodsList', {
        rows: [listRow(5), listRow(6, { noTicketPrice: 190, goodsUnit: '袋', labBrandName: '江宁' })],
      }),
    );
    // The number 190 must be shown without decimals, and 江宁 must replace the usual brand, so both
    // come from the row itself.
    expect(items(fake).map((item) => [...item.querySelectorAll('p')].map(textOf))).toEqual([
      ['商品5', '富丰水泥', '¥ 190.00 元/吨'],
      ['商品6', '江宁', '¥ 190 元/袋'],
    ]);
  });

  // The 0 case shows that a number standing for false is handled like false: it leads to the
  // ordinary product screen, and only true leads elsewhere.
  it.each([
    ['true', { isSetFreight: true }, 'model/new/fregoods'],
    ['false', { isSetFreight: false }, 'model/new/product'],
    ['0', { isSetFreight: 0 }, 'model/new/product'],
    ['absent', { isSetFreight: undefined }, 'model/new/product'],
  ])(
    'an item whose isSetFreight is %s opens its product screen with id = priceId',
    async (_c, extra, screen) => {
      const fake = await list('?kindId=11', (f) =>
        f.server.on('getTwoKindGoodsList', { rows: [listRow(42, extra)] }),
      );
      tap(fake, '.goods-item');
      expect(fake.opened).toEqual([`${fakeAppRoot}/${screen}.html?id=42`]);
    },
  );

  it('shows server text holding markup as text', async () => {
    const fake = await list('?kindId=11', (f) =>
      f.server.on('getTwoKindGoodsList', {
        rows: [listRow(1, { goodsTitle: '<img src=x onerror=alert(1)>水泥', labBrandName: '<b>牌</b>' })],
      }),
    );
    // Neither element exists unless the text was parsed as HTML; the two text checks below then
    // show that title and brand kept their markup as characters.
    expect(fake.root.querySelector('img[src="x"]')).toBeNull();
    expect(fake.root.querySelector('b')).toBeNull();
    expect(textOf(fake.root.querySelector('.goods-title'))).toBe('<img src=x onerror=alert(1)>水泥');
    expect(textOf(fake.root.querySelector('.goods-brand'))).toBe('<b>牌</b>');
  });

  it.each([
    [
      'empty rows',
      (f: FakePlatform) => f.server.on('getTwoKindGoodsList', { state: 200, total: 0, rows: [] }),
      '暂无商品',
    ],
    ['no reply', (f: FakePlatform) => f.server.fail('getTwoKindGoodsList'), ''],
  ])('%s leave the list empty without a dialog', async (_case, setup, words) => {
    const fake = await list('?kindId=11', setup);
    expect(items(fake)).toHaveLength(0);
    expect(fake.shown).toEqual([]);
    expect(textOf(fake.root.querySelector('.empty-list'))).toBe(words);
  });
});

describe('goods list around the items', () => {
  // Places 1 and 2 are 销量 and 价格. Tapping them must not move the current mark off 综合.
  it('shows the order captions as plain text that keeps 综合 current whatever is tapped', async () => {
    const fake = await list('?kindId=11');
    tap(fake, '.list-sorts span', 1);
    tap(fake, '.list-sorts span', 2);
    const captions = [...fake.root.querySelectorAll<HTMLElement>('.list-sorts > *')];
    expect(captions.map(textOf)).toEqual(['综合', '销量', '价格']);
    // Neither Tab nor a screen reader takes them for controls.
    expect(
      captions.map((caption) => [caption.tagName, caption.getAttribute('role'), caption.tabIndex]),
    ).toEqual(captions.map(() => ['SPAN', null, -1]));
    expect(textOf(fake.root.querySelector('.list-sorts .current'))).toBe('综合');
    expect(items(fake)).toHaveLength(2);
    // The two requests are the goods and the kind tree from the start, so the taps on the captions
    // sent nothing.
    expect(fake.server.sent).toHaveLength(2);
    expect(fake.opened).toEqual([]);
  });

  it('ends with the footer and the bottom menu with no entry selected; 商品 opens the kinds', async () => {
    const fake = await list('?kindId=11');
    expect(footerLinks(fake)).toEqual(['服务协议', '法律声明', '联系我们']);
    const contact = `${fakeAppRoot}/shop/contact.html`;
    // Scripted after the start, which is early enough because the links are asked for only when
    // one is tapped.
    fake.server.onLegacy('/Api/shopLinks', {
      contact_url: contact,
      agreement_url: `${fakeAppRoot}/shop/agreement.html`,
      legal_url: `${fakeAppRoot}/shop/legal.html`,
      android_url: '',
      ios_url: '',
    });
    tap(fake, '.footer-links a', 2);
    // The tap's code and request take time, so the window is waited for. The contact page appears
    // in `windows` and not in `opened`, which is why the last check finds only the address of 商品.
    await vi.waitFor(() => expect(fake.windows.map((window) => window.url)).toEqual([contact]));
    expect(fake.root.querySelector('[role="link"][aria-current="page"]')).toBeNull();
    tapControl(fake, 'link', '商品');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/new/new.html`]);
  });
});

describe('filter panels', () => {
  // The helper gives one inner list for each open panel. An empty outer list means that no panel
  // is open, and a single inner list means that opening one has closed the other.
  it('分类 twice shows then hides its panel; 品牌 hides it and shows its own', async () => {
    const fake = await list('?kindId=12');
    expect(panel(fake)).toEqual([]);
    tap(fake, '.filter-button', 0);
    expect(panel(fake)).toEqual([['普通水泥', '复合水泥 (selected)']]);
    tap(fake, '.filter-button', 0);
    expect(panel(fake)).toEqual([]);
    tap(fake, '.filter-button', 0);
    tap(fake, '.filter-button', 1);
    expect(panel(fake)).toEqual([['富丰', '江宁']]);
    tap(fake, '.filter-button', 0);
    expect(panel(fake)).toEqual([['普通水泥', '复合水泥 (selected)']]);
  });

  // Each case lists the buttons' expected captions and marks, the button to tap and the panel it
  // must open. For `kindId=21&brandId=33`, kind 21 lies under 砂, so the brand panel holds 江宁 and
  // 长江, yet 33 stays unmarked because the kind wins. Kind 99 is in no title, so its panel opens
  // with no entries.
  it.each([
    [
      'a kind marks its entry and the first button',
      '?kindId=21',
      [
        ['河沙', true],
        ['品牌', false],
      ],
      0,
      ['河沙 (selected)', '机制砂'],
    ],
    // 江宁 stands under both top kinds: the first that holds it fills the panels.
    [
      'a brand marks its entry and the second button',
      '?brandId=32',
      [
        ['分类', false],
        ['江宁', true],
      ],
      1,
      ['富丰', '江宁 (selected)'],
    ],
    [
      'both go by the kind',
      '?kindId=21&brandId=33',
      [
        ['河沙', true],
        ['品牌', false],
      ],
      1,
      ['江宁', '长江'],
    ],
    [
      'a kind the tree lacks marks nothing',
      '?kindId=99',
      [
        ['分类', false],
        ['品牌', false],
      ],
      0,
      [],
    ],
  ])('%s', async (_case, query, marked, button, entries) => {
    const fake = await list(query);
    // A marked button shows the chosen entry in place of its own caption: 分类 becomes 河沙 for kind
    // 21.
    expect(buttons(fake)).toEqual(marked);
    tap(fake, '.filter-button', button);
    expect(panel(fake)).toEqual([entries]);
  });

  it('marks nothing until the goods have arrived', async () => {
    // Only the goods are held back. The kind tree has arrived, so the panel already has its
    // entries and just the marks are missing.
    const fake = await list('?kindId=12', (f) => f.server.hold('getTwoKindGoodsList'));
    tap(fake, '.filter-button', 0);
    expect(buttons(fake)).toEqual([
      ['分类', false],
      ['品牌', false],
    ]);
    expect(panel(fake)).toEqual([['普通水泥', '复合水泥']]);
    // Empty rows are enough to bring the marks: what counts is that the reply came, not what it
    // holds. The panel opened before must stay open and gain its mark without another tap.
    await fake.server.held('getTwoKindGoodsList')[0]?.release({ rows: [] });
    expect(buttons(fake)[0]).toEqual(['复合水泥', true]);
    expect(panel(fake)).toEqual([['普通水泥', '复合水泥 (selected)']]);
  });

  // The new address carries only the tapped entry's id. The brand link drops the current kind 12;
  // if it were kept, the kind would win and the brand would have no effect.
  it('an entry opens a new list by that kind or brand', async () => {
    const fake = await list('?kindId=12');
    tap(fake, '.filter-button', 0);
    tap(fake, '.filter-entry', 0);
    tap(fake, '.filter-button', 1);
    tap(fake, '.filter-entry', 1);
    expect(fake.opened).toEqual([
      `${fakeAppRoot}/model/new/list.html?kindId=11`,
      `${fakeAppRoot}/model/new/list.html?brandId=32`,
    ]);
  });

  it('panels stay empty without the kind tree, and the list still shows', async () => {
    const fake = await list('?kindId=12', (f) => f.server.fail('getGoodsTwoKind'));
    tap(fake, '.filter-button', 0);
    // One open panel with nothing in it, which is not the same as no panel: the button still works
    // when the tree is missing.
    expect(panel(fake)).toEqual([[]]);
    expect(buttons(fake)[0]).toEqual(['分类', false]);
    expect(items(fake)).toHaveLength(2);
  });
});
