/*
 * Runs the checkout screen on a fake platform with a scripted server, then reads the drawn page,
 * the requests sent and the pages opened. The checkout function sets default replies, lets a test
 * change them, starts the screen and waits for the answers. The readers below it query the page
 * anew at each call, so they show the state at that moment, and a step that sends a request needs
 * flush before its effect can be read. A return to checkout is a second fake platform given the
 * entries of the first one's per-run store, which is how earlier choices and finished orders reach
 * it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Fields } from '../../platform/index';
import { createFakePlatform, fakeAppRoot, tap, textOf, type FakePlatform } from '../fakes/platform';
import { allAnswered } from '../fakes/server';
import { start } from '../../www/model/buy';
import type { CheckoutAddress, DistanceRow, OrderGroup } from '../../www/js/buy';
import type { InvoiceProfile } from '../../www/js/invoice-profile';
import { alerts, control, idempotencyKey, isChecked, tapControl, tapText, withRole } from './forms';

/**
 * The title holds markup, so inserting it as HTML would draw a b element and lose the visible
 * tags. Prices are strings here and numbers in sand, so the sums have to cope with both. Two
 * tonnes cost 380.00, 391.40 or 429.40 depending on the invoice kind.
 */
const cement = {
  imgUrl: '/pictures/goods/cement.svg',
  goodsTitle: '<b>海螺</b>水泥',
  goodsBrand: '富丰',
  goodsName: 'P.O 42.5',
  goodsPrice: '190.00',
  goodsNum: 2,
  goodsUnit: '吨',
  noTicketPrice: '190.00',
  generalTicPrice: '195.70',
  professionTicPrice: '214.70',
};
/**
 * Takes just the picture from cement. A price of 0.125 lies exactly on half a cent: it is shown as
 * ¥0.13, but must enter the sums as 0.125, which makes rounding too early visible in the total.
 */
const sand = {
  ...cement,
  goodsTitle: '河沙',
  goodsBrand: '宁南',
  goodsName: '中砂',
  goodsPrice: 0.125,
  goodsNum: 1,
  goodsUnit: '袋',
  noTicketPrice: 0.125,
  generalTicPrice: 0.125,
  professionTicPrice: 0.125,
};

/**
 * Both stores sell sand, but their rates for the special invoice differ (13% and 17%), so a rate
 * taken from the wrong group shows up in the amount line. Store 7 comes before store 3, and the
 * order blocks are expected in this sequence.
 */
const groups: OrderGroup[] = [
  {
    storeId: 7,
    fullAds: '江宁区 东山仓',
    generalTicRate: 0.03,
    professionTicRate: 0.13,
    rows: [cement, sand],
  },
  { storeId: 3, fullAds: '浦口区 桥北仓', generalTicRate: 0.03, professionTicRate: 0.17, rows: [sand] },
];
/**
 * The first entry is the one checkout picks by itself, so adsId 21 is expected wherever a test
 * chooses no address.
 */
const addresses: CheckoutAddress[] = [
  { adsId: 21, contractName: '王工', contractTel: '13800001111', fullAds: '鼓楼区 工地一号' },
  { adsId: 22, contractName: '李工', contractTel: '13900002222', fullAds: '栖霞区 工地二号' },
];
// Listed in another order than the groups.
const distancesFor: Record<string, DistanceRow[]> = {
  21: [
    { storeId: 3, distance: 18.2, freightMoney: '198.20' },
    { storeId: 7, distance: 6.5, freightMoney: '150.00' },
  ],
  22: [
    { storeId: 7, distance: 30, freightMoney: '270.00' },
    { storeId: 3, distance: 2.4, freightMoney: '150.00' },
  ],
};

/** The customer's one saved company for the special invoice, their default. */
const company: InvoiceProfile = {
  profileId: 7,
  isDefault: true,
  ticTitle: '南京宏达建设工程有限公司',
  taxNo: '91320115MA1XYZ1234',
  bankName: '建设银行江宁支行',
  bankAccount: '32050159360000001234',
  regAds: '江宁区上元大街100号',
  regTel: '025-52100000',
};

/**
 * Needed after any step that may send a request; without it the assertions would read the page
 * before the reply has been handled.
 */
async function flush() {
  await allAnswered();
}

/**
 * The book is the address list and the order is the list of store groups; either can be replaced
 * by an empty list to reach the screens for those cases.
 */
async function checkout(
  { book = addresses, order = groups }: { book?: CheckoutAddress[]; order?: OrderGroup[] } = {},
  setup: (fake: FakePlatform) => void = () => undefined,
) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/buy.html` });
  fake.server
    .on('getCreateOrderInfo', { state: 200, total: order.length, rows: order })
    .on('getDeliAddrList', { state: 200, total: book.length, rows: book })
    .on('calcDistance', (fields: Fields) => {
      // An adsId without an entry gets a successful reply with no rows rather than an error.
      const rows = distancesFor[String(fields.adsId)] ?? [];
      return { state: 200, total: rows.length, rows };
    })
    .on('createOrder', { state: 200, orderId: 501, orderIds: [501, 502] })
    .on('getInvoiceProfiles', { state: 200, total: 1, rows: [company] });
  // Has to run after the default replies and before start: a later script for the same request
  // replaces the default, and the first requests leave as soon as the screen starts, too late to
  // hold or fail them.
  setup(fake);
  start(fake.p);
  await flush();
  return fake;
}

/**
 * One block per store group, in page order, so index 0 is store 7 with the default order.
 */
const blocks = (fake: FakePlatform) => [...fake.root.querySelectorAll('.buy-group')];
const unitPrices = (fake: FakePlatform) =>
  blocks(fake).map((block) => [...block.querySelectorAll('.goods-line-price')].map(textOf));
const amountLines = (fake: FakePlatform) =>
  blocks(fake).map((block) => textOf(block.querySelector('.buy-amount')));
/**
 * Empty text becomes null, so a block that shows no distance can be told from one that shows the
 * line with dashes in it.
 */
const distances = (fake: FakePlatform) =>
  blocks(fake).map((block) => textOf(block.querySelector('.buy-distance')) || null);
const total = (fake: FakePlatform) => textOf(fake.root.querySelector('.buy-total p'));
const choiceRow = (fake: FakePlatform, label: string) => withRole(fake, 'radiogroup', label)[0];
/**
 * Gives an empty list both when nothing is ticked and when the row is not on the page;
 * choiceLabels tells these two cases apart.
 */
const ticked = (fake: FakePlatform, label: string) => {
  const row = choiceRow(fake, label);
  return row ? withRole(fake, 'radio', undefined, row).filter(isChecked).map(textOf) : [];
};
const choiceLabels = (fake: FakePlatform) =>
  withRole(fake, 'radiogroup').map((row) => row.getAttribute('aria-label'));
/** Taps an option of the choice row labelled `label`. */
function choose(fake: FakePlatform, label: string, option: string) {
  // The option is looked up inside its row because 不开票 is offered for both the freight and the
  // goods invoice. A missing row throws, so a test cannot pass by having chosen nothing.
  const row = choiceRow(fake, label);
  if (!row) throw new Error(`no choice row ${label}`);
  control(fake, 'radio', option, row).click();
}
/** The order button of the bottom bar. */
const submit = (fake: FakePlatform) => {
  // Undefined when the bottom bar is absent. The tests click it with optional chaining, so a
  // missing button does nothing at that point and shows up only in the assertions after it.
  const bar = withRole(fake, 'contentinfo')[0];
  return bar ? withRole(fake, 'button', undefined, bar)[0] : undefined;
};
/**
 * Reads the aria attribute, not the disabled property: the button still takes taps in this state
 * and answers some of them with an alert. A missing button counts as not disabled.
 */
const looksDisabled = (fake: FakePlatform) => submit(fake)?.getAttribute('aria-disabled') === 'true';
/** The lines of an address entry: consignee and phone, then the address. */
const addressLines = (entry: Element | null | undefined) =>
  [...(entry?.querySelectorAll('p') ?? [])].map(textOf);
const addressDialog = (fake: FakePlatform) =>
  fake.root.querySelector('[role="dialog"][aria-label="选择地址"]');
/**
 * Restricted to a direct child of main, so the entries listed in the dialog are not mixed in.
 * Empty when checkout shows no address.
 */
const chosenAddress = (fake: FakePlatform) => addressLines(fake.root.querySelector('main > .buy-address'));

describe('checkout start', () => {
  it('asks for the order, then the addresses, then the distances of the first address', async () => {
    const fake = await checkout();
    // The whole list is compared, so an extra, missing or reordered request fails the test. The
    // timeout is part of it: 30000 for the order and the addresses, none given for the distances.
    expect(fake.server.sent.map((r) => [r.path, r.fields, r.timeout])).toEqual([
      ['getCreateOrderInfo', {}, 30000],
      ['getDeliAddrList', {}, 30000],
      ['calcDistance', { adsId: 21 }, undefined],
    ]);
    expect(textOf(fake.root.querySelector('h1'))).toBe('创建订单');
    expect(blocks(fake).map((block) => withRole(fake, 'heading', undefined, block).map(textOf))).toEqual([
      ['订单1删除'],
      ['订单2删除'],
    ]);
    const first = blocks(fake)[0];
    // The tags must appear as plain characters, and the page must hold no b element, which
    // together prove that the title was set as text.
    expect(textOf(first?.querySelector('.goods-line-title'))).toBe('<b>海螺</b>水泥');
    expect(fake.root.querySelector('b')).toBeNull();
    expect([...(first?.querySelectorAll('.goods-line-name') ?? [])].map(textOf)).toEqual([
      '富丰 P.O 42.5',
      '宁南 中砂',
    ]);
    expect([...(first?.querySelectorAll('.goods-line-count') ?? [])].map(textOf)).toEqual(['x2吨', 'x1袋']);
    expect(blocks(fake).map((block) => textOf(block.querySelector('.buy-store p')))).toEqual([
      '仓库地址：江宁区 东山仓',
      '仓库地址：浦口区 桥北仓',
    ]);
    expect(fake.readyMarks).toBe(1);
  });

  it('shows the prices of the order and zero amounts until the address list comes', async () => {
    // Holding the address reply freezes the screen between its first two requests, so the state in
    // between can be read.
    const fake = await checkout({}, (f) => f.server.hold('getDeliAddrList'));
    expect(unitPrices(fake)).toEqual([['¥190.00', '¥0.13'], ['¥0.13']]);
    expect(amountLines(fake)).toEqual(['订单金额：¥0.00(含税率 %)', '订单金额：¥0.00(含税率 %)']);
    expect(distances(fake)).toEqual(['(货运里程：——km,预计运费：——)', '(货运里程：——km,预计运费：——)']);
    // A list that has not arrived is not an empty list: the link asking for an address must not
    // appear yet.
    expect(withRole(fake, 'link', '请添加收货地址')).toEqual([]);
    expect(fake.root.querySelector('main > .buy-address')).toBeNull();
    await fake.server.held('getDeliAddrList')[0]?.release({ rows: addresses });
    await flush();
    // The first order is 2 × 190.00 + 0.125 = 380.125, shown as 380.13, and the second is 0.125,
    // shown as 0.13. The total adds the unrounded values to 380.25; adding the shown amounts would
    // give 380.26.
    expect(amountLines(fake)).toEqual(['订单金额：¥380.13', '订单金额：¥0.13']);
    expect(total(fake)).toBe('总金额：¥380.25');
  });

  it('chooses nothing at first but "随商品开票", and the button looks disabled', async () => {
    const fake = await checkout();
    expect(ticked(fake, '物流方式：')).toEqual([]);
    expect(ticked(fake, '运输发票：')).toEqual(['随商品开票']);
    expect(ticked(fake, '商品发票：')).toEqual([]);
    expect(looksDisabled(fake)).toBe(true);
    expect(textOf(fake.root.querySelector('.buy-note'))).toBe('如需配送，运费待商城报价');
  });

  it.each([
    ['自提', null],
    ['配送', '如需配送，运费待商城报价'],
  ])('with %s chosen the freight note reads %j', async (method, note) => {
    const fake = await checkout();
    tapControl(fake, 'radio', method);
    // An absent note is checked separately from its text, so a note drawn empty would not pass for
    // the pick-up case.
    const shown = fake.root.querySelector('.buy-note');
    expect(shown === null ? null : textOf(shown)).toBe(note);
  });
});

describe('amounts per goods invoice', () => {
  // Each case gives the kind, the unit prices per store, the amount lines and the total. For 专票
  // the first order is 2 × 214.70 + 0.125 = 429.525, read as 429.52, and the total is 429.65. The
  // rate in brackets comes from each store's own group, hence 13% beside 17%, and without an
  // invoice the brackets are left out.
  it.each([
    [
      '不开票',
      [['¥190.00', '¥0.13'], ['¥0.13']],
      ['订单金额：¥380.13', '订单金额：¥0.13'],
      '总金额：¥380.25',
    ],
    // 391.4 + 0.125 is stored just below 391.525, so the first order reads .52 while the total adds on.
    [
      '普票',
      [['¥195.70', '¥0.13'], ['¥0.13']],
      ['订单金额：¥391.52(含税率 3%)', '订单金额：¥0.13(含税率 3%)'],
      '总金额：¥391.65',
    ],
    [
      '专票',
      [['¥214.70', '¥0.13'], ['¥0.13']],
      ['订单金额：¥429.52(含税率 13%)', '订单金额：¥0.13(含税率 17%)'],
      '总金额：¥429.65',
    ],
  ])('%s prices every row, order and the total from unrounded sums', async (kind, prices, lines, sum) => {
    const fake = await checkout();
    choose(fake, '商品发票：', kind);
    expect(ticked(fake, '商品发票：')).toEqual([kind]);
    expect(unitPrices(fake)).toEqual(prices);
    expect(amountLines(fake)).toEqual(lines);
    expect(total(fake)).toBe(sum);
  });

  // The link runs one way: refusing the goods invoice also refuses the freight invoice, but asking
  // for a goods invoice again does not restore it. The freight row can then be set by hand, and a
  // later change to 专票 keeps that setting.
  it('"不开票" for the goods turns the freight invoice to "不开票"; "普票" afterwards leaves it', async () => {
    const fake = await checkout();
    choose(fake, '商品发票：', '不开票');
    expect(ticked(fake, '运输发票：')).toEqual(['不开票']);
    choose(fake, '商品发票：', '普票');
    expect(ticked(fake, '运输发票：')).toEqual(['不开票']);
    choose(fake, '运输发票：', '随商品开票');
    choose(fake, '商品发票：', '专票');
    expect(ticked(fake, '运输发票：')).toEqual(['随商品开票']);
  });
});

describe('delivery, addresses and distances', () => {
  it('shows each store its own distance and freight while delivery is chosen', async () => {
    const fake = await checkout();
    expect(distances(fake)).toEqual([null, null]);
    choose(fake, '物流方式：', '配送');
    // The reply for address 21 lists store 3 first, so these values come out right only if
    // distances are matched by storeId and not by position.
    expect(distances(fake)).toEqual([
      '(货运里程：6.5km,预计运费：¥150.00)',
      '(货运里程：18.2km,预计运费：¥198.20)',
    ]);
    expect(chosenAddress(fake)).toEqual(['王工 13800001111', '鼓楼区 工地一号']);
    // Pick-up hides the distances, the address and the freight invoice row. Going back to delivery
    // shows them again from what was already loaded, which is why a single calcDistance request is
    // expected at the end.
    choose(fake, '物流方式：', '自提');
    expect(distances(fake)).toEqual([null, null]);
    expect(fake.root.querySelector('main > .buy-address')).toBeNull();
    expect(choiceLabels(fake)).toEqual(['物流方式：', '商品发票：']);
    choose(fake, '物流方式：', '配送');
    expect(distances(fake)[0]).toBe('(货运里程：6.5km,预计运费：¥150.00)');
    expect(choiceLabels(fake)).toEqual(['物流方式：', '运输发票：', '商品发票：']);
    expect(fake.server.sentTo('calcDistance')).toHaveLength(1);
  });

  it('another address from the dialog fetches and shows its distances; closing changes nothing', async () => {
    const fake = await checkout();
    choose(fake, '物流方式：', '配送');
    tap(fake, 'main > .buy-address');
    const dialog = addressDialog(fake);
    expect(textOf(dialog?.querySelector('h2'))).toBe('选择地址');
    // The dialog is passed as the place to search, so the button found is the one inside it. After
    // closing, the first address must still be the selected entry when the dialog opens again.
    control(fake, 'button', '关闭', dialog ?? undefined).click();
    expect(addressDialog(fake)).toBeNull();
    tap(fake, 'main > .buy-address');
    const entries = withRole(fake, 'option');
    expect(entries.map(addressLines)).toEqual([
      ['王工 13800001111', '鼓楼区 工地一号'],
      ['李工 13900002222', '栖霞区 工地二号'],
    ]);
    expect(entries.map((entry) => entry.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    // Choosing an entry closes the dialog and asks for the distances of address 22, so the reply
    // has to be awaited before the store lines are read.
    entries[1]?.click();
    await flush();
    expect(addressDialog(fake)).toBeNull();
    expect(chosenAddress(fake)).toEqual(['李工 13900002222', '栖霞区 工地二号']);
    expect(fake.server.sentTo('calcDistance').map((r) => r.fields)).toEqual([{ adsId: 21 }, { adsId: 22 }]);
    expect(distances(fake)).toEqual([
      '(货运里程：30km,预计运费：¥270.00)',
      '(货运里程：2.4km,预计运费：¥150.00)',
    ]);
  });

  it('without addresses asks for one, keeps the button disabled for delivery and sends nothing', async () => {
    // With an empty book there is no address to measure from, so calcDistance is not sent. Method
    // and goods invoice are both chosen below, leaving the missing address as the reason why the
    // button stays disabled.
    const fake = await checkout({ book: [] });
    expect(withRole(fake, 'link', '请添加收货地址')).toHaveLength(1);
    expect(fake.server.sentTo('calcDistance')).toEqual([]);
    choose(fake, '物流方式：', '配送');
    choose(fake, '商品发票：', '普票');
    expect(looksDisabled(fake)).toBe(true);
    submit(fake)?.click();
    await flush();
    expect(fake.server.sentTo('createOrder')).toEqual([]);
    // The tap on the disabled button is ignored silently here: no message is shown and no order is
    // sent.
    expect(fake.shown).toEqual([]);
    tapText(fake, '请添加收货地址');
    // The address of checkout is left in the per-run store under backurl before the editor opens,
    // so that the editor can lead back here.
    expect(fake.run.get('backurl')).toBe(`${fakeAppRoot}/model/buy.html`);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/address/adsadd.html`]);
  });

  it('"添加新地址" in the dialog leads to the editor with the way back here', async () => {
    const fake = await checkout();
    choose(fake, '物流方式：', '配送');
    tap(fake, 'main > .buy-address');
    tapText(fake, '添加新地址');
    expect(fake.run.get('backurl')).toBe(`${fakeAppRoot}/model/buy.html`);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/address/adsadd.html`]);
  });

  it('leaves the store lines as they were when the distances do not come', async () => {
    // The request fails without a reply. The lines keep their dashes and the screen goes on
    // working, as the delivery choice that follows shows.
    const fake = await checkout({}, (f) => f.server.fail('calcDistance'));
    choose(fake, '物流方式：', '配送');
    expect(distances(fake)).toEqual(['(货运里程：——km,预计运费：——)', '(货运里程：——km,预计运费：——)']);
  });
});

describe('submitting', () => {
  // The taps are pairs of row label and option. The first case makes no choice and gets the alert
  // about the method, so the method is checked before the goods invoice.
  it.each([
    ['no method', [], '请选择物流方式'],
    ['no goods invoice', [['物流方式：', '配送']], '请选择是否开具发票'],
  ])('with %s alerts and sends nothing', async (_case, taps, alert) => {
    const fake = await checkout();
    for (const [label, option] of taps) choose(fake, label ?? '', option ?? '');
    submit(fake)?.click();
    await flush();
    expect(alerts(fake)).toEqual([alert]);
    expect(fake.server.sentTo('createOrder')).toEqual([]);
  });

  it('sends one order for two quick taps and opens the detail of the order it names', async () => {
    // The held reply keeps the first order under way while the second tap arrives; an immediate
    // answer would not prove that the second tap is blocked.
    const fake = await checkout({}, (f) => f.server.hold('createOrder'));
    choose(fake, '物流方式：', '配送');
    choose(fake, '商品发票：', '专票');
    choose(fake, '运输发票：', '不开票');
    await flush(); // the saved companies come, the default chosen
    expect(looksDisabled(fake)).toBe(false);
    submit(fake)?.click();
    submit(fake)?.click();
    await flush();
    expect(textOf(submit(fake))).toBe('处理中..');
    // Delivery is sent as isOurPick 0 with the address and both invoice kinds, and 专票 adds the
    // profileId of the default company, 7. The key differs from order to order, so idempotencyKey
    // stands for its expected form, not for one value.
    expect(fake.server.sentTo('createOrder').map((r) => r.fields)).toEqual([
      {
        isOurPick: 0,
        adsId: 21,
        freightTicKind: 'no',
        goodsTicKind: 'profession',
        invoiceProfileId: 7,
        idempotencyKey,
      },
    ]);
    await fake.server.held('createOrder')[0]?.release({ state: 200, orderId: 501, orderIds: [501, 502] });
    // The reply names two orders, 501 and 502, and the page opened is that of orderId, not a list
    // of both.
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/order/orderdet.html?id=501`]);
  });

  it('"自提" sends only isOurPick and goodsTicKind', async () => {
    const fake = await checkout();
    choose(fake, '物流方式：', '自提');
    choose(fake, '商品发票：', '不开票');
    submit(fake)?.click();
    await flush();
    // Although an address was loaded and 不开票 also sets the freight invoice, neither adsId nor
    // freightTicKind may be sent for pick-up.
    expect(fake.server.sentTo('createOrder').map((r) => r.fields)).toEqual([
      { isOurPick: 1, goodsTicKind: 'no', idempotencyKey },
    ]);
  });

  it('tells a refused order and frees "提交订单" for another try', async () => {
    const fake = await checkout({}, (f) =>
      f.server.on('createOrder', { state: 400, msg: '购物车中没有已选商品' }),
    );
    choose(fake, '物流方式：', '自提');
    choose(fake, '商品发票：', '普票');
    submit(fake)?.click();
    await flush();
    expect(textOf(submit(fake))).toBe('提交订单');
    expect(fake.shown).toEqual([{ kind: 'toast', text: '购物车中没有已选商品' }]);
    submit(fake)?.click();
    await flush();
    // A refusal is an answer, so that attempt is finished and the next tap gets a new key even
    // though the choices are the same. Compare the case below, where no answer came.
    const keys = fake.server.sentTo('createOrder').map((r) => r.fields.idempotencyKey);
    expect(new Set(keys).size).toBe(2);
    expect(fake.opened).toEqual([]);
  });

  it('sends the same key again after no reply, so the shop answers a lost reply, and a new one for changed choices', async () => {
    const fake = await checkout({}, (f) => f.server.hold('createOrder'));
    choose(fake, '物流方式：', '自提');
    choose(fake, '商品发票：', '普票');
    submit(fake)?.click();
    await flush();
    // Failing the held request means the screen cannot know whether the order was made. The retry
    // therefore has to repeat the key; a new one could create a second order.
    await fake.server.held('createOrder')[0]?.fail();
    expect(textOf(submit(fake))).toBe('提交订单');
    submit(fake)?.click();
    await flush();
    // Requests stay in the held list after they end, so index 1 is the retry.
    await fake.server.held('createOrder')[1]?.fail();
    choose(fake, '商品发票：', '专票');
    // 专票 loads the saved companies, and the order needs the default one chosen before the tap.
    await flush();
    submit(fake)?.click();
    await flush();
    const [first, retry, changed] = fake.server.sentTo('createOrder').map((r) => r.fields.idempotencyKey);
    expect(first).toEqual(idempotencyKey);
    expect(retry).toBe(first);
    expect(changed).toEqual(idempotencyKey);
    expect(changed).not.toBe(first);
  });
});

describe('without the order information', () => {
  it('opens the sign-in screen on 405', async () => {
    // The scripted 405 replaces the default order reply. The visit ends at the sign-in screen, so
    // the addresses must not be asked for.
    const fake = await checkout({}, (f) =>
      f.server.on('getCreateOrderInfo', { state: 405, msg: '请先登录' }),
    );
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
    expect(fake.server.sentTo('getDeliAddrList')).toEqual([]);
  });

  it('shows no order, loads no address and takes no choice when no reply comes', async () => {
    const fake = await checkout({}, (f) => f.server.fail('getCreateOrderInfo'));
    expect(blocks(fake)).toEqual([]);
    expect(fake.server.sentTo('getDeliAddrList')).toEqual([]);
    // The choice rows are drawn even without an order, otherwise choose would throw here, but a
    // tap on them has no effect. That is why submitting still asks for the method.
    choose(fake, '物流方式：', '自提');
    choose(fake, '商品发票：', '普票');
    expect(ticked(fake, '物流方式：')).toEqual([]);
    submit(fake)?.click();
    await flush();
    expect(alerts(fake)).toEqual(['请选择物流方式']);
    expect(fake.readyMarks).toBe(0);
  });

  it('"修改" opens the cart', async () => {
    const fake = await checkout();
    tapText(fake, '修改');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/trolley.html`]);
  });
});

describe('coming back to checkout in the same run (back, reload)', () => {
  /** A later visit of checkout, given what the per-run store held when the earlier one was left. */
  const comeBack = (
    earlier: FakePlatform,
    options: Parameters<typeof checkout>[0] = {},
    setup: (fake: FakePlatform) => void = () => undefined,
  ) =>
    checkout(options, (fake) => {
      // The entries are copied during setup, before the screen starts, since it reads its earlier
      // choices while starting. The test's own setup follows and may overwrite them. Requests are
      // not carried over, so sentTo counts those of the later visit alone.
      for (const [key, value] of earlier.run.entries) fake.run.set(key, value);
      setup(fake);
    });

  it('finds the delivery, the invoice kinds and the address chosen before', async () => {
    const earlier = await checkout();
    choose(earlier, '物流方式：', '配送');
    choose(earlier, '商品发票：', '普票');
    choose(earlier, '运输发票：', '不开票');
    tap(earlier, 'main > .buy-address');
    withRole(earlier, 'option')[1]?.click();
    await flush();

    const fake = await comeBack(earlier);
    expect(ticked(fake, '物流方式：')).toEqual(['配送']);
    expect(ticked(fake, '商品发票：')).toEqual(['普票']);
    expect(ticked(fake, '运输发票：')).toEqual(['不开票']);
    expect(chosenAddress(fake)).toEqual(['李工 13900002222', '栖霞区 工地二号']);
    // Only address 22 is asked about: the remembered address must be in place before the distances
    // are fetched, not replace the first one afterwards.
    expect(fake.server.sentTo('calcDistance').map((r) => r.fields)).toEqual([{ adsId: 22 }]);
    expect(unitPrices(fake)[0]).toEqual(['¥195.70', '¥0.13']);
    expect(looksDisabled(fake)).toBe(false);
  });

  it('keeps the address chosen before through a second coming back whose address list came late', async () => {
    const earlier = await checkout();
    choose(earlier, '物流方式：', '配送');
    tap(earlier, 'main > .buy-address');
    withRole(earlier, 'option')[1]?.click();
    await flush();
    // The rows loaded after the screen draws take up their choices before the addresses come.
    const late = await comeBack(earlier, {}, (f) => f.server.hold('getDeliAddrList'));
    // Waits until the second visit has written the remembered address to the store again while its
    // address list is still held. Saving the choices without it at this stage would lose it for
    // the third visit.
    await vi.waitFor(() => expect(late.run.get('buyChoices')).toContain('"adsId":22'));
    await late.server.held('getDeliAddrList')[0]?.release({ rows: addresses });
    await flush();
    const fake = await comeBack(late);
    expect(chosenAddress(fake)).toEqual(['李工 13900002222', '栖霞区 工地二号']);
  });

  // In the first case the new list lacks address 22. In the second it is still listed, but leaving
  // through 添加新地址 gives up the earlier choice, so the first entry is taken. The delivery choice
  // survives in both.
  it.each([
    ['is gone', false],
    ['was left to add a new one', true],
  ])('chooses the first address when the one chosen before %s', async (_case, adding) => {
    const earlier = await checkout();
    choose(earlier, '物流方式：', '配送');
    tap(earlier, 'main > .buy-address');
    withRole(earlier, 'option')[1]?.click();
    await flush();
    if (adding) {
      tap(earlier, 'main > .buy-address');
      tapText(earlier, '添加新地址');
    }
    const fake = await comeBack(earlier, adding ? {} : { book: [addresses[0] as CheckoutAddress] });
    expect(chosenAddress(fake)).toEqual(['王工 13800001111', '鼓楼区 工地一号']);
    expect(ticked(fake, '物流方式：')).toEqual(['配送']);
  });

  it('after ordering shows the orders made, not an empty order at ¥0.00', async () => {
    const earlier = await checkout();
    choose(earlier, '物流方式：', '自提');
    choose(earlier, '商品发票：', '不开票');
    submit(earlier)?.click();
    await flush();
    expect(earlier.opened).toEqual([`${fakeAppRoot}/model/order/orderdet.html?id=501`]);

    // The order list is empty on this visit, so the two order numbers must come from the per-run
    // store, where the first visit left them.
    const fake = await comeBack(earlier, { order: [] });
    expect(textOf(fake.root.querySelector('.buy-done'))).toBe('订单已提交');
    expect(fake.root.querySelector('.buy-money')).toBeNull();
    expect(withRole(fake, 'contentinfo')).toEqual([]);
    expect(withRole(fake, 'button', /^查看订单/).map(textOf)).toEqual(['查看订单1', '查看订单2']);
    tapControl(fake, 'button', '查看订单2');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/order/orderdet.html?id=502`]);
    // Nothing of the old choices is taken up by the next checkout.
    const next = await comeBack(fake);
    expect(ticked(next, '物流方式：')).toEqual([]);
    expect(fake.server.sentTo('getDeliAddrList')).toEqual([]);
  });

  it('with nothing ticked and no order made here, says there is nothing to order', async () => {
    // The same empty order as above but with a fresh per-run store: without orders remembered
    // there, the screen offers the way back to the cart instead.
    const fake = await checkout({ order: [] });
    expect(textOf(fake.root.querySelector('.buy-done'))).toBe('没有要结算的商品');
    expect(withRole(fake, 'button', /^查看订单/)).toEqual([]);
    tapText(fake, '返回购物车');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/trolley.html`]);
  });
});
