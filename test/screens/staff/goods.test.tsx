/*
 * Runs the staff page for one good against scripted server replies and checks what it shows,
 * sends, asks and says. The helpers build a reference list, price rows and a good; `open`
 * registers them as read replies, then lets the test add replies to changes before the page
 * starts. A test then acts on the controls, awaits `pages.answered()` and looks at the recorded
 * requests, the questions asked and the notice. The first group covers the form, the price rows
 * and the new good; the second covers acts that need consent and the locking of controls during a
 * save.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueGoodsRecord, CataloguePriceRow, CatalogueReference } from '../../../contract/index';
import {
  choose,
  control,
  noticeText,
  shownText,
  startStaffPages,
  submitForm,
  tapButton,
  typeInto,
  type StaffPages,
} from '../../fakes/staff';

/**
 * Kinds have two levels: 1 and 2 are top kinds, while 3 and 4 hang under them through `parentId`.
 * Kind 4 is withdrawn so that the form has a stopped kind to mark. The function builds new objects
 * on each call, so tests share no arrays.
 */
const reference = (): CatalogueReference => ({
  kinds: [
    { id: 1, parentId: null, name: '水泥', imgUrl: null, sort: 1, brandIds: [], withdrawn: false },
    { id: 2, parentId: null, name: '砖', imgUrl: null, sort: 2, brandIds: [], withdrawn: false },
    { id: 3, parentId: 1, name: '袋装水泥', imgUrl: null, sort: 1, brandIds: [], withdrawn: false },
    { id: 4, parentId: 2, name: '红砖', imgUrl: null, sort: 1, brandIds: [], withdrawn: true },
  ],
  brands: [{ id: 1, name: '海螺', imgUrl: null, withdrawn: false }],
  warehouses: [{ id: 1, name: '江宁仓', fullAds: '建材路1号', lat: 31.95, lng: 118.84, withdrawn: false }],
  brandGroups: [],
});

/**
 * The default prices agree with the default rates of `record`: 380.00 × 1.03 = 391.40 and 380.00 ×
 * 1.13 = 429.40. An untouched row therefore counts as "as offered", and a test makes a hand-set
 * price by overriding one field. Changing the defaults on one side alone breaks that.
 */
const priceRow = (id: number, change: Partial<CataloguePriceRow> = {}): CataloguePriceRow => ({
  id,
  values: ['P.O 42.5'],
  noTicketPrice: '380.00',
  generalTicPrice: '391.40',
  professionTicPrice: '429.40',
  sort: id,
  withdrawn: false,
  ...change,
});

/**
 * Tax rates are fractions here (0.03) though the form shows percentages. `kindId` points at a
 * child kind, which is what the kind list offers as an option. `change` is spread last and
 * replaces whole fields, so passing `prices` drops row 11.
 */
const record = (change: Partial<CatalogueGoodsRecord> = {}): CatalogueGoodsRecord => ({
  id: 7,
  kindId: 3,
  brandId: 1,
  warehouseId: 1,
  goodsTitle: '海螺水泥 P.O 42.5',
  goodsName: '海螺水泥',
  goodsUnit: '吨',
  goodsComment: '',
  generalTicRate: 0.03,
  professionTicRate: 0.13,
  isSetFreight: false,
  hotSort: null,
  saleSort: null,
  recommendSort: null,
  withdrawn: false,
  attributes: [{ title: '强度', values: ['P.O 42.5', 'P.O 42.5R'] }],
  prices: [priceRow(11)],
  pictures: [{ id: 5, role: 'main', imgUrl: '/uploads/a.webp' }],
  ...change,
});

/**
 * `prepare` runs after the two reads are registered and before the page starts, which is where a
 * test adds the replies to its changes. The good's reply does not look at the id in the address,
 * so it is the same good for 7 and for 8.
 */
const open = (
  address = '#/goods/7',
  prepare: (pages: StaffPages) => void = () => undefined,
  goods = record(),
) =>
  startStaffPages(address, undefined, (pages) => {
    pages.onRead('/catalogue', { state: 200, msg: '', ...reference() });
    pages.onRead('/catalogue/goods/:id', { state: 200, msg: '', ...goods });
    prepare(pages);
  });

/** The inputs of a price row: the kept row `index`, or the new row last. */
const priceInputs = (pages: StaffPages, index: number) => {
  // `at` accepts negative positions, so -1 is the blank row for adding. The row is looked up once
  // per call: after a save that draws the rows again, call `priceInputs` again instead of keeping
  // the old result.
  const row = [...pages.root.querySelectorAll<HTMLElement>('.price-row')].at(index) as HTMLElement;
  const input = (label: string) =>
    row.querySelector<HTMLInputElement>(`[aria-label="${label}"]`) as HTMLInputElement;
  return {
    row,
    type(label: string, text: string) {
      // Assigning `value` from script fires no event, so the input event is sent by hand. It
      // bubbles, so a listener on the form or the row hears it too.
      input(label).value = text;
      input(label).dispatchEvent(new Event('input', { bubbles: true }));
    },
    // Gives the specification, then the no-invoice, general and special invoice prices; the
    // expected arrays below rely on this order.
    values: () => ['规格值', '不开票价', '普票价', '专票价'].map((label) => input(label).value),
    button: (label: string) =>
      [...row.querySelectorAll('button')].find((found) => shownText(found) === label) as HTMLButtonElement,
  };
};

describe('the goods page', () => {
  it('shows the kept good, its kinds grouped by top kind and a link to it in the app', async () => {
    const pages = await open();
    expect(control(pages, '商品标题').value).toBe('海螺水泥 P.O 42.5');
    // The kept fraction 0.03 is shown as the percentage 3, without trailing zeros or a
    // floating-point tail.
    expect(control(pages, '普票税率（%）').value).toBe('3');
    expect(control(pages, '规格（每行一个：名称: 值, 值）').value).toBe('强度: P.O 42.5, P.O 42.5R');
    const groups = [...control(pages, '分类').querySelectorAll('optgroup')].map((group) => [
      group.label,
      [...group.querySelectorAll('option')].map(shownText),
    ]);
    // Top kinds become group labels and cannot be chosen themselves. The withdrawn child stays in
    // the list with a mark instead of vanishing, so a good already filed under it can still show
    // its kind.
    expect(groups).toEqual([
      ['水泥', ['袋装水泥']],
      ['砖', ['红砖（已停用）']],
    ]);
    expect(control(pages, '分类').value).toBe('3');
    const link = [...pages.root.querySelectorAll('a')].find((a) => shownText(a) === '在应用中查看');
    // The link carries 11, the id of the price row, not 7, the id of the good.
    expect([link?.getAttribute('href'), link?.getAttribute('target')]).toEqual([
      '/model/new/product.html?id=11',
      '_blank',
    ]);
  });

  it('offers no link while the good is withdrawn', async () => {
    const pages = await open('#/goods/7', undefined, record({ withdrawn: true }));
    expect([...pages.root.querySelectorAll('a')].map(shownText)).not.toContain('在应用中查看');
    expect(shownText(pages.root)).toContain('上架并有在售价格行后可在应用中查看');
  });

  it('offers the invoice prices from the tax rates as the no-invoice price is typed, and adds the row', async () => {
    const pages = await open('#/goods/7', (pages) =>
      pages.onChange('/catalogue/goods/:id/prices', { state: 200, msg: '', id: 12 }),
    );
    const added = priceInputs(pages, -1);
    added.type('规格值', 'P.O 42.5R');
    added.type('不开票价', '400');
    // With the rates 0.03 and 0.13, typing 400 offers 400 × 1.03 = 412.00 and 400 × 1.13 = 452.00.
    expect(added.values()).toEqual(['P.O 42.5R', '400', '412.00', '452.00']);
    // Replacing the offered 452.00 by 450 makes this price the staff's own. The next no-invoice
    // price, 410.5, still moves the general price (410.5 × 1.03 = 422.815, rounded to 422.82) but
    // leaves 450 alone instead of offering 410.5 × 1.13.
    added.type('专票价', '450');
    added.type('不开票价', '410.5');
    expect(added.values()).toEqual(['P.O 42.5R', '410.5', '422.82', '450']);
    added.button('添加价格行').click();
    await pages.answered();
    // Typed prices travel as the text that was typed, so 410.5 and 450 are not padded to two
    // decimals, while the computed 422.82 is.
    expect(pages.sentTo('POST', '/catalogue/goods/:id/prices')[0]?.body).toEqual({
      values: ['P.O 42.5R'],
      noTicketPrice: '410.5',
      generalTicPrice: '422.82',
      professionTicPrice: '450',
    });
    expect(noticeText(pages)).toBe('价格行已添加');
    // The last row is looked up afresh and must be blank, ready for another row.
    expect(priceInputs(pages, -1).values()).toEqual(['', '', '', '']);
  });

  it('changes a kept row’s invoice prices with its no-invoice price only where they were as offered', async () => {
    const pages = await open(
      '#/goods/7',
      undefined,
      record({ prices: [priceRow(11, { professionTicPrice: '430.00' })] }),
    );
    const kept = priceInputs(pages, 0);
    // At 380.00 the offered special price would be 429.40, so the kept 430.00 counts as set by
    // hand and stays. The general price still equals its offer of 391.40 and follows to 100 × 1.03
    // = 103.00.
    kept.type('不开票价', '100');
    expect(kept.values()).toEqual(['P.O 42.5', '100', '103.00', '430.00']);
  });

  it('refuses a place in a home section that is no whole number, without sending', async () => {
    const pages = await open();
    typeInto(pages, '热销排序', '1.5');
    submitForm(pages, '商品标题');
    await pages.answered();
    expect(noticeText(pages)).toBe('排序应为不小于0的整数');
    expect(pages.sentTo('POST', '/catalogue/goods/:id')).toHaveLength(0);
  });

  it('shows the server’s refusal of a good and keeps the form as typed', async () => {
    const pages = await open('#/goods/7', (pages) =>
      pages.onChange('/catalogue/goods/:id', { state: 400, msg: '商品标题不能超过60个字' }),
    );
    // The title typed is short; the refusal comes from the scripted reply alone. The test is about
    // showing the server's words and keeping the input, not about a length limit.
    typeInto(pages, '商品标题', '很长的标题');
    submitForm(pages, '商品标题');
    await pages.answered();
    expect(noticeText(pages)).toBe('商品标题不能超过60个字');
    expect(control(pages, '商品标题').value).toBe('很长的标题');
  });

  it('saves a new good and goes on to its price rows', async () => {
    const pages = await open('#/goods/new', (pages) =>
      pages.onChange('/catalogue/goods', { state: 200, msg: '', id: 8 }),
    );
    choose(pages, '分类', '3');
    choose(pages, '品牌', '1');
    choose(pages, '仓库', '1');
    typeInto(pages, '商品标题', '海螺水泥 P.O 52.5');
    // The colon typed here is the full-width one, while the label and the shown text use the
    // half-width one. Both must separate the name from its values, since Chinese keyboards produce
    // the wide form.
    typeInto(pages, '规格（每行一个：名称: 值, 值）', '强度：P.O 52.5');
    submitForm(pages, '商品标题');
    await pages.answered();
    // The lists give text ('3', '1', '1') but the body must carry numbers. `toMatchObject` leaves
    // room for the other form fields.
    expect(pages.sentTo('POST', '/catalogue/goods')[0]?.body).toMatchObject({
      kindId: 3,
      brandId: 1,
      warehouseId: 1,
      goodsTitle: '海螺水泥 P.O 52.5',
      attributes: [{ title: '强度', values: ['P.O 52.5'] }],
    });
    // The id 8 in the reply becomes the new address, and the page then reads that good. The path
    // is checked rather than the form, because the scripted read still returns the good with id 7.
    expect(pages.address()).toBe('#/goods/8');
    expect(pages.sentTo('GET', '/catalogue/goods/:id').at(-1)?.path).toBe('/catalogue/goods/8');
  });

  it('shows the server’s words for a good that is not there', async () => {
    const pages = await startStaffPages('#/goods/99', undefined, (pages) => {
      pages.onRead('/catalogue', { state: 200, msg: '', ...reference() });
      pages.onRead('/catalogue/goods/:id', { state: 400, msg: '商品不存在' });
    });
    expect(shownText(pages.root)).toContain('商品不存在');
  });
});

describe('the acts of the goods page that ask first', () => {
  // A row gives the act's name, the tap, the route it posts to, the exact question and the body.
  // Removing a picture sends an empty object because the path already says which one.
  it.each([
    [
      'withdrawing the good',
      (pages: StaffPages) => tapButton(pages, '下架商品'),
      '/catalogue/goods/:id/withdrawn',
      '确定下架商品“海螺水泥”吗？客户将不能再看到和购买它。',
      { withdrawn: true },
    ],
    [
      'withdrawing a price row',
      (pages: StaffPages) => priceInputs(pages, 0).button('下架').click(),
      '/catalogue/prices/:id/withdrawn',
      '确定下架“P.O 42.5”吗？客户将不能再购买这个规格。',
      { withdrawn: true },
    ],
    [
      'removing a picture',
      (pages: StaffPages) => tapButton(pages, '移除'),
      '/catalogue/goods-pictures/:id/removed',
      '确定移除这张图片吗？移除后不能恢复，需要时可重新上传。',
      {},
    ],
  ])('%s asks, and sends only once staff agree', async (_act, tap, route, question, body) => {
    // The cast only satisfies the parameter type of `onChange`; at run time the reply is
    // registered for the route of the current row.
    const pages = await open('#/goods/7', (pages) =>
      pages.onChange(route as '/catalogue/goods/:id/withdrawn', { state: 200, msg: '' }),
    );
    // Declining and agreeing happen on the same page, so this also shows that a refusal leaves the
    // control usable. `agree` has to be set before the tap, since the question is answered during
    // it.
    pages.agree = false;
    tap(pages);
    await pages.answered();
    expect(pages.asked).toEqual([question]);
    expect(pages.sentTo('POST', route)).toHaveLength(0);
    pages.agree = true;
    tap(pages);
    await pages.answered();
    // Counts the posts of both passes: one body means that the declined tap sent nothing, even
    // late.
    expect(pages.sentTo('POST', route).map((sent) => sent.body)).toEqual([body]);
  });

  it('puts a withdrawn price row back on sale without asking', async () => {
    const pages = await open(
      '#/goods/7',
      (pages) => pages.onChange('/catalogue/prices/:id/withdrawn', { state: 200, msg: '' }),
      record({ prices: [priceRow(11, { withdrawn: true })] }),
    );
    // A withdrawn row offers 上架 where a row on sale offers 下架. Both use the same route and differ
    // in the flag sent.
    priceInputs(pages, 0).button('上架').click();
    await pages.answered();
    expect(pages.asked).toEqual([]);
    expect(pages.sentTo('POST', '/catalogue/prices/:id/withdrawn')[0]?.body).toEqual({ withdrawn: false });
    expect(noticeText(pages)).toBe('已重新上架');
  });

  it('holds every sending control while a price is being saved', async () => {
    // The held reply keeps the save unfinished until `release`, which gives the test time to look
    // at the locked controls.
    const pages = await open('#/goods/7', (pages) => pages.hold('POST', '/catalogue/prices/:id'));
    const kept = priceInputs(pages, 0);
    kept.button('保存').click();
    await pages.answered();
    const held = [kept.button('保存'), kept.button('下架'), priceInputs(pages, -1).button('添加价格行')];
    expect(held.map((button) => button.disabled)).toEqual([true, true, true]);
    // A second press on the locked button must not reach the server, so the count below stays at
    // one.
    kept.button('保存').click();
    await pages.answered();
    expect(pages.sentTo('POST', '/catalogue/prices/:id')).toHaveLength(1);
    await pages.release({ state: 200, msg: '' });
    expect(noticeText(pages)).toBe('价格已保存，应用随即显示新价格');
    expect(priceInputs(pages, 0).button('保存').disabled).toBe(false);
  });
});
