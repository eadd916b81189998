/*
 * Runs the product screen against a fake platform, from loading the detail through choosing a
 * specification to adding to the cart, with the favourite heart and the freight estimate besides.
 * product registers the default replies, applies the test's setup, starts the screen and waits for
 * the replies; small helpers then act on the page as a user would. What happened is read from the
 * rendered page and from the fake's records of requests, opened screens, messages and dialed
 * numbers. The chosen values and the quantity are shared by the price, the summary, the cart
 * request and the estimate, so the helper that chooses a price row serves several groups of tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { type CurrentScript } from '../fakes/server';
import { start } from '../../www/model/new/product';
import { settings } from './fake-settings';
import {
  control,
  isChecked,
  tapControl,
  tapText,
  openDialogs,
  textboxes,
  withRole,
  openDialog,
} from './forms';

/**
 * Builds a fresh reply on each call; extra replaces whole top-level fields and is not merged into
 * nested ones. Two values for each of two attributes make four combinations, but only three have a
 * price row: P.O 42.5R with 吨袋 has none. The third attribute is empty and must not appear in the
 * dialog.
 */
const detail = (extra: Record<string, unknown> = {}) => ({
  state: 200,
  goodsPictures: {
    total: 2,
    rows: [{ imgUrl: '/pictures/goods/main-1.svg' }, { imgUrl: '/pictures/goods/main-2.svg' }],
  },
  goodsName: 'P.O 42.5水泥',
  goodsTitle: '富丰 P.O 42.5 普通硅酸盐水泥',
  minPrice: '185.00',
  maxPrice: '205.00',
  goodsUnit: '吨',
  brandName: '富丰',
  generalTicRate: 0.03,
  professionTicRate: 0.13,
  goodsComment: '每袋50kg',
  attrOne: { title: '强度等级', total: 2, rows: ['P.O 42.5', 'P.O 42.5R'] },
  attrTwo: { title: '包装', total: 2, rows: ['袋装', '吨袋'] },
  attrThree: { title: '', total: 0, rows: [] },
  commentPictures: {
    total: 1,
    rows: [{ imgUrl: '/pictures/goods/comment-1.svg' }, { imgUrl: '/pictures/goods/x.svg' }],
  },
  prices: {
    total: 3,
    rows: [
      {
        priceId: 1,
        attrValOne: 'P.O 42.5',
        attrValTwo: '袋装',
        noTicketPrice: '190.00',
        generalTicPrice: '195.70',
        professionTicPrice: '214.70',
      },
      {
        priceId: 2,
        attrValOne: 'P.O 42.5',
        attrValTwo: '吨袋',
        noTicketPrice: '185.00',
        generalTicPrice: '190.55',
        professionTicPrice: '209.05',
      },
      {
        priceId: 3,
        attrValOne: 'P.O 42.5R',
        attrValTwo: '袋装',
        noTicketPrice: '205.00',
        generalTicPrice: '211.15',
        professionTicPrice: '231.65',
      },
    ],
  },
  ...extra,
});

interface Options {
  /** Store a user (phone and password) before the screen starts. */
  user?: boolean;
  /**
   * Runs after the default replies are registered and before the screen starts, so it can replace,
   * hold or fail any of them.
   */
  setup?: (fake: FakePlatform) => void;
}

/** The product screen opened for price row 1, its detail answered unless `setup` says otherwise. */
async function product(
  { user = true, setup }: Options = {},
  reply: CurrentScript<'getGoodsInfo'> = detail(),
) {
  // The id in the address is a price row, not a good. It goes out as the text '1', whereas a row
  // chosen in the dialog is sent with its numeric priceId.
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/new/product.html?id=1` });
  // The phone number and the password live in two different stores, and signing in again for the
  // cart sends both.
  if (user) {
    fake.persistent.set('userName', '13800001111');
    fake.credentials.entries.set('userPwd', 'secret-1');
  }
  fake.server.on('getGoodsInfo', reply);
  // The freight estimate follows once the screen is ready; here it meets no session and shows nothing.
  fake.server.on('estimateFreight', { state: 405, msg: '请先登录' });
  setup?.(fake);
  start(fake.p);
  // A held request does not keep this from returning; the tests that inspect the screen during
  // loading rely on that.
  await fake.server.answered();
  return fake;
}

const text = (fake: FakePlatform, selector: string) => textOf(fake.root.querySelector(selector));
const dialogShown = (fake: FakePlatform) => openDialogs(fake).includes('规格');
/** The attribute values of the specification dialog, the chosen ones marked. */
const specValues = (fake: FakePlatform) => [
  ...fake.root.querySelectorAll<HTMLElement>('[role="dialog"] [role="radio"]'),
];
/**
 * Values come in page order, the first attribute before the second. With the default detail, 0 and
 * 1 are the strengths and 2 and 3 the packings.
 */
const valueButtons = (fake: FakePlatform) =>
  specValues(fake).map((button) => textOf(button) + (isChecked(button) ? ' (selected)' : ''));
const addToCart = (fake: FakePlatform) => control(fake, 'button', '加入购物车');
/**
 * Reads aria-disabled, because the greyed button still takes clicks: pressing it without a fitting
 * row has to raise an alert.
 */
const confirmDisabled = (fake: FakePlatform) =>
  control(fake, 'button', '确定').getAttribute('aria-disabled') === 'true';

/**
 * Setting value from code fires no event, so the input event is sent by hand; it bubbles to reach
 * a listener on a parent as well. The throw makes a missing field fail with a clear message.
 */
function typeQuantity(fake: FakePlatform, value: string): void {
  const field = textboxes(fake, '购买数量')[0];
  if (!field) throw new Error('no quantity field');
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Chooses P.O 42.5 and 吨袋 (price row 2) in the dialog. */
function chooseRowTwo(fake: FakePlatform): void {
  // The dialog has to be open first, since specValues searches inside it. Indexes 0 and 3 are P.O
  // 42.5 and 吨袋, which together fit row 2 at 185.00.
  tapControl(fake, 'button', /^规格：/);
  specValues(fake)[0]?.click();
  specValues(fake)[3]?.click();
}

/**
 * Clicks even when the button is greyed or busy, so tests can check that such a press has no
 * unwanted effect.
 */
async function confirm(fake: FakePlatform): Promise<void> {
  control(fake, 'button', '确定').click();
  await fake.server.answered();
}

describe('product detail', () => {
  it('shows the blank picture and placeholders until the detail arrives, and no dialog opens', async () => {
    const fake = await product({ setup: (f) => f.server.hold('getGoodsInfo') });
    expect(fake.server.sent.map((r) => [r.path, r.fields, r.timeout])).toEqual([
      ['getGoodsInfo', { priceId: '1' }, 10000],
    ]);
    expect(fake.root.querySelector('.product-picture')?.getAttribute('src')).toBe(
      `${fakeAppRoot}/images/blank.svg`,
    );
    expect(text(fake, '.product-name')).toBe('商品名称');
    expect(text(fake, '.product-title')).toBe('标题内容');
    // Matched by its beginning, because the rest of the label is the summary and changes with the
    // choice.
    tapControl(fake, 'button', /^规格：/);
    // Pressed while still greyed: neither opener may bring up a dialog before there are values to
    // choose from.
    tapControl(fake, 'button', '加入购物车');
    expect(withRole(fake, 'dialog')).toEqual([]);
    expect(addToCart(fake).getAttribute('aria-disabled')).toBe('true');
    expect(fake.root.querySelector('[role="progressbar"]')).not.toBeNull();
    // The screen counts as ready only when the detail has come, not when the placeholders are
    // drawn.
    expect(fake.readyMarks).toBe(0);
    await fake.server.held('getGoodsInfo')[0]?.release(detail());
    expect(fake.root.querySelector('[role="progressbar"]')).toBeNull();
    expect(addToCart(fake).getAttribute('aria-disabled')).toBe('false');
  });

  it('shows the detail with the price range, the rates with empty slots and the summary', async () => {
    const fake = await product();
    expect(fake.root.querySelector('.product-picture')?.getAttribute('src')).toBe(
      `${settings.v3_server}/pictures/goods/main-1.svg`,
    );
    expect(text(fake, '.product-name')).toBe('P.O 42.5水泥');
    expect(text(fake, '.product-title')).toBe('富丰 P.O 42.5 普通硅酸盐水泥');
    expect(text(fake, '.product-price')).toBe('¥ 185.00 ~ 205.00 元/吨');
    // Compared through the raw textContent, since the blanks left for amounts not yet known are
    // part of what is checked. The rates 0.03 and 0.13 are shown as 3% and 13%.
    expect(fake.root.querySelector('.product-invoices')?.textContent).toBe('普票3%     专票13% ');
    expect([...fake.root.querySelectorAll('.product-features li')].map(textOf)).toEqual([
      '可自提',
      '可配送',
      '可到付',
    ]);
    expect(text(fake, '.product-row')).toBe('品牌：富丰');
    // With nothing chosen, the summary holds just the starting quantity of 1 and the unit.
    expect(text(fake, '.product-spec')).toBe('规格：1吨');
    expect(text(fake, '.product-comment')).toBe('每袋50kg');
    // Only the first `total` comment pictures.
    expect([...fake.root.querySelectorAll('.comment-picture')].map((img) => img.getAttribute('src'))).toEqual(
      [`${settings.v3_server}/pictures/goods/comment-1.svg`],
    );
    expect(fake.readyMarks).toBe(1);
  });

  it('shows one amount when the lowest price equals the highest, compared as numbers', async () => {
    // As text '190.00' and '190' would differ and produce a range. Compared as numbers they are
    // equal, and the amount is shown in the form minPrice was sent.
    const fake = await product({}, detail({ minPrice: '190.00', maxPrice: 190 }));
    expect(text(fake, '.product-price')).toBe('¥ 190.00 元/吨');
  });

  it('keeps the blank picture for a good without pictures and shows the rest', async () => {
    const fake = await product({}, detail({ goodsPictures: { total: 0, rows: [] } }));
    expect(fake.root.querySelector('.product-picture')?.getAttribute('src')).toBe(
      `${fakeAppRoot}/images/blank.svg`,
    );
    expect(text(fake, '.product-name')).toBe('P.O 42.5水泥');
  });

  it('keeps the placeholders after no reply, silently, with "加入购物车" inert and greyed', async () => {
    // No reply at all is not the same as a refusal: the placeholders stay, the spinner goes, and
    // the user is not told that the good is missing.
    const fake = await product({ setup: (f) => f.server.fail('getGoodsInfo') });
    expect(text(fake, '.product-name')).toBe('商品名称');
    tapControl(fake, 'button', '加入购物车');
    expect(withRole(fake, 'dialog')).toEqual([]);
    expect(addToCart(fake).getAttribute('aria-disabled')).toBe('true');
    expect(fake.root.querySelector('[role="progressbar"]')).toBeNull();
    expect(fake.shown).toEqual([]);
  });

  // A state 400 reply replaces the whole detail with a notice. The shop's msg is used when there
  // is one, otherwise a fixed sentence.
  it.each([
    ['in its words', { state: 400, msg: '<b>商品已下架</b>' }, '<b>商品已下架</b>'],
    ['without words', { state: 400 }, '商品不存在或已下架'],
  ])(
    'a price row the shop does not have says so %s, with no cart, and leads to the goods kinds',
    async (_case, reply, words) => {
      const fake = await product({}, reply);
      expect(text(fake, '.missing-text')).toBe(words);
      // The markup in msg must appear as plain characters and not turn into an element.
      expect(fake.root.querySelector('.missing b')).toBeNull();
      expect(fake.root.querySelector('.bar-add, .product-name')).toBeNull();
      tapText(fake, '去逛逛');
      expect(fake.opened).toEqual([`${fakeAppRoot}/model/new/new.html`]);
    },
  );

  it('shows server text holding markup as text', async () => {
    const fake = await product(
      {},
      detail({
        goodsName: '<img src=x onerror=alert(1)>',
        goodsComment: '<script>alert(1)</script>注意',
        brandName: '<b>富丰</b>',
        attrOne: { title: '<i>强度</i>', total: 1, rows: ['<u>P.O</u>'] },
      }),
    );
    // None of the tags in the server's text may become a real element. The expectations below
    // check the other half, that the characters are still shown in full and not stripped.
    expect(fake.root.querySelector('img[src="x"], script, b, i, u')).toBeNull();
    expect(text(fake, '.product-name')).toBe('<img src=x onerror=alert(1)>');
    expect(text(fake, '.product-comment')).toBe('<script>alert(1)</script>注意');
    expect(text(fake, '.product-brand')).toBe('<b>富丰</b>');
    expect(text(fake, '.spec-title')).toBe('<i>强度</i>：');
    expect(valueButtons(fake)[0]).toBe('<u>P.O</u>');
  });
});

describe('specification dialog', () => {
  // Both openers lead to the same dialog, so it is closed in between to test each one separately.
  it('opens from 规格 and 加入购物车 with nothing chosen and "确定" greyed', async () => {
    const fake = await product();
    expect(dialogShown(fake)).toBe(false);
    tapControl(fake, 'button', '加入购物车');
    expect(dialogShown(fake)).toBe(true);
    expect([...fake.root.querySelectorAll('.spec-title')].map(textOf)).toEqual(['强度等级：', '包装：']);
    expect(valueButtons(fake)).toEqual(['P.O 42.5', 'P.O 42.5R', '袋装', '吨袋']);
    // Until a row fits, the dialog shows the range over all rows, as the page itself does.
    expect(text(fake, '.spec-prices p')).toBe('价格：¥185.00 ~ 205.00');
    expect(fake.root.querySelector('.spec-invoices')?.textContent).toBe('发票：普票3%     专票13% ');
    expect(confirmDisabled(fake)).toBe(true);
    tapControl(fake, 'button', '关闭');
    expect(dialogShown(fake)).toBe(false);
    tapControl(fake, 'button', /^规格：/);
    expect(dialogShown(fake)).toBe(true);
  });

  it('takes the keyboard while shown: its panel has the focus, Escape closes it and gives the focus back', async () => {
    const fake = await product();
    const opener = control(fake, 'button', /^规格：/);
    // A click made from code does not move the focus, so it is set first; otherwise there would be
    // nothing to give back after closing.
    opener.focus();
    opener.click();
    const panel = openDialog(fake, '规格');
    // The focus may move a little after the dialog appears, so this retries instead of checking
    // once.
    await vi.waitFor(() => expect(fake.root.ownerDocument.activeElement).toBe(panel));
    panel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(dialogShown(fake)).toBe(false);
    await vi.waitFor(() => expect(fake.root.ownerDocument.activeElement).toBe(opener));
  });

  it('marks the tapped values, writes the summary and shows the fitting prices', async () => {
    const fake = await product();
    tapControl(fake, 'button', /^规格：/);
    specValues(fake)[0]?.click();
    expect(valueButtons(fake)).toEqual(['P.O 42.5 (selected)', 'P.O 42.5R', '袋装', '吨袋']);
    expect(text(fake, '.product-spec')).toBe('规格：P.O 42.5 / 1吨');
    expect(confirmDisabled(fake)).toBe(true); // one of two attributes: nothing fits yet
    // The second value completes the pair and row 2 fits. From here the single price 185.00 and
    // the invoice prices 190.55 and 209.05 replace the range and the empty slots.
    specValues(fake)[3]?.click();
    expect(valueButtons(fake)).toEqual(['P.O 42.5 (selected)', 'P.O 42.5R', '袋装', '吨袋 (selected)']);
    expect(text(fake, '.product-spec')).toBe('规格：P.O 42.5 / 吨袋 / 1吨');
    expect(text(fake, '.product-price')).toBe('¥ 185.00 元/吨');
    expect(fake.root.querySelector('.product-invoices')?.textContent).toBe(
      '普票3% (¥190.55)    专票13% (¥209.05)',
    );
    expect(text(fake, '.spec-prices p')).toBe('价格：¥185.00');
    expect(confirmDisabled(fake)).toBe(false);
    // Closing and opening again keeps the choice.
    tapControl(fake, 'button', '关闭');
    tapControl(fake, 'button', /^规格：/);
    expect(valueButtons(fake)[3]).toBe('吨袋 (selected)');
  });

  // Stepping down stops at 1, and two steps up from there give 3. A typed -3 is neither corrected
  // nor lowered further by 减少, and the summary repeats it as it stands.
  it('steps the quantity and shows it in the summary; typed text shows as typed', async () => {
    const fake = await product();
    tapControl(fake, 'button', /^规格：/);
    tapControl(fake, 'button', '减少');
    expect(text(fake, '.product-spec')).toBe('规格：1吨');
    tapControl(fake, 'button', '增加');
    tapControl(fake, 'button', '增加');
    expect(textboxes(fake, '购买数量')[0]?.value).toBe('3');
    expect(text(fake, '.product-spec')).toBe('规格：3吨');
    typeQuantity(fake, '-3');
    tapControl(fake, 'button', '减少');
    expect(text(fake, '.product-spec')).toBe('规格：-3吨');
  });
});

describe('adding to the cart', () => {
  const signedIn = (f: FakePlatform) => f.server.on('login', { state: 200 }).on('addTrolley', { state: 200 });

  // The address remembered for after the sign-in is the goods kinds screen, not this product.
  // Without a stored user neither a login nor a cart request goes out.
  it('with no stored user remembers the goods kinds and opens the sign-in screen', async () => {
    const fake = await product({ user: false });
    chooseRowTwo(fake);
    await confirm(fake);
    expect(fake.persistent.get('loginBack')).toBe(`${fakeAppRoot}/model/new/new.html`);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
    expect(fake.server.sent.map((r) => r.path)).toEqual(['getGoodsInfo']);
  });

  it('signs in again, sends the price row with the quantity text unchanged and opens the cart', async () => {
    const fake = await product({ setup: signedIn });
    chooseRowTwo(fake);
    // The trailing zero is the point: turning the text into a number and back would send 2.5.
    typeQuantity(fake, '2.50');
    await confirm(fake);
    // The estimate runs on its own timing and could land anywhere among these requests, so it is
    // left out. slice(1) then skips the detail request, leaving the login followed by the cart
    // request.
    const sent = fake.server.sent.filter((r) => r.path !== 'estimateFreight');
    expect(sent.slice(1).map((r) => [r.path, r.fields])).toEqual([
      ['login', { userPhone: '13800001111', userPassword: 'secret-1' }],
      ['addTrolley', { priceId: 2, goodsNum: '2.50' }],
    ]);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/trolley.html`]);
    expect(dialogShown(fake)).toBe(true); // the sheet stays open while the requests run
  });

  it('alerts 请确定规格型号 when no specification fits, sending no cart request', async () => {
    const fake = await product({ setup: signedIn });
    tapControl(fake, 'button', /^规格：/);
    // Nothing has been chosen, yet the press must be answered with an explanation instead of being
    // swallowed by the greyed button.
    await confirm(fake);
    expect(fake.shown).toEqual([{ kind: 'alert', text: '请确定规格型号' }]);
    expect(fake.server.sentTo('addTrolley')).toHaveLength(0);
    // The busy flag was not taken: once a row fits, "确定" adds it.
    specValues(fake)[0]?.click();
    // Indexes 0 and 2 are P.O 42.5 and 袋装, which fit row 1.
    specValues(fake)[2]?.click();
    await confirm(fake);
    expect(fake.server.sentTo('addTrolley').map((r) => r.fields.priceId)).toEqual([1]);
  });

  // State 405 means no session, whichever request meets it. When login gives it, the cart request
  // is never sent, hence the count of 0; when addTrolley gives it, one request has already gone
  // out.
  it.each([
    ['login answers 405', (f: FakePlatform) => f.server.on('login', { state: 405 }), 0],
    [
      'addTrolley answers 405',
      (f: FakePlatform) => f.server.on('login', { state: 200 }).on('addTrolley', { state: 405 }),
      1,
    ],
  ])('%s: the sign-in screen, with no new loginBack', async (_case, setup, cartRequests) => {
    const fake = await product({ setup });
    // Set after the screen has started, as if another screen had stored it. Overwriting it here
    // would send the user to the wrong place after signing in.
    fake.persistent.set('loginBack', `${fakeAppRoot}/model/buy.html`);
    chooseRowTwo(fake);
    await confirm(fake);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
    expect(fake.persistent.get('loginBack')).toBe(`${fakeAppRoot}/model/buy.html`);
    expect(fake.server.sentTo('addTrolley')).toHaveLength(cartRequests);
  });

  const busy = (fake: FakePlatform) => control(fake, 'button', '确定').getAttribute('aria-busy');

  // Each refusal stops the chain at its own step and shows the shop's msg as a toast. The number
  // is how many cart requests one press produces.
  it.each([
    [
      'login',
      (f: FakePlatform) => f.server.on('login', { state: 400, msg: '手机号或密码错误' }),
      0,
      '手机号或密码错误',
    ],
    [
      'addTrolley',
      (f: FakePlatform) =>
        f.server.on('login', { state: 200 }).on('addTrolley', { state: 400, msg: '库存不足' }),
      1,
      '库存不足',
    ],
  ])('a refused %s is told, and "确定" can be used again', async (_case, setup, cartRequests, refusal) => {
    const fake = await product({ setup });
    chooseRowTwo(fake);
    await confirm(fake);
    expect(fake.shown).toEqual([{ kind: 'toast', text: refusal }]);
    expect(fake.server.sentTo('addTrolley')).toHaveLength(cartRequests);
    expect(busy(fake)).toBe('false');
    expect(fake.opened).toEqual([]);
    // The second press starts again from the login, so there are two logins, and the cart requests
    // double to 0 or 2.
    await confirm(fake);
    expect(fake.server.sentTo('login')).toHaveLength(2);
    expect(fake.server.sentTo('addTrolley')).toHaveLength(cartRequests * 2);
  });

  // Silence on both steps is treated alike, with no message and no new screen. The two logins
  // prove that the button was freed after the first press.
  it.each([
    ['login', (f: FakePlatform) => f.server.fail('login')],
    ['addTrolley', (f: FakePlatform) => f.server.on('login', { state: 200 }).fail('addTrolley')],
  ])('no reply to %s shows nothing and leaves "确定" usable', async (_case, setup) => {
    const fake = await product({ setup });
    chooseRowTwo(fake);
    await confirm(fake);
    await confirm(fake);
    expect(fake.shown).toEqual([]);
    expect(fake.opened).toEqual([]);
    expect(fake.server.sentTo('login')).toHaveLength(2);
  });

  it('one cart request for a double tap: busy from the tap over the sign-in, and after it while the cart opens', async () => {
    // Holding both replies lets the test press again at each stage: while the login is out, while
    // the cart request is out, and once the cart has been opened.
    const fake = await product({ setup: (f) => f.server.hold('login').hold('addTrolley') });
    chooseRowTwo(fake);
    await confirm(fake);
    expect(busy(fake)).toBe('true');
    await confirm(fake);
    expect(fake.server.sentTo('login')).toHaveLength(1);
    // Answering the login lets the cart request go out; the press that follows must not add a
    // second one.
    await fake.server.held('login')[0]?.release({ state: 200 });
    await confirm(fake);
    expect(fake.server.sentTo('addTrolley')).toHaveLength(1);
    await fake.server.held('addTrolley')[0]?.release({ state: 200 });
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/trolley.html`]);
    // After success the button stays busy on purpose. Freed here, a press made while the cart
    // screen is still opening would add the goods again.
    await confirm(fake);
    expect(fake.server.sentTo('login')).toHaveLength(1);
    expect(busy(fake)).toBe('true');
  });
});

describe('bottom bar and top bar', () => {
  // A number stored under Tel wins; the one from the settings is used only when nothing is stored.
  it.each([
    ['the stored Tel', (f: FakePlatform) => f.persistent.set('Tel', '025-5555-0000'), '025-5555-0000'],
    ['the default service number without one', () => undefined, settings.serviceTel],
  ])('联系 dials %s', async (_case, setup, number) => {
    const fake = await product({ setup });
    tapControl(fake, 'button', '联系');
    expect(fake.dialed).toEqual([number]);
  });

  it('购物车 passes the sign-in gate to the cart; the arrow goes back; the magnifier searches', async () => {
    const fake = await product({ setup: (f) => f.server.on('login', { state: 200 }) });
    tapControl(fake, 'button', '购物车');
    // The cart opens only after the login has been answered. Without this wait the next taps could
    // be recorded ahead of it and the expected order would not hold.
    await fake.server.answered();
    tapControl(fake, 'button', '返回');
    tapControl(fake, 'button', '搜索');
    expect(fake.opened).toEqual([
      `${fakeAppRoot}/model/trolley.html`,
      'back',
      `${fakeAppRoot}/model/search/search.html`,
    ]);
  });
});

describe('the heart', () => {
  const heart = (fake: FakePlatform) => control(fake, 'button', '收藏');
  /** The screen with its heart drawn: its unit loads after the detail, as on a phone. */
  const hearted = async (
    favourite: boolean | null,
    setup: (fake: FakePlatform) => void = () => undefined,
  ) => {
    // Adds goodsId 9 to the detail, since the heart asks about the good and not about the price
    // row. A favourite of null stands for nobody being signed in and is answered with 405.
    const fake = await product(
      {
        setup: (fake) => {
          fake.server.on(
            'getFavourite',
            favourite === null ? { state: 405, msg: '请先登录' } : { state: 200, favourite },
          );
          // Runs last, so a test can add the setFavourite reply or replace the one above.
          setup(fake);
        },
      },
      detail({ goodsId: 9 }),
    );
    await vi.waitFor(() => heart(fake));
    await fake.server.answered();
    return fake;
  };

  // Asking for the heart's state must never interrupt the user: a 405 leaves it unpressed and
  // opens no sign-in screen, unlike a tap on the heart.
  it.each([
    ['a favourite', true, 'true'],
    ['not a favourite', false, 'false'],
    ['anything, nobody being signed in (and opens nothing)', null, 'false'],
  ])('shows the heart of %s as the shop says', async (_name, favourite, pressed) => {
    const fake = await hearted(favourite);
    expect(fake.server.sentTo('getFavourite').map((sent) => sent.fields)).toEqual([{ goodsId: 9 }]);
    expect(heart(fake).getAttribute('aria-pressed')).toBe(pressed);
    expect(fake.opened).toEqual([]);
  });

  it('turns the heart over once per tap and says so; a second tap while sending sends nothing', async () => {
    const fake = await hearted(false, (f) => f.server.on('setFavourite', { state: 200, favourite: true }));
    // Held only now, after the heart's first state is known, so both clicks fall while the change
    // is still being sent.
    fake.server.hold('setFavourite');
    heart(fake).click();
    heart(fake).click();
    await fake.server.answered();
    expect(heart(fake).getAttribute('aria-busy')).toBe('true');
    await fake.server.held('setFavourite')[0]?.release({ state: 200, favourite: true });
    // The wanted state goes out as the text '1', and the heart then takes the boolean from the
    // reply. Two clicks that both counted would have sent two requests.
    expect(fake.server.sentTo('setFavourite').map((sent) => sent.fields)).toEqual([
      { goodsId: 9, favourite: '1' },
    ]);
    expect(heart(fake).getAttribute('aria-pressed')).toBe('true');
    expect(fake.shown).toEqual([{ kind: 'toast', text: '已收藏' }]);
  });

  // A tap is a request by the user, so here a 405 does lead to the sign-in screen. The heart must
  // not look pressed for a change the shop did not accept.
  it('opens the sign-in screen when the tap meets no session, the heart as it was', async () => {
    const fake = await hearted(null, (f) => f.server.on('setFavourite', { state: 405, msg: '请先登录' }));
    heart(fake).click();
    await fake.server.answered();
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
    expect(heart(fake).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the freight estimate', () => {
  // Tests vary just the amount, which makes it plain which answer is on the page.
  const estimate = (freightMoney: string) => ({
    state: 200,
    adsId: 4,
    address: '东山街道工地3号门',
    distance: 12.5,
    freightMoney,
    words: '',
  });
  const line = (fake: FakePlatform) => fake.root.querySelector('.product-freight');
  const asked = (fake: FakePlatform) => fake.server.sentTo('estimateFreight').map((sent) => sent.fields);
  /** The screen once its first estimate has been asked for and answered as `reply` says. */
  const estimated = async (reply: CurrentScript<'estimateFreight'>, user = true) => {
    const fake = await product({ user, setup: (f) => f.server.on('estimateFreight', reply) });
    // The first estimate is sent some time after the detail, so the request itself is waited for.
    // Without a user none is expected and there is nothing to wait for.
    if (user) await vi.waitFor(() => expect(asked(fake)).toHaveLength(1));
    await fake.server.answered();
    return fake;
  };

  it('shows the freight to the default address under the specification line, for the opened row', async () => {
    const fake = await estimated(estimate('165.00'));
    // Before a choice is made, the estimate uses the row from the address, as the text '1', and
    // the starting quantity.
    expect(asked(fake)).toEqual([{ priceId: '1', goodsNum: '1' }]);
    expect(textOf(line(fake))).toBe('运费约 ¥165.00（送至 东山街道工地3号门）');
    expect(line(fake)?.previousElementSibling?.classList.contains('product-spec')).toBe(true);
  });

  // Only a state 200 reply can put a line on the page; when it has no amount, its words are shown
  // instead. A missing session or a refusal leaves the line out without any message, as the user
  // did not ask for the estimate.
  it.each([
    [
      'no address yet: the shop’s words',
      { ...estimate(''), adsId: null, words: '请先添加收货地址' },
      '请先添加收货地址',
    ],
    ['nobody signed in: nothing, and no sign-in opens', { state: 405, msg: '请先登录' }, null],
    ['a refusal: nothing', { state: 400, msg: '购买数量必须大于0' }, null],
  ])('for %s', async (_case, reply, shown) => {
    const fake = await estimated(reply);
    // Gives null when the line does not exist, so one expectation covers both outcomes.
    expect(line(fake) && textOf(line(fake))).toBe(shown);
    expect(fake.opened).toEqual([]);
    expect(fake.shown).toEqual([]);
  });

  it('asks nothing without a stored user', async () => {
    const fake = await estimated(estimate('165.00'), false);
    expect(asked(fake)).toEqual([]);
    expect(line(fake)).toBeNull();
  });

  it('asks once a burst of changes rests, one request at a time, the newest answer shown', async () => {
    const fake = await estimated(estimate('165.00'));
    // Placed after the first answer of 165.00, so the estimates that follow stay open until the
    // test releases them.
    fake.server.hold('estimateFreight');
    chooseRowTwo(fake);
    typeQuantity(fake, '3');
    // Choosing two values and typing 3 makes several changes but a single request, the second in
    // total.
    await vi.waitFor(() => expect(asked(fake)).toHaveLength(2));
    // While that request is out, more typing waits for it.
    typeQuantity(fake, '30');
    typeQuantity(fake, '31');
    // A real pause that gives a request sent too early time to show up; the count must still be
    // two afterwards.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(asked(fake)).toEqual([
      { priceId: '1', goodsNum: '1' },
      { priceId: 2, goodsNum: '3' },
    ]);
    // This answer was for quantity 3, but the field now says 31. Its 999.00 must never be shown;
    // its arrival just allows the next request, which skips 30 and carries 31.
    await fake.server.held('estimateFreight')[0]?.release(estimate('999.00'));
    await vi.waitFor(() => expect(asked(fake)).toHaveLength(3));
    expect(asked(fake)[2]).toEqual({ priceId: 2, goodsNum: '31' });
    expect(textOf(line(fake))).toBe('运费约 ¥165.00（送至 东山街道工地3号门）'); // the stale answer is dropped
    // Released requests keep their place in the held list, so the third estimate, the second one
    // held, is at index 1.
    await fake.server.held('estimateFreight')[1]?.release(estimate('172.40'));
    expect(textOf(line(fake))).toBe('运费约 ¥172.40（送至 东山街道工地3号门）');
  });
});
