/*
 * Checks the screen of goods kinds: top kinds on the left, and on the right the tiles of the
 * selected one. A single request brings the whole tree, and later selections are drawn from that
 * copy. `kinds` starts the screen and settles, while the helpers below reduce the two panes to
 * plain texts and picture addresses, so that a layout can be compared as nested lists.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, tap, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { start } from '../../www/model/new/new';
import { settings } from './fake-settings';
import { tapControl, isPressed, toggles } from './forms';

/**
 * The default applies when the picture is left out, not when null is passed, so null reaches the
 * screen as a label without a picture.
 */
const label = (labelId: number, labelName: string, imgUrl: string | null = `/pictures/k/${labelId}.svg`) => ({
  labelId,
  labelName,
  imgUrl,
});

/**
 * The sizes are chosen to overflow the lines: four kinds fill 3 + 1 and five brands 2 + 2 + 1. The
 * second entry covers the thin cases, with no kinds at all and a brand that lacks `imgUrl`.
 */
const tree = {
  state: 200,
  total: 2,
  rows: [
    {
      title: '水泥',
      twoKind: {
        rows: [
          label(11, '普通水泥'),
          label(12, '复合水泥'),
          label(13, '白水泥', null),
          label(14, '散装水泥'),
        ],
      },
      brand: {
        rows: [label(31, '富丰'), label(32, '江宁'), label(33, '宁固'), label(34, '秣陵'), label(35, '青峰')],
      },
    },
    {
      title: '砂',
      twoKind: { rows: [] },
      brand: { rows: [{ labelId: 36, labelName: '长江' }] },
    },
  ],
};

async function kinds(setup: (fake: FakePlatform) => void) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/new/new.html` });
  setup(fake);
  start(fake.p);
  await settle();
  return fake;
}

const blank = `${fakeAppRoot}/images/blank.svg`;
const leftEntries = (fake: FakePlatform) => toggles(fake).map(textOf);
/** The right pane as headings and lines of tile captions, in order. */
const pane = (fake: FakePlatform) =>
  [...fake.root.querySelectorAll('.tiles-heading, .tile-line')].map((element) =>
    element.classList.contains('tile-line')
      ? [...element.querySelectorAll('.tile')].map(textOf)
      : textOf(element),
  );
const pictures = (fake: FakePlatform) =>
  [...fake.root.querySelectorAll('.tile-picture')].map((img) => img.getAttribute('src'));

describe('goods kinds screen', () => {
  it('shows the sample tiles until the kind tree arrives; they do nothing', async () => {
    const fake = await kinds((f) => f.server.hold('getGoodsTwoKind'));
    // Compares the complete list of requests, so a second call of whatever name would fail here as
    // well.
    expect(fake.server.sent.map((r) => [r.path, r.fields, r.timeout])).toEqual([
      ['getGoodsTwoKind', {}, 10000],
    ]);
    expect(leftEntries(fake)).toEqual([]);
    expect(pane(fake)).toEqual(['热销商品', ['水泥', '河沙', '石子'], '热销品牌', ['水泥', '河沙']]);
    // Three sample kinds and two sample brands make five tiles, none with a picture of its own.
    expect(pictures(fake)).toEqual(Array(5).fill(blank));
    // The first and the last sample tile, one from each group. They stand for no real label, so
    // there is no list to open.
    tap(fake, '.tile', 0);
    tap(fake, '.tile', 4);
    expect(fake.opened).toEqual([]);
    // The screen is not reported as ready while it still shows samples; once the tree is drawn the
    // mark is expected exactly once.
    expect(fake.readyMarks).toBe(0);
  });

  it('lists the top kinds, selects the first and lays its tiles in lines of three and two', async () => {
    const fake = await kinds((f) => f.server.on('getGoodsTwoKind', tree));
    expect(leftEntries(fake)).toEqual(['水泥', '砂']);
    expect(toggles(fake).filter(isPressed).map(textOf)).toEqual(['水泥']);
    expect(pane(fake)).toEqual([
      '热销商品',
      ['普通水泥', '复合水泥', '白水泥'],
      ['散装水泥'],
      '热销品牌',
      ['富丰', '江宁'],
      ['宁固', '秣陵'],
      ['青峰'],
    ]);
    // The label without a picture shows the app's blank picture; the others theirs by the image rule.
    expect(pictures(fake).slice(0, 3)).toEqual([
      `${settings.v3_server}/pictures/k/11.svg`,
      `${settings.v3_server}/pictures/k/12.svg`,
      blank,
    ]);
    expect(fake.readyMarks).toBe(1);
  });

  it('selecting another top kind rebuilds the pane from the held tree, asking nothing', async () => {
    const fake = await kinds((f) => f.server.on('getGoodsTwoKind', tree));
    tap(fake, '.kind-entry', 1);
    expect(toggles(fake).filter(isPressed).map(textOf)).toEqual(['砂']);
    // The empty kind list still leaves its heading and one empty line, so the brands keep their
    // place below.
    expect(pane(fake)).toEqual(['热销商品', [], '热销品牌', ['长江']]);
    expect(pictures(fake)).toEqual([blank]); // imgUrl absent
    // Still the one request from the start, so the switch was served from the tree already held.
    expect(fake.server.sent).toHaveLength(1);
  });

  it('opens the goods list by kind from a kind tile and by brand from a brand tile', async () => {
    const fake = await kinds((f) => f.server.on('getGoodsTwoKind', tree));
    // Index 3 counts through the whole pane, past the three tiles of the first line, and lands on
    // label 14.
    tap(fake, '.tile', 3); // 散装水泥
    // Narrowed to the lines of two, which hold the brands, so index 4 is the fifth brand, label
    // 35.
    tap(fake, '.per-2 .tile', 4); // 青峰
    expect(fake.opened).toEqual([
      `${fakeAppRoot}/model/new/list.html?kindId=14`,
      `${fakeAppRoot}/model/new/list.html?brandId=35`,
    ]);
  });

  it('shows label names holding markup as text', async () => {
    // This reply has neither `state` nor `brand`, yet its entry is drawn; the screen has to cope
    // with a kind that lists no brands.
    const fake = await kinds((f) =>
      f.server.on('getGoodsTwoKind', {
        rows: [{ title: '<b>砖</b>', twoKind: { rows: [label(1, '<img src=x onerror=alert(1)>')] } }],
      }),
    );
    expect(fake.root.querySelector('b')).toBeNull();
    expect(fake.root.querySelector('img[src="x"]')).toBeNull();
    expect(leftEntries(fake)).toEqual(['<b>砖</b>']);
    expect(textOf(fake.root.querySelector('.tile'))).toBe('<img src=x onerror=alert(1)>');
  });

  it('keeps the sample and an empty left column when no tree comes, without a message', async () => {
    const fake = await kinds((f) => f.server.fail('getGoodsTwoKind'));
    expect(leftEntries(fake)).toEqual([]);
    // Index 1 is the first line of tiles, right after the heading: the sample is still in place.
    expect(pane(fake)[1]).toEqual(['水泥', '河沙', '石子']);
    expect(fake.shown).toEqual([]);
  });

  it('marks 商品 in the bottom menu, which then does nothing', async () => {
    const fake = await kinds((f) => f.server.on('getGoodsTwoKind', tree));
    expect(textOf(fake.root.querySelector('[role="link"][aria-current="page"]'))).toBe('商品');
    tapControl(fake, 'link', '商品');
    tap(fake, '.search-field');
    // One entry for two taps. The tap on 商品 left no trace, and the search field proves that taps
    // do open screens.
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/search/search.html`]);
  });
});
