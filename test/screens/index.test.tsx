/*
 * Starts the home screen on a fake platform with a scripted server and checks what it sends,
 * draws, stores, shows and opens. `home` joins these steps: it scripts the three start-up replies,
 * lets a test change the fake, starts the screen and waits for the answers, so a test can read the
 * outcome from the fake it gets back. Footer links and the reorder card need a further wait, since
 * their requests come outside that first round. The version tests also hold the date still,
 * because the screen compares it with a stored time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CurrentScript, type LegacyScript } from '../fakes/server';
import { createFakePlatform, fakeAppRoot, tap, textOf, type FakePlatform } from '../fakes/platform';
import { start, updatePause } from '../../www/index';
import { settings } from './fake-settings';
import { goodsRow } from './goods-row';
import { tapControl, footerLinks, withRole } from './forms';

/** A home screen whose server answers the three start-up requests as given. */
async function home(
  {
    hot = { state: 200, total: 1, rows: [goodsRow(11)] } as CurrentScript<'getHomeHot'>,
    version = { version: '1.0.0' } as LegacyScript<'/Api/appVersion'>,
    tel = { tel: '400-800-6688' } as LegacyScript<'/Api/webTel'>,
  } = {},
  setup: (fake: FakePlatform) => void = () => undefined,
) {
  const fake = createFakePlatform({ appVersion: '1.0.0' });
  fake.server.on('getHomeHot', hot).onLegacy('/Api/appVersion', version).onLegacy('/Api/webTel', tel);
  // Runs after the default replies are scripted and before the screen starts. A test can therefore
  // replace a reply or fill the storage that start-up reads; after `start` it would be too late
  // for both.
  setup(fake);
  start(fake.p);
  // Without this wait the assertions would run before the replies had been handled, and checks
  // that something is absent would pass for the wrong reason.
  await fake.server.answered();
  return fake;
}

/**
 * Queried afresh at each call, so the result matches the screen at that moment. The spread makes a
 * real array, which the tests need for `map`.
 */
const items = (fake: FakePlatform) => [...fake.root.querySelectorAll('.goods-item')];

describe('home screen start-up', () => {
  it('starts push, asks the three requests with their time-outs and shows the hot goods in reply order', async () => {
    const fake = await home({
      hot: { rows: [goodsRow(11), goodsRow(12, { noTicketPrice: 190, goodsUnit: '袋' })] },
    });
    expect(fake.pushStarted).toBe(1);
    // The whole list is compared, so order and number are fixed along with the time-outs: a fourth
    // request sent by this point would fail the test.
    expect(fake.server.sent.map((r) => [r.path, r.timeout])).toEqual([
      ['getHomeHot', 10000],
      ['/Api/appVersion', 10000],
      ['/Api/webTel', 10000],
    ]);
    expect(fake.server.sentTo('getHomeHot')[0]?.fields).toEqual({});
    // The second row sends the number 190 and must read ¥ 190, with no decimals added, and its own
    // unit 袋 must appear in place of 吨.
    expect(items(fake).map((item) => [...item.querySelectorAll('p')].map(textOf))).toEqual([
      ['商品11', '富丰水泥', '¥ 190.00 元/吨'],
      ['商品12', '富丰水泥', '¥ 190 元/袋'],
    ]);
    expect(fake.root.querySelector('.goods-item img')?.getAttribute('src')).toBe(
      `${settings.v3_server}/pictures/goods/11.svg`,
    );
    expect(fake.readyMarks).toBe(1);
  });

  // Only true leads to the delivered-price screen; false and undefined end at the same product
  // screen. In each case the row's 42 must arrive as `id` in the address.
  it.each([
    ['true opens the delivered-price screen', { isSetFreight: true }, 'model/new/fregoods'],
    ['false opens the product screen', { isSetFreight: false }, 'model/new/product'],
    ['absent opens the product screen', { isSetFreight: undefined }, 'model/new/product'],
  ])('a hot good with isSetFreight %s', async (_case, extra, screen) => {
    const fake = await home({ hot: { rows: [goodsRow(42, extra)] } });
    tap(fake, '.goods-item');
    expect(fake.opened).toEqual([`${fakeAppRoot}/${screen}.html?id=42`]);
  });

  it('shows server text holding markup as text', async () => {
    const fake = await home({
      hot: {
        rows: [goodsRow(1, { goodsTitle: '<img src=x onerror=alert(1)>水泥', labBrandName: '<b>牌</b>' })],
      },
    });
    // These two selectors match only if the server's text was parsed as HTML. The title check
    // after them shows that the markup was kept as visible characters rather than stripped.
    expect(fake.root.querySelector('.goods-item img[src="x"]')).toBeNull();
    expect(fake.root.querySelector('b')).toBeNull();
    expect(textOf(fake.root.querySelector('.goods-title'))).toBe('<img src=x onerror=alert(1)>水泥');
  });

  it.each([
    ['a reply without rows', (f: FakePlatform) => f.server.on('getHomeHot', { state: 200, msg: '' })],
    ['no reply', (f: FakePlatform) => f.server.fail('getHomeHot')],
  ])('%s leaves the list empty under its heading, without a message', async (_case, answer) => {
    // The case goes in as `setup`, so it takes the place of the default hot goods reply that
    // `home` has already scripted.
    const fake = await home({}, answer);
    expect(items(fake)).toHaveLength(0);
    expect(fake.shown).toEqual([]);
    expect(withRole(fake, 'heading', '热销商品')).toHaveLength(1);
    // The mark depends on a list of rows arriving, not on there being goods: it stays at 0 here,
    // while the next test gets 1 from a reply whose rows are empty.
    expect(fake.readyMarks).toBe(0);
  });

  it('shows an empty list under the heading for empty rows', async () => {
    const fake = await home({ hot: { state: 200, total: 0, rows: [] } });
    expect(items(fake)).toHaveLength(0);
    expect(fake.readyMarks).toBe(1);
  });

  it('caches the service number under Tel, and keeps the old one when no reply comes', async () => {
    expect((await home()).persistent.get('Tel')).toBe('400-800-6688');
    const failed = await home({}, (f) => {
      // Stored before the screen starts, so finding it afterwards shows that the failed request
      // neither cleared nor replaced it.
      f.persistent.set('Tel', '025-1234');
      f.server.fail('/Api/webTel', 'legacy');
    });
    expect(failed.persistent.get('Tel')).toBe('025-1234');
  });

  it('draws the shortcuts, the footer and the menu with 首页 selected', async () => {
    const fake = await home();
    expect([...fake.root.querySelectorAll('.shortcut')].map(textOf)).toEqual([
      '特卖',
      '推荐',
      '品牌',
      '需求',
    ]);
    // Places count from 0, so 2 is 品牌 and opens brand.html. The fake only records an opened
    // address and the screen stays, which lets one test tap four things in turn. Four taps give
    // three addresses, because 首页 adds none.
    tap(fake, '.shortcut', 2);
    tap(fake, '.search-field');
    tapControl(fake, 'link', '首页'); // the selected entry does nothing
    tapControl(fake, 'link', '商品');
    expect(fake.opened).toEqual([
      `${fakeAppRoot}/model/home/brand.html`,
      `${fakeAppRoot}/model/search/search.html`,
      `${fakeAppRoot}/model/new/new.html`,
    ]);
    expect(textOf(fake.root.querySelector('[role="link"][aria-current="page"]'))).toBe('首页');
    expect(footerLinks(fake)).toEqual(['服务协议', '法律声明', '联系我们']);
  });

  it('a banner’s 立即选购 opens the goods by kind', async () => {
    const fake = await home();
    tapControl(fake, 'link', '立即选购');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/new/new.html`]);
  });
});

/** Waits until a footer link, whose code loads at the tap, has asked for the links and had its answer. */
async function linksAsked(fake: FakePlatform): Promise<void> {
  // Waiting for the answers cannot come first: until the link's code has loaded, there may be no
  // request yet to wait for.
  await vi.waitFor(() => expect(fake.server.sentTo('/Api/shopLinks', 'legacy')).not.toHaveLength(0));
  await fake.server.answered();
}

describe('the footer’s links', () => {
  // Contact and agreement lie under the shop's own server address, the legal page on another host.
  // That difference decides whether a tap shows a window over the app or opens the address outside
  // it.
  const links = {
    contact_url: `${settings.v3_server}/shop/contact.html`,
    agreement_url: `${settings.v3_server}/shop/agreement.html`,
    legal_url: 'https://brenvik.cn/legal',
    android_url: '',
    ios_url: '',
  };

  // Each case gives the link's place, the windows expected and the addresses expected in `opened`.
  // One of the two lists is empty each time, so a page that opened in both ways would fail.
  it.each([
    ['服务协议', 0, [links.agreement_url], []],
    ['法律声明, published elsewhere,', 1, [], [links.legal_url]],
    ['联系我们', 2, [links.contact_url], []],
  ])('%s opens its published page, the shop’s own over the app', async (_case, place, framed, left) => {
    const fake = await home({}, (f) => f.server.onLegacy('/Api/shopLinks', links));
    tap(fake, '.footer-links a', place);
    await linksAsked(fake);
    expect(fake.windows.map((window) => window.url)).toEqual(framed);
    expect(fake.opened).toEqual(left);
  });

  // The second case spoils only `contact_url`, and the taps go to place 2, 联系我们, so the bad
  // address is the very one the link would follow.
  it.each([
    ['no reply', (f: FakePlatform) => f.server.fail('/Api/shopLinks', 'legacy')],
    [
      'an address that is none',
      (f: FakePlatform) =>
        f.server.onLegacy('/Api/shopLinks', { ...links, contact_url: 'javascript:alert(1)' }),
    ],
  ])('follow nothing for %s, and a tap meanwhile asks once', async (_case, script) => {
    const fake = await home({}, script);
    tap(fake, '.footer-links a', 2);
    // Nothing is awaited between the two taps, so the second comes while the first is still under
    // way. One request has to serve both.
    tap(fake, '.footer-links a', 2);
    await linksAsked(fake);
    expect(fake.server.sentTo('/Api/shopLinks', 'legacy')).toHaveLength(1);
    expect(fake.windows).toEqual([]);
    expect(fake.opened).toEqual([]);
  });
});

describe('version check', () => {
  // Only `Date` is faked: now stands still, so sums with it can be compared exactly, while timers
  // stay real and code that waits on one still goes on.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-23T10:00:00Z') }));
  afterEach(() => void vi.useRealTimers());

  it('asks nothing while updateTime lies ahead', async () => {
    // The stored value is a time in milliseconds, written as text. One second ahead of the frozen
    // clock is enough to hold the version request back.
    const fake = await home({}, (f) => f.persistent.set('updateTime', String(Date.now() + 1000)));
    expect(fake.server.sentTo('/Api/appVersion', 'legacy')).toHaveLength(0);
    expect(fake.shown).toEqual([]);
  });

  it('declining the prompt writes now + 600000; ten minutes later it asks again', async () => {
    const declined = await home({ version: { version: '1.10.0' } });
    // No answer was set for the prompt, and the fake then counts it as declined, which is what
    // leads to the write checked next.
    expect(declined.shown).toEqual([{ kind: 'confirm', text: '有新版本：1.10.0，立即更新?' }]);
    expect(declined.persistent.get('updateTime')).toBe(String(Date.now() + updatePause));

    // Declined at 10:00:00, the stored time is 10:10:00, and the clock now moves to exactly that
    // moment. A stored time equal to now must therefore count as over, not as still ahead.
    vi.setSystemTime(Date.now() + updatePause);
    // Each `home` call makes a new fake with its own storage, so the declined time has to be
    // carried over by hand. The fallback only satisfies the type, as the value was checked above.
    const later = await home({ version: { version: '1.10.0' } }, (f) =>
      f.persistent.set('updateTime', declined.persistent.get('updateTime') ?? ''),
    );
    expect(later.shown).toHaveLength(1);
  });

  it.each([['Android'], ['iOS']])(
    'accepting on %s reloads into the newest build the shop serves and keeps no updateTime',
    async (platformName) => {
      // Built by hand because `home` takes no platform name.
      const fake = createFakePlatform({ appVersion: '1.0.0', platformName });
      fake.server
        .on('getHomeHot', { rows: [] })
        .onLegacy('/Api/appVersion', { version: '1.0.1' })
        .onLegacy('/Api/webTel', {});
      // Has to be set before `start`, since the prompt comes up while the start-up replies are
      // being handled.
      fake.answerConfirms(true);
      start(fake.p);
      await fake.server.answered();
      expect(fake.updates).toBe(1);
      expect(fake.opened).toEqual([]);
      // Only declining leaves a time behind; after an accepted update nothing may hold back the
      // next check.
      expect(fake.persistent.get('updateTime')).toBeNull();
    },
  );

  // Only a version above the installed 1.0.0 may prompt: an equal one, 0.9.9, a missing one and a
  // reply that is no object all stay silent. As nothing was declined, no pause is written either.
  it.each([
    ['the same version', { version: '1.0.0' }],
    ['an older one', { version: '0.9.9' }],
    ['no version', {}],
    ['a reply that is not a record', 1],
  ])('shows no prompt for %s', async (_case, version) => {
    const fake = await home({ version });
    expect(fake.shown).toEqual([]);
    expect(fake.persistent.get('updateTime')).toBeNull();
  });
});

describe('the reorder card', () => {
  // The second name contains markup, which lets the card test tell displayed text from parsed
  // HTML.
  const due = {
    state: 200,
    total: 2,
    rows: [
      { priceId: 7, name: '富丰水泥 P.O 42.5（袋装）', goodsNum: 20, intervalDays: 10 },
      { priceId: 9, name: '<b>河沙</b>', goodsNum: 3, intervalDays: 14 },
    ],
  };
  const card = (fake: FakePlatform) => fake.root.querySelector('.reorder-card');

  async function withCard(reorder: CurrentScript<'reorderDue'> = { state: 200, added: 2, missing: [] }) {
    const fake = await home({}, (f) => f.server.on('getReorderReminders', due).on('reorderDue', reorder));
    // The card can appear later than the answers `home` waits for, so the wait is for the card
    // itself. If it is never drawn, the test fails here instead of at a later tap.
    await vi.waitFor(() => expect(card(fake)).not.toBeNull());
    return fake;
  }

  it('names the goods due, server text as text, once the hot goods are shown', async () => {
    const fake = await withCard();
    expect(textOf(fake.root.querySelector('.reorder-text'))).toBe(
      '该补货了：富丰水泥 P.O 42.5（袋装）、<b>河沙</b>',
    );
    expect(fake.root.querySelector('b')).toBeNull();
    // Still 1: drawing the card must not mark the screen ready a second time.
    expect(fake.readyMarks).toBe(1);
  });

  it('puts the usual order into the cart and opens it', async () => {
    const fake = await withCard();
    tapControl(fake, 'button', '再来一单');
    await fake.server.answered();
    expect(fake.server.sentTo('reorderDue')).toHaveLength(1);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/trolley.html`]);
  });

  // The count `added` decides what follows. With 1 added and one missing, the customer is told and
  // the cart opens; with 0 the customer is only told, in other words. A refusal shows the server's
  // own message and opens nothing.
  it.each([
    [
      { state: 200, added: 1, missing: ['河沙已下架'] },
      '以下商品未加入购物车：\n河沙已下架\n其余商品已加入购物车',
      [`${fakeAppRoot}/model/trolley.html`],
    ],
    [{ state: 200, added: 0, missing: ['河沙已下架'] }, '以下商品未能加入购物车：\n河沙已下架', []],
    [{ state: 400, msg: '购物车中的数量将超过9999' }, '购物车中的数量将超过9999', []],
  ])('tells what could not go (%j) before any cart opens', async (reply, words, opened) => {
    const fake = await withCard(reply);
    tapControl(fake, 'button', '再来一单');
    await fake.server.answered();
    expect(fake.shown.map((dialog) => dialog.text)).toEqual([words]);
    expect(fake.opened).toEqual(opened);
  });

  it.each([
    ['nothing is due', { state: 200, total: 0, rows: [] }],
    ['nobody is signed in', { state: 405, msg: '请先登录' }],
  ])('is not shown when %s, and opens nothing', async (_, reply) => {
    const fake = await home({}, (f) => f.server.on('getReorderReminders', reply));
    // A missing card cannot be waited for. The test first makes sure the reminders were asked for
    // and answered; checked earlier, the card would be absent merely because nothing had arrived.
    await vi.waitFor(() => expect(fake.server.sentTo('getReorderReminders')).toHaveLength(1));
    await fake.server.answered();
    expect(card(fake)).toBeNull();
    expect(fake.opened).toEqual([]);
  });
});
