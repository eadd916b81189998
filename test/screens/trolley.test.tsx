/*
 * Starts the cart screen on a fake platform and checks what it draws, sends, tells and opens. A
 * tap sends a change, the fake server applies it to the cart array, and the reload that follows
 * draws the array again, so a case has to `flush` before it looks at the result. `checked` and
 * `billLooksDisabled` also assert that the drawn look agrees with the ARIA state, so merely
 * reading a mark can fail a case. Refusals and held replies are arranged through `setup`, before
 * the screen starts.
 */
import { describe, expect, it } from 'vitest';
import type { Fields } from '../../platform/index';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { allAnswered, settle } from '../fakes/server';
import { deleteQuestion, start } from '../../www/model/trolley';
import type { CartRow } from '../../www/js/trolley';
import { tapControl, tapText, textboxes, withRole } from './forms';

/**
 * A row is ticked, holds one piece and costs 10.00 unless `change` says otherwise, so the sums
 * expected below are easy to follow: four pieces make 40.00.
 */
const row = (priceId: number, change: Partial<CartRow> = {}): CartRow => ({
  priceId,
  goodsTitle: `商品${priceId}`,
  goodsName: `规格${priceId}`,
  imgUrl: `/pictures/goods/${priceId}.svg`,
  noTicketPrice: '10.00',
  goodsNum: 1,
  isSelect: true,
  ...change,
});

/** Lets a change, its reply and the reload that follows run. */
async function flush() {
  await allAnswered();
}

/**
 * The cart screen over a small cart the fake server keeps: changes act on it as the shop would, and
 * `getTrolleyGoods` answers what it holds at the time, so a reload shows what a change did.
 */
async function cartScreen(cart: CartRow[], setup: (fake: FakePlatform) => void = () => undefined) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/trolley.html` });
  const ok = { state: 200, msg: '' };
  fake.server
    .on('getTrolleyGoods', () => ({ state: 200, total: cart.length, rows: cart }))
    .on('updataTrolleyGoods', (fields: Fields) => {
      // The tick travels as the text `true` or `false`, so it is compared as text; as a plain
      // condition the text `false` would count as true.
      const ticked = fields.isSelect === 'true';
      // A change without `priceId` is the select-all: it sets each tick and leaves the quantities
      // alone, because the lookup below then finds no row.
      if (fields.priceId === undefined) cart.forEach((entry) => (entry.isSelect = ticked));
      const entry = cart.find((candidate) => candidate.priceId === fields.priceId);
      // The quantity may come as a number from the buttons or as text from the input, and the cart
      // keeps a number either way.
      if (entry) Object.assign(entry, { goodsNum: Number(fields.goodsNum), isSelect: ticked });
      return ok;
    })
    .on('batchDelTrolleyGoods', (fields: Fields) => {
      const gone = (fields.priceIds ?? []) as number[];
      // The filter is evaluated before `splice` empties the array, so it still sees the full cart.
      // With rows 5, 2 and 9 and `priceIds` of 5 and 9, only row 2 goes back in.
      cart.splice(0, cart.length, ...cart.filter((entry) => !gone.includes(Number(entry.priceId))));
      return ok;
    });
  // After the default answers and before `start`: an answer that a case registers for the same
  // request takes the place of the default, and already counts for the first load.
  setup(fake);
  start(fake.p);
  await flush();
  return fake;
}

const entries = (fake: FakePlatform) => withRole(fake, 'listitem');
/** A tick as assistive tools read it; the drawn mark must agree. */
const checked = (box: Element | null | undefined) => {
  // A box that isn't there gives false here, but its missing tick gives undefined in the next
  // check, so the case fails instead of reading the box as unticked.
  const state = box?.getAttribute('aria-checked') === 'true';
  expect(box?.querySelector('.tick')?.classList.contains('ticked')).toBe(state);
  return state;
};
const marks = (fake: FakePlatform) =>
  entries(fake).map((entry) => checked(entry.querySelector('[role="checkbox"][aria-label="选择"]')));
/**
 * The select-all box is found by its text, while the boxes of the rows are found by their label
 * 选择, so the two never mix.
 */
const allMark = (fake: FakePlatform) =>
  checked([...fake.root.querySelectorAll('[role="checkbox"]')].find((box) => textOf(box) === '全选'));
const sum = (fake: FakePlatform) => textOf(fake.root.querySelector('.cart-sum'));
/** "去结算" inert, as assistive tools read it; its look must agree. */
const billLooksDisabled = (fake: FakePlatform) => {
  // Only the start of the text is matched, so the button is found whatever follows 去结算 in it.
  const bill = [...fake.root.querySelectorAll('a, button')].find((control) =>
    textOf(control).startsWith('去结算'),
  );
  const disabled = bill?.getAttribute('aria-disabled') === 'true';
  expect(bill?.classList.contains('disabled')).toBe(disabled);
  return disabled;
};
const changes = (fake: FakePlatform) => fake.server.sentTo('updataTrolleyGoods').map((r) => r.fields);
/**
 * `index` counts the rows as drawn, from 0. A missing input throws here with the row's number, so
 * callers need no check of their own.
 */
const quantityInput = (fake: FakePlatform, index: number) => {
  const entry = entries(fake)[index];
  const input = entry && textboxes(fake, '商品数量', entry)[0];
  if (!input) throw new Error(`no quantity input in row ${index}`);
  return input;
};

describe('cart', () => {
  it('shows the rows in reply order with the ticked sum, and marks itself ready', async () => {
    const fake = await cartScreen([
      row(3, { goodsTitle: '<b>水泥</b>', noTicketPrice: '190.00', goodsNum: 2 }),
      row(1, { noTicketPrice: 12.5, goodsNum: 3, isSelect: false }),
    ]);
    // Opening the screen asks for the cart exactly once, with no fields and no timeout of its own.
    expect(fake.server.sentTo('getTrolleyGoods').map((r) => [r.fields, r.timeout])).toEqual([
      [{}, undefined],
    ]);
    // Row 3 stays before row 1, so the screen doesn't sort by id. The price given as the number
    // 12.5 is drawn with two decimals, like the one given as text.
    expect(
      entries(fake).map((entry) => [
        textOf(entry.querySelector('.cart-title')),
        textOf(entry.querySelector('.cart-name')),
        textOf(entry.querySelector('.cart-price')),
        textboxes(fake, '商品数量', entry)[0]?.value,
      ]),
    ).toEqual([
      ['<b>水泥</b>', '规格3', '¥190.00', '2'],
      ['商品1', '规格1', '¥12.50', '3'],
    ]);
    // The title's markup must show as plain characters; a `b` element would mean it had been
    // parsed as HTML.
    expect(fake.root.querySelector('b')).toBeNull();
    expect(marks(fake)).toEqual([true, false]);
    // 190.00 × 2 = 380.00. The unticked row, 12.50 × 3 = 37.50, stays out of the sum.
    expect(sum(fake)).toBe('金额：¥ 380.00');
    expect(allMark(fake)).toBe(false);
    // One ticked row is enough for checkout, though select-all needs them all.
    expect(billLooksDisabled(fake)).toBe(false);
    expect(fake.root.querySelector('.cart-empty')).toBeNull();
    expect(fake.readyMarks).toBe(1);
  });

  // 0.125 alone rounds to 0.13. Two of them make 0.25, where rounding each row first would give
  // 0.26, so only the final sum may be rounded.
  it.each([
    ['one row of 0.125', [row(1, { noTicketPrice: 0.125 })], '金额：¥ 0.13'],
    [
      'two rows of 0.125',
      [row(1, { noTicketPrice: 0.125 }), row(2, { noTicketPrice: 0.125 })],
      '金额：¥ 0.25',
    ],
  ])('sums %s unrounded: %s', async (_case, cart, shown) => {
    expect(sum(await cartScreen(cart))).toBe(shown);
  });

  it('shows an empty cart with its message, ¥ 0.00, select-all unticked, and inert "删除", "全选" and "去结算"', async () => {
    const fake = await cartScreen([], (f) => f.persistent.set('userName', '13800001111'));
    expect(textOf(fake.root.querySelector('.cart-empty'))).toBe('购物车是空的，去逛逛');
    expect(sum(fake)).toBe('金额：¥ 0.00');
    // `every` on an empty list is true, so a select-all mark worked out that way would show ticked
    // here; an empty cart must read as unticked.
    expect(allMark(fake)).toBe(false);
    expect(withRole(fake, 'button', '删除').map((action) => action.getAttribute('aria-disabled'))).toEqual([
      'true',
    ]);
    tapText(fake, '删除');
    tapControl(fake, 'checkbox', '全选');
    await flush();
    // Not even the delete question may appear, and neither tap may reach the server.
    expect(fake.shown).toEqual([]);
    expect(fake.server.sentTo('batchDelTrolleyGoods')).toEqual([]);
    expect(fake.server.sentTo('updataTrolleyGoods')).toEqual([]);
    expect(allMark(fake)).toBe(false);
    expect(billLooksDisabled(fake)).toBe(true);
    tapText(fake, '去结算');
    await flush();
    expect(fake.opened).toEqual([]);
    expect(fake.server.sentTo('login')).toEqual([]);
    tapText(fake, '去逛逛');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/new/new.html`]);
  });
});

describe('ticking', () => {
  it('sends the inverted tick with the row, and changes the mark only through the reload', async () => {
    const fake = await cartScreen([row(1), row(2, { goodsNum: 4, isSelect: false })], (f) =>
      f.server.hold('updataTrolleyGoods'),
    );
    tapControl(fake, 'checkbox', '选择', 1);
    await settle();
    // The change is still held, so row 2 must look as it did before the tap. Select-all differs:
    // its mark flips at once.
    expect(marks(fake)).toEqual([true, false]);
    await fake.server.held('updataTrolleyGoods')[0]?.release({ state: 200 });
    await flush();
    expect(changes(fake)).toEqual([{ priceId: 2, goodsNum: 4, isSelect: 'true' }]);
    // The opening load and the reload after the accepted change.
    expect(fake.server.sentTo('getTrolleyGoods')).toHaveLength(2);
  });

  // The columns are the ticks before, the tick sent and the ticks after. A partly ticked cart is
  // filled up first; only a fully ticked one is cleared.
  it.each([
    ['none ticked', [false, false], 'true', [true, true]],
    ['some ticked', [true, false], 'true', [true, true]],
    ['all ticked', [true, true], 'false', [false, false]],
  ])('select-all with %s sends one whole-cart request', async (_case, ticks, sent, after) => {
    const fake = await cartScreen(ticks.map((isSelect, index) => row(index + 1, { isSelect })));
    tapControl(fake, 'checkbox', '全选');
    // The mark flips at once, before the server answers.
    expect(allMark(fake)).toBe(sent === 'true');
    await flush();
    // No `priceId` and no quantity: that is what makes the request one for the whole cart, however
    // many rows there are.
    expect(changes(fake)).toEqual([{ isSelect: sent }]);
    expect(marks(fake)).toEqual(after);
    expect(allMark(fake)).toBe(sent === 'true');
  });
});

describe('quantities', () => {
  // Both start from 3, so "+" sends 4 and "-" sends 2. The request carries the new quantity
  // itself, not a step.
  it.each([
    ['"+"', (f: FakePlatform) => tapControl(f, 'button', '增加'), 4],
    ['"-"', (f: FakePlatform) => tapControl(f, 'button', '减少'), 2],
  ])('%s on an unticked row sends it ticked, and it enters the sum', async (_case, act, sent) => {
    const fake = await cartScreen([row(1, { goodsNum: 3, isSelect: false })]);
    expect(sum(fake)).toBe('金额：¥ 0.00');
    act(fake);
    await flush();
    expect(changes(fake)).toEqual([{ priceId: 1, goodsNum: sent, isSelect: 'true' }]);
    // The row costs 10.00 and was out of the sum until the change ticked it: 4 × 10 = 40.00 and 2
    // × 10 = 20.00.
    expect(sum(fake)).toBe(`金额：¥ ${sent * 10}.00`);
    expect(quantityInput(fake, 0).value).toBe(String(sent));
  });

  it('"-" at 1 sends 0; the refusal is told and the row keeps its quantity', async () => {
    const fake = await cartScreen([row(1)], (f) =>
      f.server.on('updataTrolleyGoods', { state: 400, msg: '数量有误' }),
    );
    // The screen doesn't stop at 1: it sends 1 − 1 = 0 and leaves the refusal to the server.
    tapControl(fake, 'button', '减少');
    await flush();
    expect(changes(fake)).toEqual([{ priceId: 1, goodsNum: 0, isSelect: 'true' }]);
    // Refused: no reload, the server's words, and the cart can be changed again.
    expect(fake.server.sentTo('getTrolleyGoods')).toHaveLength(1);
    expect(fake.shown).toEqual([{ kind: 'toast', text: '数量有误' }]);
    expect(quantityInput(fake, 0).value).toBe('1');
    // A second request can only go out if the refusal ended the wait. It is refused as well, so
    // only the count matters.
    tapControl(fake, 'button', '增加');
    await flush();
    expect(changes(fake)).toHaveLength(2);
  });

  it('one change at a time: taps while a change is under way send nothing', async () => {
    const fake = await cartScreen([row(1), row(2, { isSelect: false })], (f) =>
      f.server.hold('updataTrolleyGoods'),
    );
    // Of these four taps only the first is sent. The second "+" is dropped, not queued, so the
    // quantity sent is 1 + 1 = 2 and not 3.
    tapControl(fake, 'button', '增加');
    tapControl(fake, 'button', '增加');
    tapControl(fake, 'checkbox', '选择', 1);
    tapControl(fake, 'checkbox', '全选');
    expect(fake.root.querySelector('main.cart')?.getAttribute('aria-busy')).toBe('true');
    // Select-all normally flips its mark at once, but a tap ignored during a change must not flip
    // it either.
    expect(allMark(fake)).toBe(false);
    await fake.server.held('updataTrolleyGoods')[0]?.release({ state: 200 });
    await flush();
    expect(changes(fake)).toEqual([{ priceId: 1, goodsNum: 2, isSelect: 'true' }]);
    expect(fake.root.querySelector('main.cart')?.getAttribute('aria-busy')).toBe('false');
  });

  it('a refused select-all is told and the mark shows the cart as it is', async () => {
    const fake = await cartScreen([row(1), row(2, { isSelect: false })], (f) =>
      f.server.on('updataTrolleyGoods', { state: 400, msg: '购物车已更新，请刷新' }),
    );
    tapControl(fake, 'checkbox', '全选');
    expect(allMark(fake)).toBe(true);
    await flush();
    // Row 2 was never ticked, so the mark that flipped early has to fall back once the refusal
    // arrives.
    expect(allMark(fake)).toBe(false);
    expect(fake.shown).toEqual([{ kind: 'toast', text: '购物车已更新，请刷新' }]);
  });

  // The quantity goes out as text here, `7.5` or `3`, while the buttons send numbers; `toEqual`
  // tells the two apart.
  it.each([
    ['typed text, sent as typed', '7.5', '7.5'],
    ['an untouched field, sent with its quantity', undefined, '3'],
  ])('leaving the input sends %s, ticked', async (_case, typed, sent) => {
    const fake = await cartScreen([row(1, { goodsNum: 3, isSelect: false })]);
    const input = quantityInput(fake, 0);
    if (typed !== undefined) {
      input.value = typed;
      // Setting `value` from code fires no event, so the typing has to be announced by hand before
      // the blur.
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    input.dispatchEvent(new Event('blur'));
    await flush();
    expect(changes(fake)).toEqual([{ priceId: 1, goodsNum: sent, isSelect: 'true' }]);
    expect(marks(fake)).toEqual([true]);
  });
});

describe('a typed quantity the shop would refuse', () => {
  // These are caught on the screen, before any request. 100000 is the highest quantity allowed, so
  // 100001 is the first one over it.
  it.each([
    ['a negative number', '-5', '购买数量必须大于0'],
    ['zero', '0', '购买数量必须大于0'],
    ['letters', 'abc', '购买数量必须是数字'],
    ['an emoji', '😀', '购买数量必须是数字'],
    ['nothing', '', '请填写购买数量'],
    ['more than a row holds', '100001', '购买数量不能超过100000'],
  ])(
    '%s goes back to the last accepted quantity with a word, and nothing is sent',
    async (_case, typed, msg) => {
      const fake = await cartScreen([row(1, { goodsNum: 3 })]);
      const input = quantityInput(fake, 0);
      input.value = typed;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.dispatchEvent(new Event('blur'));
      await flush();
      expect(changes(fake)).toEqual([]);
      expect(fake.shown).toEqual([{ kind: 'toast', text: msg }]);
      expect(quantityInput(fake, 0).value).toBe('3');
      // Counting goes on from the accepted 3 and gives 4, so nothing of the refused text is left
      // behind, and the screen still takes changes.
      tapControl(fake, 'button', '增加');
      await flush();
      expect(changes(fake)).toEqual([{ priceId: 1, goodsNum: 4, isSelect: 'true' }]);
    },
  );
});

describe('deleting', () => {
  it('asks first, and sends nothing when the user declines', async () => {
    // No answer to the question is prepared, and the fake then counts it as declined.
    const fake = await cartScreen([row(5)]);
    tapText(fake, '删除');
    await flush();
    expect(fake.shown).toEqual([{ kind: 'confirm', text: deleteQuestion }]);
    expect(fake.server.sentTo('batchDelTrolleyGoods')).toEqual([]);
    expect(entries(fake)).toHaveLength(1);
  });

  it('sends the ticked rows in row order, and reloads to the empty message after the last ones', async () => {
    const fake = await cartScreen([row(5), row(2, { isSelect: false }), row(9)]);
    // One answer for each of the two deletions below.
    fake.answerConfirms(true, true);
    tapText(fake, '删除');
    await flush();
    // Row 2 is unticked and left out; 5 comes before 9 because the rows stand in that order.
    expect(fake.server.sentTo('batchDelTrolleyGoods').map((r) => r.fields)).toEqual([{ priceIds: [5, 9] }]);
    expect(entries(fake).map((entry) => textOf(entry.querySelector('.cart-title')))).toEqual(['商品2']);
    // Only row 2 is left, and it is unticked. Without this tick the second deletion would send an
    // empty list and the row would stay.
    tapControl(fake, 'checkbox', '选择');
    await flush();
    tapText(fake, '删除');
    await flush();
    expect(entries(fake)).toEqual([]);
    expect(textOf(fake.root.querySelector('.cart-empty'))).toBe('购物车是空的，去逛逛');
  });

  it('sends an empty list, without asking, when no row is ticked', async () => {
    const fake = await cartScreen([row(1, { isSelect: false })]);
    tapText(fake, '删除');
    await flush();
    expect(fake.shown).toEqual([]);
    // The request goes out even with nothing to delete, and the fake server then removes no row.
    expect(fake.server.sentTo('batchDelTrolleyGoods').map((r) => r.fields)).toEqual([{ priceIds: [] }]);
    expect(entries(fake)).toHaveLength(1);
  });
});

describe('checkout and failures', () => {
  it('"去结算" with ticked rows signs in again and opens checkout', async () => {
    const fake = await cartScreen([row(1)], (f) => {
      f.persistent.set('userName', '13800001111');
      f.credentials.entries.set('userPwd', 'brick-2026');
      f.server.on('login', { state: 200 });
    });
    expect(billLooksDisabled(fake)).toBe(false);
    tapText(fake, '去结算');
    await flush();
    // The stored name and password are sent as `userPhone` and `userPassword`, and checkout opens
    // after the login is accepted.
    expect(fake.server.sentTo('login').map((r) => r.fields)).toEqual([
      { userPhone: '13800001111', userPassword: 'brick-2026' },
    ]);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/buy.html`]);
  });

  // For the load there is nothing left to do in `act`, since the 405 already came while
  // `cartScreen` was opening the screen.
  it.each([
    [
      'the load',
      (f: FakePlatform) => f.server.on('getTrolleyGoods', { state: 405, msg: '请先登录' }),
      () => undefined,
    ],
    [
      'a change',
      (f: FakePlatform) => f.server.on('updataTrolleyGoods', { state: 405, msg: '请先登录' }),
      (f: FakePlatform) => tapControl(f, 'checkbox', '全选'),
    ],
  ])('405 on %s opens the sign-in screen', async (_case, setup, act) => {
    const fake = await cartScreen([row(1)], setup);
    act(fake);
    await flush();
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
  });

  it('a change without reply changes nothing', async () => {
    const fake = await cartScreen([row(1)], (f) => f.server.fail('batchDelTrolleyGoods'));
    fake.answerConfirms(true);
    tapText(fake, '删除');
    await flush();
    expect(entries(fake)).toHaveLength(1);
    // Still only the opening load: a deletion without reply must not trigger a reload.
    expect(fake.server.sentTo('getTrolleyGoods')).toHaveLength(1);
  });

  it('a reload without reply leaves the list empty and the empty message as it was', async () => {
    const fake = await cartScreen([row(1)]);
    // Set after the screen has opened, so the first load succeeds and only the reload goes
    // unanswered.
    fake.server.fail('getTrolleyGoods');
    tapControl(fake, 'checkbox', '选择');
    await flush();
    expect(entries(fake)).toEqual([]);
    // No rows are drawn, yet the screen can't know that the cart is empty, so it must not say so.
    expect(fake.root.querySelector('.cart-empty')).toBeNull();
    expect(fake.opened).toEqual([]);
  });
});
