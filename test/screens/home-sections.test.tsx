import type { Platform } from '../../platform/index';
import type { CurrentPath } from '../../contract/index';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, tap, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { settings } from './fake-settings';
import { start as activity } from '../../www/model/home/activity';
import { start as brand } from '../../www/model/home/brand';
import { start as needAdd } from '../../www/model/home/need_add';
import { start as recommend } from '../../www/model/home/recommend';
import { goodsRow } from './goods-row';
import { tapControl, footerLinks, isPressed, toggles, withRole } from './forms';

/**
 * Adds the goods name that the sale tile shows after the brand; `extra` still comes last, so a
 * test can override these defaults too.
 */
const row = (priceId: number, extra: Record<string, unknown> = {}) =>
  goodsRow(priceId, { labBrandName: '富丰', goodsName: 'P.O 42.5水泥', ...extra });

/**
 * The server has to be scripted before the start, because the list is requested as the screen
 * opens.
 */
async function screen(startScreen: (p: FakePlatform['p']) => void, setup: (fake: FakePlatform) => void) {
  const fake = createFakePlatform();
  setup(fake);
  startScreen(fake.p);
  await settle();
  return fake;
}

/**
 * Gives one array of paragraph texts for each matching item, so a check covers the order of the
 * items and of the lines within them.
 */
const linesOf = (fake: FakePlatform, selector: string) =>
  [...fake.root.querySelectorAll(selector)].map((item) => [...item.querySelectorAll('p')].map(textOf));

describe('special sale', () => {
  it('shows sale tiles with the price right after ¥ and no unit; each opens the screen that fits it', async () => {
    // One price is the string '190.00' and the other the number 210. Both are shown as they
    // arrive, so 210 does not become 210.00. The row with `isSetFreight` opens the delivered-price
    // screen, the other the product screen.
    const fake = await screen(activity, (f) =>
      f.server.on('getCementGoods', {
        total: 2,
        rows: [row(5), row(6, { isSetFreight: true, noTicketPrice: 210 })],
      }),
    );
    expect(fake.server.sentTo('getCementGoods').map((r) => [r.fields, r.timeout])).toEqual([[{}, 10000]]);
    expect(linesOf(fake, '.sale-tile')).toEqual([
      ['商品5', '富丰 / P.O 42.5水泥', '¥190.00'],
      ['商品6', '富丰 / P.O 42.5水泥', '¥210'],
    ]);
    expect(fake.root.querySelector('.sale-tile img')?.getAttribute('src')).toBe(
      `${settings.v3_server}/pictures/goods/5.svg`,
    );
    tap(fake, '.sale-tile', 0);
    tap(fake, '.sale-tile', 1);
    expect(fake.opened).toEqual([
      `${fakeAppRoot}/model/new/product.html?id=5`,
      `${fakeAppRoot}/model/new/fregoods.html?id=6`,
    ]);
    expect(fake.root.querySelector('[role="link"][aria-current="page"]')).toBeNull();
    expect(fake.readyMarks).toBe(1);
  });

  it('shows the empty notice and no tiles when total is 0', async () => {
    // The reply still holds a row, which shows that `total` decides between tiles and notice, not
    // the length of `rows`.
    const fake = await screen(activity, (f) => f.server.on('getCementGoods', { total: 0, rows: [row(5)] }));
    expect(fake.root.querySelectorAll('.sale-tile')).toHaveLength(0);
    expect([...(fake.root.querySelector('.no-sale')?.querySelectorAll('p') ?? [])].map(textOf)).toEqual([
      '非常抱歉！暂时没有商品参与活动~！',
      '敬请期待~！',
    ]);
  });

  it('keeps an empty list without a message when no reply comes', async () => {
    const fake = await screen(activity, (f) => f.server.fail('getCementGoods'));
    expect(fake.root.querySelectorAll('.sale-tile, .no-sale')).toHaveLength(0);
    expect(fake.shown).toEqual([]);
  });
});

describe('recommendations', () => {
  it('shows the footer before the list arrives, then goods items in reply order', async () => {
    const fake = await screen(recommend, (f) => f.server.hold('getRecommendGoods'));
    expect(footerLinks(fake)).toEqual(['服务协议', '法律声明', '联系我们']);
    await fake.server
      .held('getRecommendGoods')[0]
      ?.release({ rows: [row(8), row(9, { isSetFreight: true })] });
    expect(linesOf(fake, '.goods-item')).toEqual([
      ['商品8', '富丰', '¥ 190.00 元/吨'],
      ['商品9', '富丰', '¥ 190.00 元/吨'],
    ]);
    tap(fake, '.goods-item', 1);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/new/fregoods.html?id=9`]);
  });

  it('shows server text holding markup as text in a goods item', async () => {
    const fake = await screen(recommend, (f) =>
      f.server.on('getRecommendGoods', { rows: [row(1, { goodsTitle: '<script>alert(1)</script>砖' })] }),
    );
    expect(textOf(fake.root.querySelector('.goods-title'))).toBe('<script>alert(1)</script>砖');
    expect(fake.root.querySelector('.goods-list script')).toBeNull();
  });
});

/**
 * The first label of each group has no picture, which exercises the blank image; the others get a
 * path numbered by their index.
 */
const group = (title: string, count: number) => ({
  title,
  rows: Array.from({ length: count }, (_, index) => ({
    labelId: `${title}${index}`,
    imgUrl: index === 0 ? null : `/pictures/brands/${index}.svg`,
  })),
});

describe('brands', () => {
  it('fills six sections from the first six groups and ignores the seventh, heading included', async () => {
    // Seven titles for six sections: the last must vanish altogether. Only the first group has
    // four labels, enough to overflow a line of three.
    const titles = ['水泥', '砂石', '砖', '木材', '模板', '钢材', '多余'];
    const fake = await screen(brand, (f) =>
      f.server.on('getBrand', { rows: titles.map((title, index) => group(title, index === 0 ? 4 : 1)) }),
    );
    const sections = [...fake.root.querySelectorAll('.brand-section')];
    expect(sections.map((section) => textOf(section.querySelector('h2')))).toEqual(titles.slice(0, 6));
    expect(sections.map((section) => section.querySelectorAll('.tile').length)).toEqual([4, 1, 1, 1, 1, 1]);
    // four labels: a line of three and a line of one, pictures without captions
    const lines = [...(sections[0]?.querySelectorAll('.tile-line') ?? [])];
    expect(lines.map((line) => line.children.length)).toEqual([3, 1]);
    expect(fake.root.querySelector('.tile-caption')).toBeNull();
    expect(textOf(fake.root)).not.toContain('多余');
    const pictures = [...(sections[0]?.querySelectorAll('.tile img') ?? [])].map((img) =>
      img.getAttribute('src'),
    );
    // A null picture falls back to an image of the app itself, while a given path is prefixed with
    // the server address.
    expect(pictures[0]).toBe(`${fakeAppRoot}/images/blank.svg`);
    expect(pictures[1]).toBe(`${settings.v3_server}/pictures/brands/1.svg`);
    tap(fake, '.tile', 1);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/new/list.html?brandId=${encodeURI('水泥1')}`]);
  });

  it('keeps six empty sections without headings when no reply comes', async () => {
    // The sections exist before any reply, so a failed request leaves six of them with no text and
    // no tiles.
    const fake = await screen(brand, (f) => f.server.fail('getBrand'));
    const sections = [...fake.root.querySelectorAll('.brand-section')];
    expect(sections.map((section) => [textOf(section), section.querySelectorAll('.tile').length])).toEqual(
      Array.from({ length: 6 }, () => ['', 0]),
    );
  });
});

describe('top bars of the sections', () => {
  it.each<[string, (p: Platform) => void, CurrentPath]>([
    ['special sale', activity, 'getCementGoods'],
    ['recommendations', recommend, 'getRecommendGoods'],
    ['brands', brand, 'getBrand'],
  ])(
    '%s: the back arrow opens the home screen, the magnifier the search screen',
    async (_case, startScreen, path) => {
      // An empty list is a reply that all three screens can take, so a single script serves every
      // case; the bars do not depend on the rows.
      const fake = await screen(startScreen, (f) => f.server.on(path, { total: 0, rows: [] }));
      tapControl(fake, 'button', '返回');
      tapControl(fake, 'button', '搜索');
      expect(fake.opened).toEqual([`${fakeAppRoot}/index.html`, `${fakeAppRoot}/model/search/search.html`]);
    },
  );
});

describe('goods request', () => {
  function request(setup: (fake: FakePlatform) => void = () => undefined) {
    const fake = createFakePlatform();
    setup(fake);
    needAdd(fake.p);
    return fake;
  }
  const write = (fake: FakePlatform, text: string) => {
    const area = fake.root.querySelector<HTMLTextAreaElement>('textarea[placeholder="需求内容"]');
    if (!area) throw new Error('no text area');
    area.value = text;
    area.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const kind = (fake: FakePlatform, label: string) =>
    toggles(fake).find((choice) => textOf(choice) === label);
  const press = async (fake: FakePlatform, caption: string) => {
    [...fake.root.querySelectorAll<HTMLElement>('button')]
      .find((button) => textOf(button) === caption)
      ?.click();
    await settle();
  };

  it.each([
    ['as it is marked at start', [], 'new'],
    ['with only 二手需求 marked', ['二手需求'], 'second'],
    ['marked back to 新品需求', ['二手需求', '新品需求'], 'new'],
  ])(
    'sends the kind %s and the text as typed; success alerts, then opens the home screen',
    async (_case, taps, sent) => {
      const fake = request((f) => f.server.onLegacy('/Api/modifyAddress', 1));
      for (const label of taps) kind(fake, label)?.click();
      expect(toggles(fake).filter(isPressed)).toHaveLength(1);
      write(fake, ' 需要二十吨水泥 ');
      await press(fake, '提交');
      expect(fake.server.sentTo('/Api/modifyAddress', 'legacy').map((r) => [r.fields, r.timeout])).toEqual([
        [{ need_kind: sent, comment: ' 需要二十吨水泥 ' }, 10000],
      ]);
      expect(fake.shown).toEqual([{ kind: 'alert', text: '提交成功，客服会在第一时间联系您！' }]);
      expect(fake.opened).toEqual([`${fakeAppRoot}/index.html`]);
    },
  );

  it.each(['', '   '])('with the text %j sends nothing and alerts', async (text) => {
    const fake = request();
    write(fake, text);
    await press(fake, '提交');
    expect(fake.server.sent).toEqual([]);
    expect(fake.shown).toEqual([{ kind: 'alert', text: '请填写需求内容！' }]);
  });

  it('a request longer than the shop keeps is told its limit, sends nothing and keeps the text', async () => {
    const fake = request();
    const text = '要水泥'.repeat(1000);
    write(fake, text);
    await press(fake, '提交');
    expect(fake.server.sent).toEqual([]);
    expect(fake.shown).toEqual([{ kind: 'alert', text: '需求内容不能超过500个字！' }]);
    expect(fake.root.querySelector('textarea')?.value).toBe(text);
  });

  // Success is the number 1 and nothing else: the string '1' fails as well, so a loose comparison
  // would break this case. After a failure the text stays, ready for another try.
  it.each([-1, 0, '1', null])('the reply %j alerts the failure and stays with its text', async (reply) => {
    const fake = request((f) => f.server.onLegacy('/Api/modifyAddress', reply));
    write(fake, '二手模板');
    await press(fake, '提交');
    expect(fake.shown).toEqual([{ kind: 'alert', text: '提交失败，请稍后再试！' }]);
    expect(fake.opened).toEqual([]);
    expect(fake.root.querySelector('textarea')?.value).toBe('二手模板');
  });

  it('a double press on 提交 stores one request and shows one dialog', async () => {
    // With the reply held, the second press meets a pending request and is dropped; the release
    // then gives a single alert.
    const fake = request((f) => f.server.hold('/Api/modifyAddress', 'legacy'));
    write(fake, '二手模板');
    await press(fake, '提交');
    await press(fake, '提交');
    expect(fake.server.held('/Api/modifyAddress', 'legacy')).toHaveLength(1);
    await fake.server.held('/Api/modifyAddress', 'legacy')[0]?.release(1);
    expect(fake.shown).toEqual([{ kind: 'alert', text: '提交成功，客服会在第一时间联系您！' }]);
  });

  it('shows nothing without a reply, and 提交 sends again', async () => {
    // A missing reply differs from a refused one: no alert appears, but the button is free again,
    // so two presses make two requests.
    const fake = request((f) => f.server.fail('/Api/modifyAddress', 'legacy'));
    write(fake, '二手模板');
    await press(fake, '提交');
    await press(fake, '提交');
    expect(fake.server.sentTo('/Api/modifyAddress', 'legacy')).toHaveLength(2);
    expect(fake.shown).toEqual([]);
    expect(fake.root.querySelector('textarea')?.value).toBe('二手模板');
  });

  it('取消 and the back arrow open the home screen', async () => {
    const fake = request();
    await press(fake, '取消');
    tapControl(fake, 'button', '返回');
    expect(fake.opened).toEqual([`${fakeAppRoot}/index.html`, `${fakeAppRoot}/index.html`]);
    expect(withRole(fake, 'heading', '商品需求')).toHaveLength(1);
  });
});
