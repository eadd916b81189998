/*
 * Checks the order page and its printed forms: the picking list and delivery note of one order,
 * and a warehouse's picking list for a day. The fixtures build on each other: two goods lines feed
 * the desk order, the printed order and the day's list, so their amounts have to stay in step.
 * Each test serves a fixture through the fake harness and reads the result as table rows or as
 * sheets, where one `article` element is one sheet. Printing is only counted by the harness.
 */
import { describe, expect, it } from 'vitest';
import type { DeskOrderLine, DeskOrderRecord, PickingDay, PrintedOrder } from '../../../contract/index';
import {
  type StaffPages,
  choose,
  control,
  emptyDesk,
  shownText,
  startStaffPages,
  tapButton,
  typeInto,
} from '../../fakes/staff';

// Two lines of one cement, apart only by their packing: the warehouse must see which is which.
const line = (
  orderDetId: number,
  spec: string,
  goodsNum: number,
  goodsPrice: string,
  goodsMoney: string,
) => ({
  goodsTitle: '富丰水泥 P.O 42.5',
  goodsBrand: '富丰',
  goodsName: 'P.O 42.5水泥',
  spec,
  goodsUnit: '吨',
  goodsNum,
  goodsPrice,
  goodsMoney,
  orderDetId,
});
/**
 * The amounts are quantity times price: 2 × 190.00 = 380.00 here and 0.5 × 185.00 = 92.50 below.
 * Together they make the 472.50 that the order fixtures give as goods money, so a change here must
 * be carried there.
 */
const bagged = line(1, 'P.O 42.5 袋装', 2, '190.00', '380.00');
const tonBag = line(2, 'P.O 42.5R 吨袋', 0.5, '185.00', '92.50');

/**
 * Drops the line id and keeps the rest, since the printed fixtures carry lines without one.
 */
const printed = ({ orderDetId: _id, ...kept }: ReturnType<typeof line>) => kept;

/**
 * Turns a shared line into one of the order page. The ordered quantity and amount repeat the
 * current ones, so the line reads as unchanged since it was ordered.
 */
const deskLine = ({ orderDetId, ...printed }: ReturnType<typeof line>): DeskOrderLine => ({
  ...printed,
  orderDetId,
  imgUrl: '',
  goodsComment: '袋装50kg',
  attrValOne: printed.spec,
  attrValTwo: null,
  attrValThree: null,
  attrValFour: null,
  attrValFive: null,
  orderedNum: printed.goodsNum,
  orderedMoney: printed.goodsMoney,
});

/**
 * An order waiting for its freight quote: 27.50 is only an estimate, so the amount to pay and the
 * amount due are both 472.50, the goods alone. `moves` includes `quoteFreight`, the move the
 * freight tests send. `change` replaces whole top-level fields; nested objects are not merged.
 */
const deskOrder = (change: Partial<DeskOrderRecord> = {}): DeskOrderRecord => ({
  orderId: 31,
  orderCode: '20270103000031',
  adsTag: '',
  invoiceCompany: null,
  deliveryNeeds: null,
  deliveryNeedLines: [],
  sysTime: '2027-01-03 09:00:00',
  flowStep: 'mall_freight_offer',
  stepName: '商城运费报价',
  isOurPick: false,
  userPhone: '13800001111',
  realName: '王工',
  fromAds: '南京市江宁区',
  receiptUser: '李工',
  receiptTel: '13900002222',
  toAds: '南京市栖霞区尧佳路9号',
  freightMoney: '27.50',
  freightQuoted: false,
  freightTicKind: 'no',
  goodsTicKind: 'no',
  goodsRate: 0,
  goodsMoney: '472.50',
  payMoney: '472.50',
  waybillNo: '',
  paidMoney: '0.00',
  dueMoney: '472.50',
  refundedMoney: '0.00',
  refundMoney: '0.00',
  refundingMoney: '0.00',
  refundableMoney: '0.00',
  canReceive: false,
  onlinePaid: false,
  ledgerLength: 0,
  voidable: [],
  ledger: { total: 0, rows: [] },
  details: { total: 2, rows: [deskLine(bagged), deskLine(tonBag)] },
  history: [],
  moves: ['quoteFreight', 'cancel'],
  ...change,
});

/**
 * Here the freight is quoted and counts: 472.50 + 27.50 = 500.00 to pay, and with 200.00 paid
 * 300.00 is due. The sums are written out by hand, so a test that overrides one amount leaves the
 * others as they are.
 */
const printedOrder = (change: Partial<PrintedOrder> = {}): PrintedOrder => ({
  shopName: 'Brenvik商城',
  orderId: 31,
  orderCode: '20270103000031',
  createdAt: '2027-01-03 09:00:00',
  stepName: '待商城发货',
  isOurPick: false,
  warehouseName: '江宁仓',
  fromAds: '南京市江宁区',
  realName: '王工',
  userPhone: '13800001111',
  receiptUser: '李工',
  receiptTel: '13900002222',
  toAds: '南京市栖霞区尧佳路9号',
  adsTag: '',
  deliveryNeedLines: [],
  invoiceCompany: null,
  lines: [bagged, tonBag].map(printed),
  goodsMoney: '472.50',
  freightMoney: '27.50',
  freightQuoted: true,
  payMoney: '500.00',
  paidMoney: '200.00',
  dueMoney: '300.00',
  refundMoney: '0.00',
  ...change,
});

/**
 * Two orders with the same two lines, so the totals are double a single order: 4 and 1 tons, each
 * from 2 orders. Only order 32 is a pick-up, which the summary has to show. The order code is a
 * fixed prefix plus the id, so ids need two digits to keep the usual length.
 */
const pickingDay = (change: Partial<PickingDay> = {}): PickingDay => ({
  shopName: 'Brenvik商城',
  day: '2027-01-03',
  warehouseId: 1,
  warehouseName: '江宁仓',
  fromAds: '南京市江宁区',
  totals: [
    { ...printed(bagged), goodsNum: 4, orders: 2 },
    { ...printed(tonBag), goodsNum: 1, orders: 2 },
  ],
  orders: [31, 32].map((orderId) => ({
    orderId,
    orderCode: `202701030000${orderId}`,
    createdAt: '2027-01-03 09:00:00',
    stepName: '待商城确认',
    isOurPick: orderId === 32,
    receiptUser: '李工',
    receiptTel: '13900002222',
    toAds: '南京市栖霞区尧佳路9号',
    adsTag: '',
    deliveryNeedLines: [],
    lines: printedOrder().lines,
  })),
  cut: false,
  warehouses: [
    { id: 1, name: '江宁仓' },
    { id: 2, name: '栖霞仓' },
  ],
  ...change,
});

const ok = { state: 200, msg: '' };
/**
 * Tests count and order the sheets by this list, which follows the order of the document. It is
 * empty while nothing is laid out.
 */
const sheets = (pages: StaffPages) => [...pages.root.querySelectorAll('article')];
/** The printout's first sheet (throws when nothing is laid out). */
function firstSheet(pages: StaffPages): HTMLElement {
  // Throwing here makes a missing sheet fail at once; otherwise a check that some words are absent
  // could pass on an empty page.
  const [sheet] = sheets(pages);
  if (!sheet) throw new Error('no sheet');
  return sheet;
}
/** Each row of the tables in `element`, its cells apart. */
const rowsOf = (element: Element) =>
  [...element.querySelectorAll('tbody tr')].map((row) =>
    [...row.querySelectorAll('td')].map(shownText).join(' | '),
  );
/**
 * Matches the whole caption, so buttons whose caption merely contains these characters are passed
 * over. It gives undefined when there is no such button, and the `disabled` checks then fail.
 */
const printButton = (pages: StaffPages) =>
  [...pages.root.querySelectorAll('button')].find((button) => shownText(button) === '打印');

describe('the order page', () => {
  const start = (record = deskOrder()) =>
    startStaffPages('#/orders/31', undefined, (pages) => pages.onRead('/orders/:id', { ...ok, ...record }));

  it('shows each line with its own specification and links to its printouts', async () => {
    const pages = await start();
    // `toEqual` on the array also fixes the number of rows at two and their order; only the text
    // within each row is matched loosely.
    expect(rowsOf(pages.root)).toEqual([
      expect.stringContaining('P.O 42.5 袋装'),
      expect.stringContaining('P.O 42.5R 吨袋'),
    ]);
    // Keyed by caption, so the test looks up the two print links and `toMatchObject` lets the page
    // have others.
    const links = Object.fromEntries(
      [...pages.root.querySelectorAll('a')].map((a) => [shownText(a), a.getAttribute('href')]),
    );
    expect(links).toMatchObject({ 打印拣货单: '#/print/picking/31', 打印送货单: '#/print/delivery/31' });
  });

  it('offers the checkout estimate as the freight to quote, and quotes what is typed in its place', async () => {
    const pages = await start();
    // The answer to the move is registered after opening but before the button is pressed, which
    // is when the request goes out.
    pages.onChange('/orders/:id/moves', { ...ok, flowStep: 'custom_confirm_freight' });
    expect(control(pages, '运费（元）').value).toBe('27.50');
    typeInto(pages, '运费（元）', '30');
    tapButton(pages, '报价运费');
    await pages.answered();
    // What is typed is text, but the freight must be sent as a number: 30, not "30".
    expect(pages.sentTo('POST', '/orders/:id/moves')[0]?.body).toMatchObject({
      move: 'quoteFreight',
      freight: 30,
    });
  });

  it('quotes the estimate as it stands when nothing is typed', async () => {
    const pages = await start();
    pages.onChange('/orders/:id/moves', { ...ok, flowStep: 'custom_confirm_freight' });
    tapButton(pages, '报价运费');
    await pages.answered();
    // The untouched field shows 27.50 and is sent as the number 27.5.
    expect(pages.sentTo('POST', '/orders/:id/moves')[0]?.body).toMatchObject({ freight: 27.5 });
  });
});

describe("an order's picking list", () => {
  it('lists what to load in each specification, without prices, and prints on the paper chosen', async () => {
    const pages = await startStaffPages('#/print/picking/31', undefined, (pages) =>
      pages.onRead('/print/orders/:id', { ...ok, ...printedOrder() }),
    );
    const sheet = firstSheet(pages);
    expect(sheet?.getAttribute('aria-label')).toBe('拣货单 20270103000031');
    // Quantity and unit share one cell and the last cell is an empty box to tick. The two rows
    // have the same title, so the specification is all that names the packing.
    expect(rowsOf(sheet)).toEqual([
      '1 | 富丰水泥 P.O 42.5 | P.O 42.5 袋装 | 2吨 | ☐',
      '2 | 富丰水泥 P.O 42.5 | P.O 42.5R 吨袋 | 0.5吨 | ☐',
    ]);
    expect(shownText(sheet)).not.toContain('¥');
    expect(sheet?.className).toContain('paper-a4');
    choose(pages, '纸张', 'a5');
    // The sheet is looked up again after the choice, so the check holds even if the page has
    // replaced the element.
    expect(sheets(pages)[0]?.className).toContain('paper-a5');
    tapButton(pages, '打印');
    expect(pages.printed).toBe(1);
  });

  it('cannot be printed before the order has come, nor when it does not exist', async () => {
    // The hold is set before the page opens, so the very first read stays unanswered and the
    // loading state can be seen.
    const pages = await startStaffPages('#/print/picking/31', undefined, (pages) =>
      pages.hold('GET', '/print/orders/:id'),
    );
    expect(printButton(pages)?.disabled).toBe(true);
    expect(shownText(pages.root)).toContain('加载中…');
    // A refusal also ends the loading, but it must bring neither a sheet nor a usable print
    // button.
    await pages.release({ state: 400, msg: '订单不存在' });
    expect(shownText(pages.root)).toContain('订单不存在');
    expect(sheets(pages)).toHaveLength(0);
    expect(printButton(pages)?.disabled).toBe(true);
  });
});

describe("an order's delivery note", () => {
  const start = (order: PrintedOrder) =>
    startStaffPages('#/print/delivery/31', undefined, (pages) =>
      pages.onRead('/print/orders/:id', { ...ok, ...order }),
    );

  it('holds the receiver, the lines with their amounts, what is paid and due, and a line to sign', async () => {
    const pages = await start(printedOrder());
    const sheet = firstSheet(pages);
    expect(rowsOf(sheet)).toEqual([
      '1 | 富丰水泥 P.O 42.5 | P.O 42.5 袋装 | 2吨 | ¥190.00 | ¥380.00',
      '2 | 富丰水泥 P.O 42.5 | P.O 42.5R 吨袋 | 0.5吨 | ¥185.00 | ¥92.50',
    ]);
    const text = shownText(sheet);
    // Label and value are joined without a space because the sheet's text is read as a whole.
    // Checking them together shows that each amount stands beside its own label.
    for (const words of [
      'Brenvik商城 送货单',
      '收货人李工',
      '电话13900002222',
      '收货地址南京市栖霞区尧佳路9号',
      '运费¥27.50',
      '订单金额¥500.00',
      '已付¥200.00',
      '待付¥300.00',
      '客户签收：',
      '日期：',
    ])
      expect(text).toContain(words);
    // The refund in the default order is 0.00, and then the line for money owed back must be left
    // out.
    expect(text).not.toContain('应退');
  });

  // Each case names a change to the default order, the words it must bring and the words it must
  // keep away. A pick-up order, for instance, loses the freight and the receiver, and the last
  // case changes nothing and so checks that optional lines stay out.
  it.each<[string, Partial<PrintedOrder>, string[], string[]]>([
    ['a freight still estimated', { freightQuoted: false }, ['运费¥27.50（下单时估算）'], []],
    ['a pick-up order', { isOurPick: true }, ['提货方式客户自提'], ['运费', '收货人']],
    ['money owed back', { refundMoney: '50.00' }, ['应退¥50.00'], []],
    [
      'a job site with needs',
      { adsTag: '江北工地', deliveryNeedLines: ['需要卸货', '限高 3.5 米'] },
      ['工地江北工地', '送货要求需要卸货；限高 3.5 米'],
      [],
    ],
    [
      'a special invoice',
      {
        invoiceCompany: {
          ticTitle: '南京建工有限公司',
          taxNo: '91320100MA1X2Y3Z4K',
          bankName: '工商银行南京分行',
          bankAccount: '4301 0000 1234',
          regAds: '南京市鼓楼区中山路1号',
          regTel: '025-12345678',
        },
      },
      [
        '发票抬头南京建工有限公司',
        '纳税人识别号91320100MA1X2Y3Z4K',
        '开户银行工商银行南京分行 4301 0000 1234',
      ],
      [],
    ],
    ['neither a site nor a special invoice', {}, [], ['工地', '送货要求', '发票抬头']],
  ])('says so of %s', async (_case, change, shown, hidden) => {
    // `firstSheet` throws when there is no sheet, so the `hidden` checks cannot pass merely
    // because nothing was drawn.
    const text = shownText(firstSheet(await start(printedOrder(change))));
    for (const words of shown) expect(text).toContain(words);
    for (const words of hidden) expect(text).not.toContain(words);
  });
});

describe("a warehouse's picking list of a day", () => {
  it('adds up the goods, lists the orders it covers, then gives each order a page of its own', async () => {
    const pages = await startStaffPages(
      '#/print/picking-day?warehouse=1&day=2027-01-03',
      undefined,
      (pages) => pages.onRead('/print/picking-day', { ...ok, ...pickingDay() }),
    );
    expect(pages.sentTo('GET', '/print/picking-day')[0]?.query).toEqual({
      warehouse: '1',
      day: '2027-01-03',
    });
    // The first sheet is the summary and the remaining ones belong to single orders. The default
    // is reached only when there are no sheets, where `firstSheet` throws, so `summary` is never
    // undefined.
    const [summary = firstSheet(pages), ...orders] = sheets(pages);
    // The summary's first two rows are the goods totals, ending in the number of orders that need
    // them. The rows of the orders covered are in the same sheet, so the slice keeps them apart.
    expect(rowsOf(summary).slice(0, 2)).toEqual([
      '1 | 富丰水泥 P.O 42.5 | P.O 42.5 袋装 | 4吨 | 2',
      '2 | 富丰水泥 P.O 42.5 | P.O 42.5R 吨袋 | 1吨 | 2',
    ]);
    expect(rowsOf(summary)).toContain('20270103000032 | 2027-01-03 09:00:00 | 待商城确认 | 客户自提');
    expect(orders.map((sheet) => sheet.getAttribute('aria-label'))).toEqual([
      '拣货单 20270103000031',
      '拣货单 20270103000032',
    ]);
    // One press prints the summary and both order sheets together, so the count is 1 and not 3.
    tapButton(pages, '打印');
    expect(pages.printed).toBe(1);
  });

  it('opens the list of the warehouse and day chosen', async () => {
    // The answer depends on the query: warehouse 2 gets an empty day, anything else the default
    // list. This lets one registration serve both the opening and the later choice.
    const pages = await startStaffPages('#/print/picking-day', undefined, (pages) =>
      pages.onRead('/print/picking-day', (query) => ({
        ...ok,
        ...pickingDay(
          query.warehouse === '2'
            ? { warehouseId: 2, warehouseName: '栖霞仓', day: '2027-01-02', orders: [], totals: [] }
            : {},
        ),
      })),
    );
    // Without a warehouse or day in the address nothing is sent for them; the control then shows
    // warehouse 1, the one the answer names.
    expect(pages.sentTo('GET', '/print/picking-day')[0]?.query).toEqual({});
    expect(control(pages, '仓库').value).toBe('1');
    choose(pages, '仓库', '2');
    typeInto(pages, '日期', '2027-01-02');
    tapButton(pages, '查看');
    await pages.answered();
    expect(pages.address()).toBe('#/print/picking-day?warehouse=2&day=2027-01-02');
    // Taken from the end of the record, as the opening request with its empty query is still in
    // it.
    expect(pages.sentTo('GET', '/print/picking-day').at(-1)?.query).toEqual({
      warehouse: '2',
      day: '2027-01-02',
    });
    // A day without orders is named by warehouse and date, and there is nothing to print.
    expect(shownText(pages.root)).toContain('栖霞仓 2027-01-02 没有要拣货的订单');
    expect(printButton(pages)?.disabled).toBe(true);
  });

  it('says when the day had more orders than the list holds', async () => {
    const pages = await startStaffPages('#/print/picking-day', undefined, (pages) =>
      pages.onRead('/print/picking-day', { ...ok, ...pickingDay({ cut: true }) }),
    );
    // The 2 is the number of orders in the fixture, which `cut` marks as not being the whole day.
    expect(shownText(firstSheet(pages))).toContain('只列出了前 2 个');
  });

  it('is opened from the order desk', async () => {
    const pages = await startStaffPages('#/orders', undefined, (pages) => pages.onRead('/orders', emptyDesk));
    const link = [...pages.root.querySelectorAll('a')].find((a) => shownText(a) === '打印当日拣货单');
    expect(link?.getAttribute('href')).toBe('#/print/picking-day');
  });
});
