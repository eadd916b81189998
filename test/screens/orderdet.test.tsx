/*
 * Checks the order detail screen from its blank frame to each state an order can show. `order` and
 * `line` build a server record, `shownOrder` opens the screen with it, and small readers turn the
 * status, sections, goods lines and footer into texts to compare. The flow step in the record
 * decides which buttons, notices and editors appear, so most tests vary that and little else. A
 * move that the server accepts reopens the screen's own address, which tests see as `thisScreen`
 * in `opened`. A timer also reads the order again, except while quantities are being edited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeForm } from '../../platform/form';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { type CurrentScript } from '../fakes/server';
import type { OrderLine, OrderRecord } from '../../www/js/orders';
import { cancelQuestion, refreshEveryMs, start } from '../../www/model/order/orderdet';
import { quantityCheckLine } from '../../www/js/orderdet';
import { settings } from './fake-settings';
// Loaded by the screen after the order draws; loaded here first, so that it draws at once in every test.
await import('../../www/model/order/order-history');
import { alerts, tapControl, tapText, textboxes, withRole } from './forms';

/**
 * Price, number and amount agree by default: 10.00 × 2 = 20.00. Nothing is recalculated, so a test
 * that changes the number or price sets `goodsMoney` too where the amount matters.
 */
const line = (orderDetId: number, change: Partial<OrderLine> = {}): OrderLine => ({
  orderDetId,
  imgUrl: `/pictures/goods/${orderDetId}.svg`,
  goodsTitle: `商品${orderDetId}`,
  goodsBrand: '海螺',
  goodsName: 'P.O 42.5',
  goodsComment: '袋装',
  goodsPrice: '10.00',
  goodsNum: 2,
  goodsUnit: '吨',
  goodsMoney: '20.00',
  ...change,
});

/**
 * The default amounts add up: two lines of 20.00 and 150.00 freight make 190.00. `payMoney` does
 * not follow other lines, whereas `details.total` does. `change` comes last and can replace any
 * field.
 */
const order = (change: Partial<OrderRecord> = {}, lines = [line(31), line(32)]) => ({
  state: 200,
  orderId: 7,
  orderCode: '2026122300000007',
  sysTime: '2026-12-23 10:00:00',
  payMoney: '190.00',
  flowStep: 'wait_custom_receipt',
  isOurPick: false,
  userPhone: '13800001111',
  realName: '王工',
  fromAds: '南京市江宁区建材路1号',
  receiptUser: '李四',
  receiptTel: '13900002222',
  toAds: '南京市鼓楼区中山路100号',
  freightMoney: '150.00',
  freightTicKind: 'with_goods_ticket',
  goodsTicKind: 'normal',
  goodsRate: 0.17,
  details: { total: lines.length, rows: lines },
  ...change,
});

/**
 * The id in the address, `7`, is what the requests carry as text, and a reload appears as this
 * same address being opened.
 */
const thisScreen = `${fakeAppRoot}/model/order/orderdet.html?id=7`;

async function detailScreen(setup: (fake: FakePlatform) => void) {
  const fake = createFakePlatform({ address: thisScreen });
  setup(fake);
  start(fake.p);
  // Held requests don't block this wait, so a test can hold the order and look at the frame.
  await fake.server.answered();
  return fake;
}

const shownOrder = (reply: CurrentScript<'getOrderDdetail'>) =>
  detailScreen((f) => f.server.on('getOrderDdetail', reply));

const status = (fake: FakePlatform) => textOf(fake.root.querySelector('.det-state'));
/**
 * One list for each section, heading first. The heading's text includes its control, so 商品列表 reads
 * `商品列表编辑` when editing is offered.
 */
const sections = (fake: FakePlatform) =>
  [...fake.root.querySelectorAll('.det-section')].map((section) =>
    [...section.querySelectorAll('.det-heading, .det-row')].map(textOf),
  );
/**
 * Four texts for each goods line: title, description, price and loaded quantity. The editor's
 * value is not among them and is read through `editors`.
 */
const blocks = (fake: FakePlatform) =>
  withRole(fake, 'listitem').map((block) => [...block.querySelectorAll('.goods-line-main p')].map(textOf));
const editors = (fake: FakePlatform) => textboxes(fake, '商品数量');
const goodsSum = (fake: FakePlatform) => textOf(fake.root.querySelector('.det-goods-sum'));
const bar = (fake: FakePlatform) => textOf(fake.root.querySelector('.det-sum'));
const footer = (fake: FakePlatform) => withRole(fake, 'contentinfo')[0];
/**
 * Looks inside the footer alone, so controls in the goods heading or beside a quantity don't
 * count. Without a footer the list is empty.
 */
const barButtons = (fake: FakePlatform) => {
  const bottom = footer(fake);
  return bottom ? withRole(fake, 'button', undefined, bottom) : [];
};
const buttons = (fake: FakePlatform) => barButtons(fake).map(textOf);
/** The control in the goods heading: "编辑", or "保存" while editing. */
const editLink = (fake: FakePlatform) => {
  const heading = withRole(fake, 'heading', /^商品列表/)[0];
  // Gives an empty text when the heading has no control, and the table of flow steps relies on
  // that for steps without editing.
  return textOf(heading && withRole(fake, 'button', undefined, heading)[0]);
};

describe('the order', () => {
  it('shows the frame with blank samples until the order comes', async () => {
    const fake = await detailScreen((f) => f.server.hold('getOrderDdetail'));
    expect(fake.server.sentTo('getOrderDdetail').map((r) => [r.fields, r.timeout])).toEqual([
      [{ orderId: '7' }, 3000],
    ]);
    expect(status(fake)).toBe('订单状态');
    expect(withRole(fake, 'button', '刷新')).toHaveLength(1);
    expect(sections(fake)).toEqual([
      ['订单信息', '订单号：', '订单时间：', '商品发票：'],
      ['商品列表'],
      ['物流信息', '物流方式：'],
    ]);
    // Two blank goods lines hold the place of the real ones until the record arrives.
    expect(blocks(fake)).toEqual([
      ['', '', '¥0.00', 'x1个'],
      ['', '', '¥0.00', 'x1个'],
    ]);
    expect(editors(fake)).toHaveLength(1);
    // The sample's stepper must not react: the value stays at 1, and both controls are marked as
    // disabled.
    tapControl(fake, 'button', '增加');
    expect(editors(fake)[0]?.value).toBe('1');
    expect(
      withRole(fake, 'button', /^(减少|增加)$/).map((b) => [b.textContent, b.getAttribute('aria-disabled')]),
    ).toEqual([
      ['-', 'true'],
      ['+', 'true'],
    ]);
    expect(goodsSum(fake)).toBe('商品金额：¥0.00');
    expect(bar(fake)).toBe('订单金额：¥0.00');
    // No flow step is known yet, so there is no move to offer.
    expect(buttons(fake)).toEqual([]);
  });

  it('fills the screen from the record, server text as text', async () => {
    const fake = await shownOrder(
      order({}, [
        line(31, { goodsTitle: '<b>水泥</b>', goodsPrice: '0.125', goodsMoney: '0.13' }),
        line(32, { goodsPrice: 12.5, goodsNum: 1.5, goodsMoney: 18.75, imgUrl: null }),
      ]),
    );
    expect(status(fake)).toBe('待我收货');
    // The rate 0.17 reads as 17%, and the `normal` invoice kind as 普票.
    expect(sections(fake)).toEqual([
      ['订单信息', '订单号：2026122300000007', '订单时间：2026-12-23 10:00:00', '商品发票：普票（税率17%）'],
      ['商品列表编辑'],
      [
        '物流信息',
        '物流方式：商城配送',
        '运费：¥150.00 （随商品开票）',
        '收货信息：李四 13900002222',
        '南京市鼓楼区中山路100号',
      ],
    ]);
    // Prices appear as received, whether text or number: `'0.125'` keeps its three decimals and
    // 12.5 gets no second one.
    expect(blocks(fake)).toEqual([
      ['<b>水泥</b>', '海螺 P.O 42.5 袋装', '¥0.125', 'x2吨'],
      ['商品32', '海螺 P.O 42.5 袋装', '¥12.5', 'x1.5吨'],
    ]);
    expect(fake.root.querySelector('b')).toBeNull();
    const pictures = withRole(fake, 'listitem').flatMap((block) => [...block.querySelectorAll('img')]);
    // The second line has a null picture and falls back to the app's blank one; the first gets the
    // server address put before its path.
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      `${settings.v3_server}/pictures/goods/31.svg`,
      `${fakeAppRoot}/images/blank.svg`,
    ]);
    expect(editors(fake)).toEqual([]);
    // The sum of the line amounts, 0.13 + 18.75 = 18.88. The order amount below is `payMoney` as
    // the server gave it, not this sum plus freight.
    expect(goodsSum(fake)).toBe('商品金额：¥18.88');
    expect(bar(fake)).toBe('订单金额：¥190.00');
    expect(fake.readyMarks).toBe(1);
  });

  it.each([
    [
      'delivery while the shop works out the freight',
      { flowStep: 'mall_freight_offer' },
      [
        '物流信息',
        '物流方式：商城配送',
        '运费：商城将尽快核算出运费，请耐心等候！',
        '收货信息：李四 13900002222',
        '南京市鼓楼区中山路100号',
      ],
    ],
    [
      'pick-up in the same step',
      { flowStep: 'mall_freight_offer', isOurPick: true },
      [
        '物流信息',
        '物流方式：客户自提',
        '客户信息：王工 13800001111',
        '仓库地址：请前往商城仓库',
        '南京市江宁区建材路1号',
      ],
    ],
    [
      'pick-up by a customer without a name',
      { isOurPick: true, realName: undefined },
      [
        '物流信息',
        '物流方式：客户自提',
        '客户信息： 13800001111',
        '仓库地址：请前往商城仓库',
        '南京市江宁区建材路1号',
      ],
    ],
    [
      'delivery to a job site',
      { adsTag: '北区工地' },
      [
        '物流信息',
        '物流方式：商城配送',
        '运费：¥150.00 （随商品开票）',
        '收货信息：李四 13900002222',
        '南京市鼓楼区中山路100号',
        '地址标签：北区工地',
      ],
    ],
  ])('shows %s', async (_case, change, delivery) => {
    // Each case lays a few fields over a delivery order that is waiting for receipt. In the step
    // of the freight offer, delivery gets the waiting line in place of an amount, while pick-up
    // has no freight row at all.
    const fake = await shownOrder(order(change));
    // The delivery section is third here because these orders carry no payment data.
    expect(sections(fake)[2]).toEqual(delivery);
    // The waiting style must go with the waiting text and with nothing else, so the expected value
    // is derived from the expected row.
    expect(fake.root.querySelector('.det-waiting') !== null).toBe(delivery[2]?.includes('耐心等候') ?? false);
  });

  it('keeps the frame, silently, when no reply comes; a progress sign only while waiting', async () => {
    const fake = await detailScreen((f) => f.server.hold('getOrderDdetail'));
    expect(fake.root.querySelector('[role="progressbar"]')).not.toBeNull();
    await fake.server.held('getOrderDdetail')[0]?.fail();
    // The sign has to go on failure as well, or the screen would seem to be loading for ever.
    expect(fake.root.querySelector('[role="progressbar"]')).toBeNull();
    expect(status(fake)).toBe('订单状态');
    // The two blank sample lines are still there; a missing reply is no proof that the order
    // doesn't exist.
    expect(blocks(fake)).toHaveLength(2);
    expect(fake.shown).toEqual([]);
  });

  it('says so for an order the shop does not have for this customer, with a way to the orders', async () => {
    const fake = await shownOrder({ state: 400, msg: '订单不存在' });
    // The alert's text includes the caption of its button, hence the two phrases run together.
    // Unlike a missing reply, this answer also removes the sample lines.
    expect(withRole(fake, 'alert').map(textOf)).toEqual(['订单不存在查看全部订单']);
    expect(blocks(fake)).toEqual([]);
    expect(buttons(fake)).toEqual([]);
    tapText(fake, '查看全部订单');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/order/orders.html`]);
  });

  it('reloads by "刷新" and returns by the back arrow', async () => {
    const fake = await shownOrder(order());
    tapText(fake, '刷新');
    tapControl(fake, 'button', '返回');
    // The reload is recorded as the screen's own address and the arrow as the word `back`, in the
    // order tapped.
    expect(fake.opened).toEqual([thisScreen, 'back']);
  });
});

describe('flow-step buttons', () => {
  // Two different steps read 待我付款, and two have no status text. The last column is the control in
  // the goods heading, present in the two steps where the customer may correct quantities.
  it.each([
    ['wait_custom_pay', '待我付款', ['取消订单', '在线付款'], ''],
    ['wait_mall_confirm', '待商城确认', ['联系客服'], ''],
    ['mall_freight_offer', '商城运费报价', ['联系客服'], ''],
    ['custom_confirm_freight', '待确认运费', ['取消订单', '确认运费'], ''],
    ['wait_mall_send', '待商城发货', [], ''],
    ['wait_custom_receipt', '待我收货', ['确认收货'], '编辑'],
    ['custom_confirm_num', '', [], '编辑'],
    ['mall_confirm_num', '待商城确认数量', [], ''],
    ['wait_mall_receipt', '待我付款', ['在线付款'], ''],
    ['complete', '已完成', [], ''],
    ['cancel', '已取消', [], ''],
    ['returned', '', [], ''],
  ])('%s reads "%s" with buttons %j and link "%s"', async (flowStep, text, captions, link) => {
    const fake = await shownOrder(order({ flowStep }));
    expect(status(fake)).toBe(text);
    // Covers the footer alone. 再来一单, offered for a complete order, stands elsewhere, so `complete`
    // has an empty list here.
    expect(buttons(fake)).toEqual(captions);
    expect(editLink(fake)).toBe(link);
    const grey = [...fake.root.querySelectorAll('.det-button.secondary')].map(textOf);
    // 取消订单 and 联系客服 take the secondary look wherever they occur; the other captions must not have
    // it.
    expect(grey).toEqual(captions.filter((caption) => caption === '取消订单' || caption === '联系客服'));
  });

  it.each([
    ['wait_custom_pay', '取消订单', 'cancel'],
    ['custom_confirm_freight', '取消订单', 'cancel'],
    ['custom_confirm_freight', '确认运费', 'wait_mall_send'],
    ['wait_custom_receipt', '确认收货', 'wait_mall_receipt'],
  ])('in %s "%s" asks for %s and reloads once the server accepts', async (flowStep, caption, asked) => {
    const fake = await shownOrder(order({ flowStep }));
    // Scripted after the load, which is early enough: the move is sent on the tap.
    fake.server.on('updateOrderFlowStep', { state: 200 });
    fake.answerConfirms(true);
    tapText(fake, caption);
    await fake.server.answered();
    // The id goes as text from the address, along with the step asked for. The undefined limit
    // means that the screen sets none, unlike the 3000 of the load.
    expect(fake.server.sentTo('updateOrderFlowStep').map((r) => [r.fields, r.timeout])).toEqual([
      [{ orderId: '7', flowStep: asked }, undefined],
    ]);
    expect(fake.opened).toEqual([thisScreen]);
    // Cancelling is the one move that asks first; the others are sent straight from the tap.
    expect(fake.shown).toEqual(asked === 'cancel' ? [{ kind: 'confirm', text: cancelQuestion }] : []);
  });

  it('"取消订单" asks first, and sends nothing when the customer declines', async () => {
    const fake = await shownOrder(order({ flowStep: 'wait_custom_pay' }));
    tapText(fake, '取消订单');
    // With no consent scripted the question counts as declined, and the wait gives a wrongly sent
    // request time to show.
    await fake.server.answered();
    expect(fake.shown).toEqual([{ kind: 'confirm', text: cancelQuestion }]);
    expect(fake.server.sentTo('updateOrderFlowStep')).toEqual([]);
    expect(status(fake)).toBe('待我付款');
  });

  it.each([
    [
      'a refusal',
      { state: 400, msg: '订单当前状态不能确认运费' },
      [{ kind: 'toast', text: '订单当前状态不能确认运费' }],
    ],
    ['no reply', null, []],
  ])('a move met by %s changes nothing else, and can be asked again', async (_case, reply, told) => {
    const fake = await shownOrder(order({ flowStep: 'custom_confirm_freight' }));
    // Null in the table stands for a request that fails without any answer.
    if (reply) fake.server.on('updateOrderFlowStep', reply);
    else fake.server.fail('updateOrderFlowStep');
    tapText(fake, '确认运费');
    await fake.server.answered();
    // The second tap gets through only if the first failure has released the buttons again.
    tapText(fake, '确认运费');
    await fake.server.answered();
    expect(fake.server.sentTo('updateOrderFlowStep')).toHaveLength(2);
    expect(fake.opened).toEqual([]);
    // A refusal is told once for each attempt, in the server's words, while a missing reply stays
    // silent both times.
    expect(fake.shown).toEqual([...told, ...told]);
    expect(status(fake)).toBe('待确认运费');
  });

  it('one move at a time: the buttons are busy until the reply, and an ended session opens sign-in', async () => {
    const fake = await shownOrder(order({ flowStep: 'custom_confirm_freight' }));
    fake.server.hold('updateOrderFlowStep');
    tapText(fake, '确认运费');
    tapText(fake, '确认运费');
    // Three taps while one move is under way. The third would normally raise the cancel question,
    // so the empty `shown` below proves that it was stopped before asking.
    tapText(fake, '取消订单');
    await fake.server.answered();
    const busy = barButtons(fake).map((b) => b.getAttribute('aria-busy'));
    expect(busy).toEqual(['true', 'true']);
    expect(fake.shown).toEqual([]);
    // The reply is an ended session, which leads to the sign-in screen without showing the message
    // it carries.
    await fake.server.held('updateOrderFlowStep')[0]?.release({ state: 405, msg: '请先登录' });
    expect(fake.server.sentTo('updateOrderFlowStep')).toHaveLength(1);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
  });

  it('"在线付款" opens the payment of the order', async () => {
    // The record's id differs from the 7 in the address, so `id=70` shows that the payment screen
    // gets the id of the loaded order.
    const fake = await shownOrder(order({ flowStep: 'wait_mall_receipt', orderId: 70 }));
    tapText(fake, '在线付款');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/pay/pay.html?id=70`]);
    expect(fake.server.sentTo('updateOrderFlowStep')).toEqual([]);
  });

  it.each([
    [
      'prepaid in part, the rest owed',
      { flowStep: 'wait_mall_receipt', payMoney: '880.00', paidMoney: '500.00', dueMoney: '380.00' },
      [{ payMoney: '500.00', payTime: '2026-12-24 09:30:00' }],
      ['在线付款'],
      ['付款信息', '已付金额：¥500.00', '付款时间：2026-12-24 09:30:00 ¥500.00', '待付金额：¥380.00'],
    ],
    [
      'paid in full at a payable step',
      { flowStep: 'wait_custom_pay', payMoney: '500.00', paidMoney: '500.00', dueMoney: '0.00' },
      [{ payMoney: '500.00', payTime: '2026-12-24 09:30:00' }],
      ['取消订单'],
      ['付款信息', '已付金额：¥500.00', '付款时间：2026-12-24 09:30:00 ¥500.00'],
    ],
    [
      'paid and shipped',
      { flowStep: 'wait_mall_send', payMoney: '500.00', paidMoney: '500.00', dueMoney: '0.00' },
      [{ payMoney: '500.00', payTime: '2026-12-24 09:30:00' }],
      [],
      ['付款信息', '已付金额：¥500.00', '付款时间：2026-12-24 09:30:00 ¥500.00'],
    ],
    [
      'owing all, nothing paid yet',
      { flowStep: 'wait_custom_pay', payMoney: '500.00', paidMoney: '0.00', dueMoney: '500.00' },
      [],
      ['取消订单', '在线付款'],
      ['付款信息', '已付金额：¥0.00', '待付金额：¥500.00'],
    ],
  ])(
    'an order %s shows what was paid and when, and asks only for what is owed',
    async (_case, change, paid, captions, rows) => {
      // What is still due decides on 在线付款, not the step alone: at `wait_custom_pay` with 0.00 due
      // the button is gone and so is the 待付金额 row. In the first case 880.00 less the 500.00 paid
      // leaves 380.00.
      const fake = await shownOrder(order({ ...change, payments: { total: paid.length, rows: paid } }));
      expect(buttons(fake)).toEqual(captions);
      // Found by its heading, because the payment section is present for some orders and missing
      // for others.
      expect(sections(fake).find((section) => section[0] === '付款信息')).toEqual(rows);
    },
  );

  // The id also gives the day: entry 1 falls on 2026-12-21 and entry 4 on 2026-12-24. It has to
  // stay a single digit to form a valid date.
  const ledgerLine = (entryId: number, kind: string, title: string, money: string, voided = false) => ({
    entryId,
    kind,
    title,
    money,
    time: `2026-12-2${entryId} 10:00:00`,
    reference: '',
    note: '',
    voided,
  });
  it.each([
    [
      'cancelled after it was paid: the refund owed, not yet returned',
      { flowStep: 'cancel', paidMoney: '500.00', refundMoney: '500.00', refundedMoney: '0.00' },
      [ledgerLine(1, 'payment', '在线支付', '500.00'), ledgerLine(2, 'refund_owed', '应退款', '500.00')],
      [
        '已付金额：¥500.00',
        '付款时间：2026-12-21 10:00:00 ¥500.00',
        '应退款：2026-12-22 10:00:00 ¥500.00',
        '应退金额：¥500.00（商城将尽快退还）',
      ],
    ],
    [
      'refunded through the provider, still being confirmed',
      { flowStep: 'cancel', paidMoney: '500.00', refundMoney: '500.00', refundingMoney: '500.00' },
      [
        ledgerLine(1, 'payment', '在线支付', '500.00'),
        ledgerLine(2, 'refund_asked', '原路退款处理中', '500.00'),
      ],
      [
        '已付金额：¥500.00',
        '付款时间：2026-12-21 10:00:00 ¥500.00',
        '原路退款处理中：2026-12-22 10:00:00 ¥500.00',
        '应退金额：¥500.00（退款处理中）',
      ],
    ],
    [
      'paid in cash, a receipt voided, the difference returned',
      { flowStep: 'complete', paidMoney: '190.00', refundMoney: '0.00', refundedMoney: '10.00' },
      [
        ledgerLine(1, 'receipt', '现金收款', '100.00', true),
        ledgerLine(2, 'void', '作废', '100.00'),
        ledgerLine(3, 'receipt', '现金收款', '200.00'),
        ledgerLine(4, 'refund', '线下退款', '10.00'),
      ],
      [
        '已付金额：¥190.00',
        '现金收款：2026-12-21 10:00:00 ¥100.00（已作废）',
        '作废：2026-12-22 10:00:00 ¥100.00',
        '现金收款：2026-12-23 10:00:00 ¥200.00',
        '线下退款：2026-12-24 10:00:00 ¥10.00',
        '已退金额：¥10.00',
      ],
    ],
  ])('an order %s lists its ledger and what is owed back', async (_case, change, rows, shownRows) => {
    // A `payment` entry is labelled 付款时间 here, while other kinds use their own title. In the last
    // case the voided 100.00 stays listed but doesn't count: 200.00 received less 10.00 returned
    // is 190.00. The refund row says whether the money is still to be returned or already in
    // process, and it is absent when 0.00 is owed.
    const fake = await shownOrder(order({ ...change, ledger: { total: rows.length, rows } }));
    expect(sections(fake).find((section) => section[0] === '付款信息')).toEqual(['付款信息', ...shownRows]);
  });

  it('an order before any payment step shows no payment section', async () => {
    const fake = await shownOrder(
      order({ flowStep: 'wait_mall_confirm', paidMoney: '0.00', dueMoney: '190.00' }),
    );
    // An amount due is not enough: with the same kind of fields, an order at `wait_custom_pay`
    // does show the section. Before that step the customer is not yet asked to pay.
    expect(sections(fake).map((section) => section[0])).toEqual(['订单信息', '商品列表', '物流信息']);
  });

  it('"联系客服" calls customer service', async () => {
    const fake = await shownOrder(order({ flowStep: 'wait_mall_confirm' }));
    tapText(fake, '联系客服');
    expect(fake.dialed).toEqual([settings.customerTel]);
  });

  it('opens the sign-in screen when the order load meets an ended session', async () => {
    const fake = await shownOrder({ state: 405, msg: '请先登录' });
    // The ended session is not mistaken for a missing order: the sign-in screen opens, and the
    // server's message is not shown.
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
    expect(fake.shown).toEqual([]);
  });
});

describe('correcting quantities', () => {
  // The server's amounts add up to 1.555, which reads 1.55; rounded line by line they make 1.56.
  const priced = [
    line(1, { goodsPrice: 0.125, goodsNum: 1, goodsMoney: 0.125 }),
    line(2, { goodsPrice: 0.125, goodsNum: 1, goodsMoney: 0.125 }),
    line(3, { goodsPrice: '0.10', goodsNum: 1, goodsMoney: '0.10' }),
    line(4, { goodsPrice: '0.20', goodsNum: 1, goodsMoney: '0.20' }),
    line(5, { goodsPrice: 1.005, goodsNum: 1, goodsMoney: 1.005 }),
  ];

  // Enters edit mode on an order at `wait_custom_receipt`, the default step, where 编辑 is offered.
  // A `change` to a step without that control would make the tap throw.
  async function editing(lines = priced, change: Partial<OrderRecord> = {}) {
    const fake = await shownOrder(order(change, lines));
    tapText(fake, '编辑');
    return fake;
  }

  // Setting `value` from code raises no event, so the screen would not notice. The `input` event
  // is sent by hand and bubbles, as one from typing does, so a listener on a parent element hears
  // it too.
  const type = (fake: FakePlatform, index: number, text: string) => {
    const input = editors(fake)[index];
    if (!input) throw new Error(`no quantity field ${index}`);
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('shows the editors and the new total over rounded products, the goods amount kept above', async () => {
    const fake = await editing();
    expect(editors(fake).map((input) => input.value)).toEqual(['1', '1', '1', '1', '1']);
    expect(editLink(fake)).toBe('保存');
    // 0.125 counts 0.13 and 1.005 counts 1.00: 0.13 + 0.13 + 0.10 + 0.20 + 1.00.
    expect(bar(fake)).toBe('商品金额：¥1.56');
    // The amount above stays with the server's figures while the footer is calculated anew, so the
    // two may differ by a cent for unchanged quantities.
    expect(goodsSum(fake)).toBe('商品金额：¥1.55');
    expect(buttons(fake)).toEqual(['确认修改']);
    // The footer's label changes along with its number: in edit mode it is the goods amount,
    // without freight, and must not be read as the order amount.
    expect(textOf(footer(fake))).toContain('商品金额');
    expect(textOf(footer(fake))).not.toContain('订单金额');
  });

  it('shows at once a new total that differs from the sum of the line amounts', async () => {
    const fake = await editing([line(1, { goodsPrice: '10.00', goodsNum: 3, goodsMoney: '25.00' })]);
    // Price times quantity, 10.00 × 3 = 30.00, although the server charged 25.00 for the line. The
    // difference shows on entering edit mode, before anything is typed.
    expect(bar(fake)).toBe('商品金额：¥30.00');
    expect(goodsSum(fake)).toBe('商品金额：¥25.00');
  });

  it('steps a quantity with "+" and "−", never below 0, keeping the loaded "x" text', async () => {
    const fake = await editing();
    // The fifth line, at 1.005. Taking its one unit away removes the 1.00 it counts for: 1.56 −
    // 1.00 = 0.56.
    const minus = () => tapControl(fake, 'button', '减少', 4);
    minus();
    expect(editors(fake)[4]?.value).toBe('0');
    expect(bar(fake)).toBe('商品金额：¥0.56');
    // A second step down finds 0 and stays there, and the total does not move either.
    minus();
    expect(editors(fake)[4]?.value).toBe('0');
    expect(bar(fake)).toBe('商品金额：¥0.56');
    tapControl(fake, 'button', '增加', 0);
    expect(editors(fake)[0]?.value).toBe('2');
    // The first line now counts 0.125 × 2 = 0.25, so the total is 0.25 + 0.13 + 0.10 + 0.20 + 0 =
    // 0.68. Rounding comes after the multiplication, else it would be 0.26 and 0.69.
    expect(bar(fake)).toBe('商品金额：¥0.68');
    // The text beside the price still gives the quantity as loaded, so the customer can compare it
    // with the edited one.
    expect(blocks(fake).map((block) => block[3])).toEqual(['x1吨', 'x1吨', 'x1吨', 'x1吨', 'x1吨']);
  });

  it('counts a typed number in the total and steps on from it', async () => {
    const fake = await editing([line(1, { goodsPrice: '10.00', goodsNum: 2 })]);
    type(fake, 0, '4.5');
    expect(bar(fake)).toBe('商品金额：¥45.00');
    tapControl(fake, 'button', '增加');
    // A step adds a whole unit to what was typed and keeps the fraction: 4.5 becomes 5.5, and the
    // total 10.00 × 5.5 = 55.00.
    expect(editors(fake)[0]?.value).toBe('5.5');
    expect(bar(fake)).toBe('商品金额：¥55.00');
  });

  // One case for each way to be refused: negative, above the most a line may hold, text after the
  // number, four decimals, and empty.
  it.each(['-3', '99999999', '4.5吨', '1.2345', ''])(
    'shows no total while a field holds %j, which the shop would refuse',
    async (typed) => {
      const fake = await editing([
        line(1, { goodsPrice: '10.00', goodsNum: 2 }),
        line(2, { goodsPrice: '0.50', goodsNum: 1 }),
      ]);
      type(fake, 0, typed);
      // One unusable field blanks the whole total although the other line is fine, since a partial
      // sum would look like a real one.
      expect(bar(fake)).toBe('商品金额：——');
      type(fake, 0, '100000'); // the most a line may hold
      // The upper limit itself is accepted: 100000 × 10.00 + 0.50. It also shows that the total
      // returns as soon as the field is valid again.
      expect(bar(fake)).toBe('商品金额：¥1000000.50');
    },
  );

  // Both controls have to send the same request, so the one in the heading and the one in the
  // footer share this check.
  it.each([
    ['"保存"', (fake: FakePlatform) => tapText(fake, '保存')],
    ['"确认修改"', (fake: FakePlatform) => tapText(fake, '确认修改')],
  ])('%s sends every line with its text as typed, and reloads on 200', async (_case, save) => {
    const fake = await editing([line(31), line(32), line(33)]);
    fake.server.on('updateGoodsNum', { state: 200 });
    type(fake, 0, '2.50');
    // Not a number and with spaces around it, to prove that the screen sends the text untouched
    // and leaves the judgement to the server.
    type(fake, 1, ' 七 ');
    // Steps the third line from 2 to 1, so typed and stepped quantities travel in one request.
    tapControl(fake, 'button', '减少', 2);
    save(fake);
    await fake.server.answered();
    const sent = fake.server.sentTo('updateGoodsNum');
    expect(sent).toHaveLength(1);
    // Encoding and decoding again makes the nested names readable. Form encoding writes a space as
    // `+`, which `decodeURIComponent` leaves alone, hence `+七+`. The `2.50` keeps its last zero.
    expect(decodeURIComponent(encodeForm(sent[0]?.fields))).toBe(
      [
        'orderDetails[0][orderDetId]=31',
        'orderDetails[0][goodsNum]=2.50',
        'orderDetails[1][orderDetId]=32',
        'orderDetails[1][goodsNum]=+七+',
        'orderDetails[2][orderDetId]=33',
        'orderDetails[2][goodsNum]=1',
      ].join('&'),
    );
    expect(sent[0]?.timeout).toBeUndefined();
    expect(fake.opened).toEqual([thisScreen]);
  });

  it.each([
    ['a refusal', { state: 400, msg: '数量有误' }, [], [{ kind: 'toast', text: '数量有误' }]],
    ['no reply', null, [], []],
    ['an ended session', { state: 405 }, [`${fakeAppRoot}/model/login/login.html`], []],
  ])('a save met by %s keeps edit mode with what was typed', async (_case, reply, opened, told) => {
    const fake = await editing();
    if (reply) fake.server.on('updateGoodsNum', reply);
    else fake.server.fail('updateGoodsNum');
    // One changed field among five: afterwards the 3 has to be there still, and the other four as
    // loaded.
    type(fake, 0, '3');
    tapText(fake, '确认修改');
    await fake.server.answered();
    expect(fake.opened).toEqual(opened);
    expect(fake.shown).toEqual(told);
    expect(editors(fake).map((input) => input.value)).toEqual(['3', '1', '1', '1', '1']);
    // Still in edit mode with its button, so the customer can send the same quantities again
    // without retyping.
    expect(buttons(fake)).toEqual(['确认修改']);
  });

  it('offers no edit mode outside the steps in which the customer checks quantities', async () => {
    const fake = await shownOrder(order({ flowStep: 'mall_confirm_num' }));
    // `tapText` throws when no such text is on the screen, so the throw itself proves that 编辑 is
    // not offered.
    expect(() => tapText(fake, '编辑')).toThrow();
    expect(editors(fake)).toEqual([]);
  });
});

describe('the shop’s word on the order', () => {
  const reason = (fake: FakePlatform) => textOf(fake.root.querySelector('.det-reason'));
  const notice = (fake: FakePlatform) => textOf(fake.root.querySelector('.det-notice'));
  // Searches the third section, which holds the delivery as long as the order has no payment
  // section; it gives an empty text when there is no such row.
  const waybill = (fake: FakePlatform) => sections(fake)[2]?.find((row) => row.startsWith('运单号：')) ?? '';

  it.each([
    [
      'a cancel by the shop',
      { flowStep: 'cancel', cancelReason: '<i>库存不足</i>' },
      '取消原因：<i>库存不足</i>',
      '',
      '',
    ],
    ['a cancel by the customer', { flowStep: 'cancel', cancelReason: '' }, '', '', ''],
    [
      'goods on their way',
      { flowStep: 'wait_custom_receipt', waybillNo: 'SF2027010301' },
      '',
      '',
      '运单号：SF2027010301',
    ],
    ['a quantity check', { flowStep: 'custom_confirm_num', waybillNo: '' }, '', quantityCheckLine, ''],
    ['a reply of an older server', { flowStep: 'custom_confirm_num' }, '', quantityCheckLine, ''],
  ])(
    '%s shows its reason, check line and waybill',
    async (_case, change, shownReason, shownNotice, shownWaybill) => {
      // A missing field and an empty one must read alike: the last two cases differ in whether
      // `waybillNo` is sent, and neither draws a row for it. The reason given by the shop appears
      // with its tags as characters.
      const fake = await shownOrder(order(change));
      expect(reason(fake)).toBe(shownReason);
      expect(notice(fake)).toBe(shownNotice);
      expect(waybill(fake)).toBe(shownWaybill);
    },
  );

  it('keeps the edit control in the quantity check', async () => {
    const fake = await shownOrder(order({ flowStep: 'custom_confirm_num' }));
    expect(editLink(fake)).toBe('编辑');
  });
});

describe('the open order follows the shop’s moves', () => {
  // Gives the real timers back even after a failed test, or the tests that follow would run with
  // an interval that stands still.
  afterEach(() => vi.useRealTimers());

  async function openWithTimers() {
    // Faked before the screen starts, because the screen has to set its interval on the fake
    // clock. The two interval functions are the only ones replaced, so whatever else the replies
    // wait on goes on running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fake = await shownOrder(order({ flowStep: 'wait_mall_send' }));
    return fake;
  }
  // One refresh: moves the clock by exactly one period, then waits for the read it started to be
  // answered and drawn.
  const tick = async (fake: FakePlatform) => {
    vi.advanceTimersByTime(refreshEveryMs);
    await fake.server.answered();
  };

  it('shows a move within one refresh, without a reload, and asks nothing more while nothing changed', async () => {
    const fake = await openWithTimers();
    expect(status(fake)).toBe('待商城发货');
    // Changes the order on the server while the screen stays open, as a move by the shop would.
    fake.server.on('getOrderDdetail', order({ flowStep: 'wait_custom_receipt', waybillNo: 'SF9' }));
    await tick(fake);
    expect(status(fake)).toBe('待我收货');
    expect(sections(fake)[2]).toContain('运单号：SF9');
    // The new state was drawn in place; a reload would have left the screen's address here.
    expect(fake.opened).toEqual([]);
    await tick(fake);
    // Three reads: the opening load and one for each of the two ticks. The second tick brought the
    // same record, and the status stays as it was.
    expect(fake.server.sentTo('getOrderDdetail')).toHaveLength(3);
    expect(status(fake)).toBe('待我收货');
  });

  it('leaves what is typed alone while the customer edits, and a failed read leaves the screen as it was', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const fake = await shownOrder(order({ flowStep: 'custom_confirm_num' }));
    // The opening load has already succeeded, so this failure meets the timer's read and must not
    // clear what is shown.
    fake.server.fail('getOrderDdetail');
    await tick(fake);
    expect(notice(fake)).toBe(quantityCheckLine);
    tapText(fake, '编辑');
    // This record would take the editors away if it were drawn, so their presence below shows that
    // it was not.
    fake.server.on('getOrderDdetail', order({ flowStep: 'cancel', cancelReason: '重复下单' }));
    await tick(fake);
    // The opening load and the failed tick. The tick during editing sent nothing, so no reply can
    // overwrite what the customer is typing.
    expect(fake.server.sentTo('getOrderDdetail')).toHaveLength(2);
    expect(editors(fake)).toHaveLength(2);
    expect(buttons(fake)).toEqual(['确认修改']);
  });

  function notice(fake: FakePlatform) {
    return textOf(fake.root.querySelector('.det-notice'));
  }
});

describe('ordering again', () => {
  const trolley = `${fakeAppRoot}/model/trolley.html`;
  // Scripts the order and the answer to `buyAgain` together before the screen opens. The step
  // defaults to `complete`, and one test passes another to reach edit mode.
  const again = (reply: CurrentScript<'buyAgain'>, step: Partial<OrderRecord> = { flowStep: 'complete' }) =>
    detailScreen((f) => {
      f.server.on('getOrderDdetail', order(step));
      f.server.on('buyAgain', reply);
    });

  it('puts the goods into the cart and opens it, telling nothing when every line went in', async () => {
    const fake = await again({ state: 200, added: 2, missing: [] });
    tapText(fake, '再来一单');
    await fake.server.answered();
    expect(fake.server.sentTo('buyAgain').map((sent) => sent.fields)).toEqual([{ orderId: '7' }]);
    expect(alerts(fake)).toEqual([]);
    // The cart opens without an alert before it, since nothing was left out that the customer has
    // to know.
    expect(fake.opened).toEqual([trolley]);
  });

  it.each([
    [
      'names the goods left out, then opens the cart with the rest',
      { added: 1, missing: ['商品32（袋装）已下架'] },
      ['以下商品未加入购物车：\n商品32（袋装）已下架\n其余商品已加入购物车'],
      [trolley],
    ],
    [
      'stays on the order when nothing could go into the cart',
      { added: 0, missing: ['商品31已下架', '商品32已下架'] },
      ['以下商品未能加入购物车：\n商品31已下架\n商品32已下架'],
      [],
    ],
  ])('%s', async (_name, outcome, told, opened) => {
    // `added` decides where the customer goes: with 1 the cart opens after the notice, with 0 the
    // order stays open. The names in `missing` are listed one to a line, and the wording differs
    // between the two cases.
    const fake = await again({ state: 200, ...outcome });
    tapText(fake, '再来一单');
    await fake.server.answered();
    expect(alerts(fake)).toEqual(told);
    expect(fake.opened).toEqual(opened);
  });

  it('sends once while the first is on its way, and tells a refusal in the server’s words', async () => {
    const fake = await again({ state: 200, added: 2, missing: [] });
    // Replaces the answer scripted by `again`, so the first request stays open while the second
    // tap is made.
    fake.server.hold('buyAgain');
    tapText(fake, '再来一单');
    tapText(fake, '再来一单');
    await fake.server.answered();
    expect(withRole(fake, 'button', '再来一单')[0]?.getAttribute('aria-busy')).toBe('true');
    await fake.server.held('buyAgain')[0]?.release({ state: 500, msg: '订单不存在' });
    expect(fake.server.sentTo('buyAgain')).toHaveLength(1);
    // A refusal is a toast with the server's text, unlike the alert that names goods left out, and
    // the cart is not opened.
    expect(fake.shown).toEqual([{ kind: 'toast', text: '订单不存在' }]);
    expect(fake.opened).toEqual([]);
  });

  it('is not offered while quantities are being corrected', async () => {
    const fake = await again({ state: 200, added: 2, missing: [] }, { flowStep: 'custom_confirm_num' });
    // Present before editing starts, so its absence afterwards is the effect of edit mode and not
    // of the step.
    expect(withRole(fake, 'button', '再来一单')).toHaveLength(1);
    tapText(fake, '编辑');
    await fake.server.answered();
    expect(withRole(fake, 'button', '再来一单')).toHaveLength(0);
  });
});

describe('the order’s history', () => {
  const history = (change: Partial<OrderRecord>, lines = [line(31), line(32)]) =>
    shownOrder(order(change, lines));
  // Finds the list through its heading and gives null when the section is missing, which differs
  // from an empty list.
  const timeline = (fake: FakePlatform) => {
    const heading = withRole(fake, 'heading', '订单进度')[0];
    const list = heading?.closest('section')?.querySelector('ol');
    return list ? [...list.querySelectorAll('li')].map(textOf) : null;
  };

  it('lists the steps with who moved them, notes and the waybill, and the money moves by time', async () => {
    const fake = await history({
      timeline: {
        total: 3,
        rows: [
          {
            flowStep: 'wait_mall_confirm',
            time: '2027-01-03 09:00:00',
            mover: 'customer',
            note: '',
            waybillNo: '',
          },
          {
            flowStep: 'wait_custom_pay',
            time: '2027-01-03 10:00:00',
            mover: 'staff',
            note: '请先付款',
            waybillNo: '',
          },
          {
            flowStep: 'wait_custom_receipt',
            time: '2027-01-03 12:00:00',
            mover: 'staff',
            note: '',
            waybillNo: 'SF99',
          },
        ],
      },
      ledger: {
        total: 1,
        rows: [
          { entryId: 1, kind: 'payment', title: '在线付款', money: '190.00', time: '2027-01-03 11:00:00' },
        ],
      },
    });
    // The payment comes from the ledger, not from the timeline, and its 11:00 puts it between the
    // steps of 10:00 and 12:00. The mover `customer` reads as 我 and `staff` as 商城. An empty note
    // or waybill adds no text.
    expect(timeline(fake)).toEqual([
      '待商城确认（我）2027-01-03 09:00:00',
      '待我付款（商城）2027-01-03 10:00:00备注：请先付款',
      '在线付款 ¥190.002027-01-03 11:00:00',
      '待我收货（商城）2027-01-03 12:00:00运单号：SF99',
    ]);
  });

  it('shows corrected lines as ordered beside as received, with what the shop owes back', async () => {
    const fake = await history({ goodsMoney: '15.00', orderedGoodsMoney: '20.00', refundMoney: '5.00' }, [
      line(31, { orderedNum: 2, orderedMoney: '20.00', goodsNum: 1.5, goodsMoney: '15.00' }),
      line(32),
    ]);
    const table = withRole(fake, 'heading', '数量变更')[0]?.closest('section');
    const rows = [...(table?.querySelectorAll('tr') ?? [])].map((row) =>
      [...row.querySelectorAll('th, td')].map(textOf),
    );
    // The second line carries no ordered quantity and gets no row. The last row compares the goods
    // amounts of the whole order: 20.00 ordered, 15.00 received, which leaves the 5.00 owed back.
    expect(rows).toEqual([
      ['商品', '订购', '实收'],
      ['商品31', '2吨 ¥20.00', '1.5吨 ¥15.00'],
      ['商品金额', '¥20.00', '¥15.00'],
    ]);
    expect(textOf(table)).toContain('商城应退：¥5.00');
  });

  it('shows no change of quantities for an order whose lines arrived as ordered', async () => {
    // `orderedNum` equals the default `goodsNum` of 2. Having the ordered figures is not enough
    // for the table; they have to differ from what was received.
    const fake = await history({}, [line(31, { orderedNum: 2, orderedMoney: '20.00' })]);
    expect(withRole(fake, 'heading', '数量变更')).toEqual([]);
  });

  // Gives the section around a heading, or null when there is no such heading, so an absent
  // section can be checked directly.
  const section = (fake: FakePlatform, heading: string) =>
    withRole(fake, 'heading', heading)[0]?.closest('section') ?? null;

  it('shows the special invoice’s company and the delivery’s needs, server text as text', async () => {
    const fake = await history({
      invoiceCompany: {
        ticTitle: '<b>宏达</b>建设',
        taxNo: '91320115MA1XYZ1234',
        bankName: '建设银行',
        bankAccount: '3205015936000000',
        regAds: '江宁区上元大街100号',
        regTel: '025-52100000',
      },
      deliveryNeedLines: ['需要卸货', '限高 3.5 m', '送货时间：2027-01-08 上午'],
    });
    const company = section(fake, '专票信息');
    // Terms and values come in document order, so the flat list alternates between label and value
    // and a swapped pair would show.
    expect([...(company?.querySelectorAll('dt, dd') ?? [])].map(textOf)).toEqual([
      '发票抬头',
      '<b>宏达</b>建设',
      '纳税人识别号',
      '91320115MA1XYZ1234',
      '开户银行',
      '建设银行',
      '银行账号',
      '3205015936000000',
      '注册地址',
      '江宁区上元大街100号',
      '注册电话',
      '025-52100000',
    ]);
    // The company title holds tags, and no element came of them: the text was inserted as it is.
    expect(company?.querySelector('b')).toBeNull();
    expect([...(section(fake, '送货要求')?.querySelectorAll('li') ?? [])].map(textOf)).toEqual([
      '需要卸货',
      '限高 3.5 m',
      '送货时间：2027-01-08 上午',
    ]);
  });

  it('shows neither for an order without a special invoice or needs', async () => {
    const fake = await history({ invoiceCompany: null, deliveryNeedLines: [] });
    // Null for the company and an empty list for the needs both leave out the whole section,
    // heading included.
    expect([section(fake, '专票信息'), section(fake, '送货要求')]).toEqual([null, null]);
  });
});
