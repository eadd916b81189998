import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, tap, textOf, type FakePlatform } from '../fakes/platform';
import { start } from '../../www/home';
import type { FragmentLoader, FragmentName, Fragments } from '../../www/home/fragments';
import { GoodsFragment } from '../../www/home/goods';
import { InfoFragment } from '../../www/home/info';
import { MeFragment } from '../../www/home/me';
import { settings } from './fake-settings';
import { tapText, isPressed, toggles } from './forms';

/**
 * Only scheme, host and port: windows are asked for values, and messages are sent, by origin, so a
 * path in `v3_server` must not be part of it.
 */
const shopOrigin = new URL(settings.v3_server).origin;
const signInPage = `${settings.v3_server}/app/login.html`;

/**
 * Builds one kind or brand entry. Leaving `imgUrl` out gives a path made from the id, so label 11
 * gets `/pictures/k/11.svg`; passing null keeps null, because a default value applies to undefined
 * only.
 */
const label = (labelId: number, labelName: string, imgUrl: string | null = `/pictures/k/${labelId}.svg`) => ({
  labelId,
  labelName,
  imgUrl,
});
/**
 * Each top kind has one second-level kind and one brand, so choosing it gives two tiles. 河沙 is the
 * entry with a null picture, which the blank picture test relies on.
 */
const tree = {
  state: 200,
  total: 2,
  rows: [
    { title: '水泥', twoKind: { rows: [label(11, '普通水泥')] }, brand: { rows: [label(31, '富丰')] } },
    { title: '砂', twoKind: { rows: [label(21, '河沙', null)] }, brand: { rows: [label(36, '长江')] } },
  ],
};

/** The fragments as the build would fetch them. */
const fragments: Fragments = { goods: GoodsFragment, info: InfoFragment, me: MeFragment };

interface Options {
  /**
   * When true, a name and a password are stored before the shell starts; otherwise the tabs that
   * need a user lead to the sign-in page.
   */
  user?: boolean;
  /** Fragments that arrive only when the test lets them (see `arrive`). */
  heldFragments?: FragmentName[];
}

/** The tabbed shell, started with the kind tree answered unless the test scripts otherwise. */
async function home(setup: (fake: FakePlatform) => void = () => undefined, options: Options = {}) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/home.html` });
  if (options.user) {
    fake.persistent.set('userName', '13800001111');
    fake.credentials.entries.set('userPwd', 'secret-1');
  }
  // The default reply comes before `setup`, so that a test's own `fail` or `hold` for the same
  // request is set later and wins.
  fake.server.on('getGoodsTwoKind', tree);
  setup(fake);
  // Resolvers of held fragments by name. An entry exists only once the loader has been asked for
  // that name, and asking again replaces it.
  const waiting = new Map<FragmentName, () => void>();
  const loader: FragmentLoader = async (name) => {
    // A held name waits on every load, even after an earlier `arrive`, which resolves only the
    // promise made before it.
    if (options.heldFragments?.includes(name))
      await new Promise<void>((resolve) => waiting.set(name, resolve));
    return fragments[name];
  };
  start(fake.p, loader);
  await fake.server.answered();
  // Does nothing but wait if the fragment has not been asked for yet, because there is no resolver
  // to call. The wait after the release covers requests that the newly placed fragment sends.
  const arrive = async (name: FragmentName) => {
    waiting.get(name)?.();
    await fake.server.answered();
  };
  return { fake, arrive };
}

const selectedEntry = (fake: FakePlatform) =>
  textOf(fake.root.querySelector('[role="link"][aria-current="page"]'));
/** The top kinds: the toggles of the left column, one pressed. */
const leftEntries = (fake: FakePlatform) => toggles(fake).map(textOf);
const selectedKind = (fake: FakePlatform) => textOf(toggles(fake).find(isPressed));
const tileCaptions = (fake: FakePlatform) => [...fake.root.querySelectorAll('.tile')].map(textOf);
const shown = (fake: FakePlatform) =>
  fake.root.querySelector('.kinds')
    ? 'goods'
    : fake.root.querySelector('.info')
      ? 'info'
      : fake.root.querySelector('.me')
        ? 'me'
        : 'none';
const urls = (fake: FakePlatform) => fake.windows.map((window) => window.url);
const menuTap = (fake: FakePlatform, entry: string) => tapText(fake, entry);
describe('tabbed shell: goods tab', () => {
  it('puts the goods fragment in place before it asks for the kinds, then fills it from the reply', async () => {
    const { fake, arrive } = await home(() => undefined, { heldFragments: ['goods'] });
    expect(fake.server.sentTo('getGoodsTwoKind')).toHaveLength(0);
    expect(shown(fake)).toBe('none');
    await arrive('goods');
    expect(fake.server.sentTo('getGoodsTwoKind')[0]?.timeout).toBeUndefined();
    expect(leftEntries(fake)).toEqual(['水泥', '砂']);
    expect(selectedKind(fake)).toBe('水泥');
    expect(selectedEntry(fake)).toBe('首页');
    expect(fake.root.querySelectorAll('.search-bar .cart-button')).toHaveLength(0);
  });

  it('keeps the sample tiles, which do nothing, when the kinds do not come', async () => {
    const { fake } = await home((f) => f.server.fail('getGoodsTwoKind'));
    expect(leftEntries(fake)).toEqual([]);
    expect(tileCaptions(fake)).toEqual(['水泥', '河沙', '石子', '水泥', '河沙']);
    tap(fake, '.tile', 0);
    expect(fake.windows).toHaveLength(0);
  });

  it('opens the search, list by kind and list by brand pages of the shop, a missing picture being the blank one', async () => {
    const { fake } = await home();
    tap(fake, '.kind-entry', 1);
    expect(fake.root.querySelector('.tile-picture')?.getAttribute('src')).toBe(
      `${fakeAppRoot}/images/blank.svg`,
    );
    tap(fake, '.search-field');
    tap(fake, '.tile', 0);
    tap(fake, '.tile', 1);
    await fake.server.answered();
    expect(urls(fake)).toEqual([
      `${settings.v3_server}/app/search/index.html`,
      `${settings.v3_server}/app/model/new/list.html?kindId=21`,
      `${settings.v3_server}/app/model/new/list.html?brandId=36`,
    ]);
  });

  it('shows the last chosen top kind at once on returning to the goods tab, and again after the fresh reply', async () => {
    const { fake } = await home();
    tap(fake, '.kind-entry', 1);
    menuTap(fake, '资讯');
    await fake.server.answered();
    expect(shown(fake)).toBe('info');
    fake.server.hold('getGoodsTwoKind');
    menuTap(fake, '首页');
    await fake.server.answered();
    expect(selectedKind(fake)).toBe('砂');
    expect(tileCaptions(fake)).toEqual(['河沙', '长江']);
    await fake.server.held('getGoodsTwoKind')[0]?.release(tree);
    expect(selectedKind(fake)).toBe('砂');
    expect(leftEntries(fake)).toEqual(['水泥', '砂']);
  });
});

describe('tabbed shell: changing tabs', () => {
  it('shows the tab chosen last when the fragment chosen before arrives late, and sends nothing for the late one', async () => {
    const { fake, arrive } = await home(() => undefined, { heldFragments: ['goods'] });
    expect(shown(fake)).toBe('none');
    // Goods was asked for at start-up and is still waiting, so the two fragments arrive in the
    // reverse order of choice.
    menuTap(fake, '资讯');
    await fake.server.answered();
    expect(shown(fake)).toBe('info');
    await arrive('goods');
    expect(shown(fake)).toBe('info');
    expect(selectedEntry(fake)).toBe('资讯');
    // The server has a reply ready for the kinds, so a count of 0 shows that the late fragment did
    // not ask, not that an answer was lacking.
    expect(fake.server.sentTo('getGoodsTwoKind')).toHaveLength(0);
  });

  it('removes the fragment shown as soon as another tab is chosen', async () => {
    const { fake, arrive } = await home(() => undefined, { heldFragments: ['info'] });
    menuTap(fake, '资讯');
    await fake.server.answered();
    // Goods was in place after start-up. With info held nothing replaces it, so 'none' shows that
    // the removal does not wait for the new fragment.
    expect(shown(fake)).toBe('none');
    await arrive('info');
    expect(shown(fake)).toBe('info');
  });

  // The number is the least count of `login` requests expected: 购物车 may open the sign-in page
  // without one, while 我 has to send at least one.
  it.each([
    ['购物车', 0],
    ['我', 1],
  ])(
    '%s with no stored user opens the shop’s sign-in page while the tab shown stays',
    async (entry, logins) => {
      const { fake } = await home();
      fake.server.on('login', { state: 405 });
      menuTap(fake, entry);
      await fake.server.answered();
      expect(urls(fake)).toEqual([signInPage]);
      // No user is stored, so there is nothing to hand over, even to the shop's own origin.
      expect(fake.windows[0]?.valuesFor(shopOrigin)).toBeNull();
      expect(shown(fake)).toBe('goods');
      expect(selectedEntry(fake)).toBe('首页');
      expect(fake.server.sentTo('login').length).toBeGreaterThanOrEqual(logins);

      // The shop's page hands over the credentials: stored, the window closed, nothing asked, the tab as it was.
      const before = fake.server.sent.length;
      fake.windows[0]?.message(
        { method: 'login', args: { userName: '13900002222', userPwd: 'pw-2' } },
        shopOrigin,
      );
      await fake.server.answered();
      expect(fake.persistent.get('userName')).toBe('13900002222');
      expect(fake.credentials.entries.get('userPwd')).toBe('pw-2');
      expect(fake.windows[0]?.closed).toBe(true);
      // `before` was taken ahead of the message, so an equal length means that the hand-over
      // itself caused no request, neither a sign-in check nor a reload of the kinds.
      expect(fake.server.sent).toHaveLength(before);
      expect(shown(fake)).toBe('goods');
    },
  );

  it('the cart tab of a signed-in user shows the shop’s cart page, handed the credentials', async () => {
    const { fake } = await home((f) => f.server.on('login', { state: 200 }), { user: true });
    menuTap(fake, '购物车');
    await fake.server.answered();
    // The stored name and password leave as `userPhone` and `userPassword`, while the cart page
    // below gets the same pair as `appUserName` and `appUserPwd`.
    expect(fake.server.sentTo('login')[0]).toMatchObject({
      blocking: true,
      fields: { userPhone: '13800001111', userPassword: 'secret-1' },
    });
    expect(urls(fake)).toEqual([`${settings.v3_server}/app/cart.html`]);
    expect(fake.windows[0]?.valuesFor(shopOrigin)).toEqual({
      appUserName: '13800001111',
      appUserPwd: 'secret-1',
    });
    // The cart opens as a window over the shell and not as a fragment in it, so the marked entry
    // does not move.
    expect(selectedEntry(fake)).toBe('首页');
  });
});

describe('tabbed shell: news tab', () => {
  it('lists the eight entries; the first seven open their news on the admin root, the last does nothing', async () => {
    const { fake } = await home();
    menuTap(fake, '资讯');
    await fake.server.answered();
    expect(selectedEntry(fake)).toBe('资讯');
    const entries = [...fake.root.querySelectorAll('.info-entry')];
    expect(entries.map((entry) => textOf(entry.querySelector('.info-label')))).toEqual([
      '砖',
      '河沙',
      '石子',
      '木方',
      '模板',
      '钢材',
      '水泥',
      '敬请期待',
    ]);
    // Eight clicks but seven addresses: a window for 敬请期待 would lengthen the list and fail the
    // exact comparison. The codes follow the entry order, so 砖 pairs with `z` and 水泥 with `sn`.
    entries.forEach((entry) => (entry as HTMLElement).click());
    await fake.server.answered();
    expect(urls(fake)).toEqual(
      ['z', 'hs', 'sz', 'mf', 'mb', 'gc', 'sn'].map(
        (code) => `${settings.admin_server}/Home/Mob/infoList/code/${code}`,
      ),
    );
  });
});

describe('tabbed shell: Me tab', () => {
  // Starts with a stored user whose sign-in check succeeds, then switches to the Me tab. The
  // `login` reply is set before `setup`, so a test may replace it. The reply to `getUserInfo` is
  // left to each test, and must be given through `setup` because the tab is opened in here.
  async function meTab(setup: (fake: FakePlatform) => void = () => undefined) {
    const started = await home(
      (f) => {
        f.server.on('login', { state: 200 });
        setup(f);
      },
      { user: true },
    );
    menuTap(started.fake, '我');
    await started.fake.server.answered();
    return started.fake;
  }

  it('passes the blocking sign-in check, then shows the default picture until the profile comes', async () => {
    const fake = await meTab((f) => f.server.hold('getUserInfo'));
    expect(fake.server.sentTo('login')[0]?.blocking).toBe(true);
    expect(selectedEntry(fake)).toBe('我');
    expect(fake.root.querySelector('.me-picture')?.getAttribute('src')).toBe(
      `${fakeAppRoot}/images/avatar.svg`,
    );
    // Only the caption stands here at first: the phone comes from the profile reply, not from the
    // stored name, although both are the same number.
    expect(textOf(fake.root.querySelector('.me-row'))).toBe('手机：');
    await fake.server
      .held('getUserInfo')[0]
      ?.release({ state: 200, imgUrl: '/pictures/u/7.png', userPhone: '13800001111' });
    // The path in the reply is put on the shop's root, whereas the default picture came from the
    // app's own root.
    expect(fake.root.querySelector('.me-picture')?.getAttribute('src')).toBe(
      `${settings.v3_server}/pictures/u/7.png`,
    );
    expect(textOf(fake.root.querySelector('.me-row'))).toBe('手机：13800001111');
  });

  // One entry of each kind: a page of the app's own, an admin page with the user's phone, one without.
  it.each([
    ['待我确认', `${settings.v3_server}/app/model/order/waitcuscfm.html`],
    ['水泥计划', `${settings.admin_server}/Home/Mob/cementPlanLs/phone/13800001111`],
    ['钢筋识别计数', `${settings.admin_server}/Home/Mob/steelBar`],
  ])('%s opens %s', async (entry, url) => {
    const fake = await meTab((f) => f.server.on('getUserInfo', { state: 200, userPhone: '13800001111' }));
    // Opening the Me tab has already cost a sign-in check, so only the difference made by the tap
    // is compared.
    const checksBefore = fake.server.sentTo('login').length;
    tapText(fake, entry);
    await fake.server.answered();
    expect(urls(fake)).toEqual([url]);
    // Pages of the current root need a user: each passes the sign-in check again.
    expect(fake.server.sentTo('login').length - checksBefore).toBe(
      url.startsWith(settings.admin_server + '/Home') ? 0 : 1,
    );
  });

  it('电话询价 dials the shop’s service number', async () => {
    const fake = await meTab((f) => f.server.on('getUserInfo', { state: 200 }));
    tapText(fake, '电话询价');
    // Nothing is awaited after the tap, so the dialing has to start within the tap itself.
    expect(fake.dialed).toEqual([settings.serviceTel]);
    expect(fake.windows).toHaveLength(0);
  });

  it('signs out: the store is cleared, the shop’s sign-in page opens and the goods tab comes back', async () => {
    // Signing out is answered on both interfaces, the current `logOut` and the legacy
    // `/Api/logOut`, whose reply is a bare number and not a record.
    const fake = await meTab((f) =>
      f.server.on('getUserInfo', { state: 200 }).on('logOut', { state: 200 }).onLegacy('/Api/logOut', 1),
    );
    tapText(fake, '退出登录');
    await fake.server.answered();
    expect(fake.persistent.get('userName')).toBeNull();
    expect(urls(fake)).toEqual([signInPage]);
    expect(shown(fake)).toBe('goods');
    expect(selectedEntry(fake)).toBe('首页');
  });
});
