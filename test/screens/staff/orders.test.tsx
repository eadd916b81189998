/*
 * Drives the staff order desk through a fake harness: a test registers an answer for `/orders`,
 * opens an address, works the controls, then reads back the table, the pager, the address and the
 * requests sent. Where orders are needed, `desk` plays the server, cutting pages out of rows built
 * by `row` and handing out the cursors that the pager sends back. The page's answers arrive later
 * than the action that asks for them, so tests await the harness before they check anything.
 * Filters are checked only in the request or the address, because `desk` reads nothing but `rows`,
 * `before` and `after` from the query.
 */
import { describe, expect, it } from 'vitest';
import type { DeskOrderRow } from '../../../contract/index';
import {
  choose,
  control,
  noticeText,
  shownText,
  startStaffPages,
  submitForm,
  tapButton,
  typeInto,
} from '../../fakes/staff';

/**
 * The id, padded to six digits, ends the order code: `row(25)` gets 20270103000025, which is how
 * the tests recognise an order in the table. `change` is spread last, so it overrides any default.
 */
const row = (orderId: number, change: Partial<DeskOrderRow> = {}): DeskOrderRow => ({
  orderId,
  orderCode: `20270103${String(orderId).padStart(6, '0')}`,
  createdAt: '2027-01-03 09:00:00',
  flowStep: 'wait_mall_confirm',
  stepName: '待商家确认',
  isOurPick: false,
  userPhone: '13800001111',
  receiptUser: '李工',
  receiptTel: '13900002222',
  payMoney: '380.00',
  refundMoney: '0.00',
  warehouseName: '江宁仓',
  ...change,
});

const steps = [
  { code: 'wait_mall_confirm' as const, name: '待商家确认' },
  { code: 'complete' as const, name: '已完成' },
];
const warehouses = [
  { id: 1, name: '江宁仓' },
  { id: 2, name: '栖霞仓' },
];

/**
 * A desk of `count` orders, newest first, answered a page at a time by keyset as the server does: the
 * cursor of a row is its id; going back to the start with less than a page answers the first page.
 */
const desk = (count: number) => (query: Record<string, string>) => {
  // Query values are strings, so the page size is converted before any arithmetic; without `rows`
  // a page holds 20.
  const size = Number(query.rows ?? 20);
  // Ids run from `count` down to 1, so index 0 is the newest order. The cursor comparisons below
  // depend on this falling order.
  const all = Array.from({ length: count }, (_, index) => row(count - index));
  // Counts the orders newer than the `before` cursor, which is also the index where the page must
  // end. With 25 orders and `before` 5 that is 20 (ids 25 to 6); -1 marks a query without
  // `before`.
  const before =
    query.before === undefined ? -1 : all.filter((order) => order.orderId > Number(query.before)).length;
  // Going forwards, the page starts at the first id below the cursor: `after` 6 of 25 orders gives
  // index 20. Going back, it starts one page before the cursor's row, held at 0. With neither
  // cursor -1 also ends at 0, the first page.
  const start =
    query.after !== undefined
      ? all.findIndex((order) => order.orderId < Number(query.after))
      : Math.max(0, before - size);
  // A full page back ends just before the cursor; a shorter one is filled up from the start. With
  // 30 orders, `before` 5 has 25 newer ones and gives indexes 5 to 24 (ids 25 to 6), while
  // `before` 25 has only 5 newer ones and gives the first twenty (ids 30 to 11).
  const rows = all.slice(start, before >= size ? before : start + size);
  const last = rows.at(-1);
  const first = rows[0];
  // An empty cursor tells the page there is nothing further that way. On the first page of 25
  // orders `next` is 6, the last id shown, and `previous` is empty because the page starts at
  // index 0.
  return {
    state: 200,
    msg: '',
    total: count,
    newestId: count,
    steps,
    warehouses,
    rows,
    next: last && start + rows.length < count ? String(last.orderId) : '',
    previous: first && start > 0 ? String(first.orderId) : '',
  };
};

const listed = (root: Element) => [...root.querySelectorAll('tbody tr')].map(shownText);
const button = (root: Element, label: string) =>
  [...root.querySelectorAll('button')].find((found) => shownText(found) === label);

describe('the order desk', () => {
  it('pages forwards and back by the cursors the server answers', async () => {
    const pages = await startStaffPages('#/orders', undefined, (pages) => pages.onRead('/orders', desk(25)));
    expect(listed(pages.root)).toHaveLength(20);
    expect(listed(pages.root)[0]).toContain('20270103000025');
    expect(shownText(pages.root)).toContain('第 1 / 2 页');
    expect(button(pages.root, '上一页')?.disabled).toBe(true);
    tapButton(pages, '下一页');
    await pages.answered();
    // The first page showed ids 25 to 6, so its last id is the cursor for going on.
    expect(pages.sentTo('GET', '/orders').at(-1)?.query).toEqual({ after: '6', rows: '20' });
    expect(listed(pages.root)).toHaveLength(5);
    expect(shownText(pages.root)).toContain('第 2 / 2 页');
    expect(button(pages.root, '下一页')?.disabled).toBe(true);
    tapButton(pages, '上一页');
    await pages.answered();
    // The second page starts at id 5, and going back sends that id as `before` with no `after`
    // left over.
    expect(pages.sentTo('GET', '/orders').at(-1)?.query).toEqual({ before: '5', rows: '20' });
    expect(listed(pages.root)[0]).toContain('20270103000025');
    expect(shownText(pages.root)).toContain('第 1 / 2 页');
  });

  it('counts the pages back right when new orders came while it paged on', async () => {
    let count = 25;
    // The wrapper reads `count` at each request, so raising it later changes the next answer.
    // Passing `desk(count)` directly would fix it at 25.
    const pages = await startStaffPages('#/orders', undefined, (pages) =>
      pages.onRead('/orders', (query) => desk(count)(query)),
    );
    tapButton(pages, '下一页');
    await pages.answered();
    count = 30;
    tapButton(pages, '上一页');
    await pages.answered();
    // Five new orders now stand ahead of the page, so it starts at id 25 and not at the newest.
    // The label must therefore still say page 2, although the pager has gone back once from page
    // 2.
    expect(listed(pages.root)[0]).toContain('20270103000025');
    expect(shownText(pages.root)).toContain('第 2 / 2 页');
    tapButton(pages, '上一页');
    await pages.answered();
    // Only five orders are newer than 25, less than a page, so the answer is the first page and
    // the label drops to 1.
    expect(listed(pages.root)[0]).toContain('20270103000030');
    expect(shownText(pages.root)).toContain('第 1 / 2 页');
    expect(button(pages.root, '上一页')?.disabled).toBe(true);
  });

  it('opens at the filters its address holds and shows them chosen', async () => {
    const pages = await startStaffPages(
      '#/orders?step=complete&warehouse=2&from=2027-01-01&to=2027-01-31&delivery=pick&payment=owed&search=李工&sort=amount&dir=asc',
      undefined,
      (pages) => pages.onRead('/orders', desk(3)),
    );
    // The whole query is compared, so a filter lost on the way from the address or an additional
    // one fails here. The rows returned prove nothing about filtering, as the fake desk ignores
    // these keys.
    expect(pages.sentTo('GET', '/orders')[0]?.query).toEqual({
      step: 'complete',
      warehouse: '2',
      from: '2027-01-01',
      to: '2027-01-31',
      delivery: 'pick',
      payment: 'owed',
      search: '李工',
      sort: 'amount',
      dir: 'asc',
      rows: '20',
    });
    // The sort control combines two address keys: `sort=amount` and `dir=asc` show as the single
    // value amount-asc.
    const shown = [
      '状态',
      '仓库',
      '开始日期',
      '结束日期',
      '方式',
      '付款',
      '排序',
      '订单号、手机号或收货人',
    ].map((name) => control(pages, name).value);
    expect(shown).toEqual([
      'complete',
      '2',
      '2027-01-01',
      '2027-01-31',
      'pick',
      'owed',
      'amount-asc',
      '李工',
    ]);
  });

  // Each case gives a label, the action, and the address expected when starting from warehouse 1.
  // Choices equal to a default stay out of the address: amount-desc adds only `sort=amount`,
  // time-asc only `dir=asc`, and choosing all warehouses removes the key.
  it.each<[string, (pages: Awaited<ReturnType<typeof startStaffPages>>) => void, string]>([
    ['a step', (pages) => choose(pages, '状态', 'complete'), '#/orders?step=complete&warehouse=1'],
    ['another warehouse', (pages) => choose(pages, '仓库', '2'), '#/orders?warehouse=2'],
    ['all warehouses', (pages) => choose(pages, '仓库', ''), '#/orders'],
    [
      'a first day',
      (pages) => choose(pages, '开始日期', '2027-01-02'),
      '#/orders?warehouse=1&from=2027-01-02',
    ],
    ['a last day', (pages) => choose(pages, '结束日期', '2027-01-09'), '#/orders?warehouse=1&to=2027-01-09'],
    ['collected orders', (pages) => choose(pages, '方式', 'pick'), '#/orders?warehouse=1&delivery=pick'],
    ['orders owed back', (pages) => choose(pages, '付款', 'owed'), '#/orders?warehouse=1&payment=owed'],
    [
      'the dearest first',
      (pages) => choose(pages, '排序', 'amount-desc'),
      '#/orders?warehouse=1&sort=amount',
    ],
    ['the oldest first', (pages) => choose(pages, '排序', 'time-asc'), '#/orders?warehouse=1&dir=asc'],
    [
      'a searched text',
      (pages) => {
        // The blanks around the text must be gone from the address, where the search appears
        // percent-encoded.
        typeInto(pages, '订单号、手机号或收货人', ' 李工 ');
        submitForm(pages, '订单号、手机号或收货人');
      },
      '#/orders?warehouse=1&search=%E6%9D%8E%E5%B7%A5',
    ],
  ])('choosing %s puts it into the address and asks from the first page', async (_what, act, address) => {
    const pages = await startStaffPages('#/orders?warehouse=1', undefined, (pages) =>
      pages.onRead('/orders', desk(25)),
    );
    // Moving to page 2 first gives the page a cursor to drop; from page 1 the check on `after`
    // would prove nothing.
    tapButton(pages, '下一页');
    await pages.answered();
    act(pages);
    await pages.answered();
    expect(pages.address()).toBe(address);
    const asked = pages.sentTo('GET', '/orders').at(-1)?.query ?? {};
    expect(asked.after).toBeUndefined();
    expect(shownText(pages.root)).toContain('第 1 / 2 页');
  });

  it('asks again when the same search is sent again, from the first page', async () => {
    const pages = await startStaffPages('#/orders?search=%E6%9D%8E%E5%B7%A5', undefined, (pages) =>
      pages.onRead('/orders', desk(25)),
    );
    tapButton(pages, '下一页');
    await pages.answered();
    submitForm(pages, '订单号、手机号或收货人');
    await pages.answered();
    // Three requests are expected: the opening one, page 2 and the repeated search. The search
    // text has not changed, so the last request shows that submitting asks again even without a
    // new filter.
    expect(pages.sentTo('GET', '/orders').map((sent) => sent.query.after)).toEqual([
      undefined,
      '6',
      undefined,
    ]);
    expect(shownText(pages.root)).toContain('第 1 / 2 页');
  });

  it('exports what the desk shows, with its filters and its sort', async () => {
    const pages = await startStaffPages(
      '#/orders?warehouse=2&from=2027-01-01&sort=amount',
      undefined,
      (pages) => pages.onRead('/orders', desk(3)),
    );
    // The links carry the desk's filters and sort but neither a cursor nor a page size, so an
    // export is not tied to the page on screen.
    const links = [...pages.root.querySelectorAll('a[download]')].map((link) => [
      shownText(link),
      link.getAttribute('href'),
    ]);
    expect(links).toEqual([
      ['导出订单', 'api/order-exports/orders?warehouse=2&from=2027-01-01&sort=amount'],
      ['导出商品明细', 'api/order-exports/lines?warehouse=2&from=2027-01-01&sort=amount'],
      ['导出收支明细', 'api/order-exports/ledger?warehouse=2&from=2027-01-01&sort=amount'],
    ]);
  });

  it('is busy while it asks: says so and holds the pager', async () => {
    const pages = await startStaffPages('#/orders', undefined, (pages) => pages.onRead('/orders', desk(25)));
    // Holding starts only after the page has opened, so the first page is already shown and just
    // the next request stays unanswered.
    pages.hold('GET', '/orders');
    tapButton(pages, '下一页');
    await pages.answered();
    expect(pages.root.querySelector('section')?.getAttribute('aria-busy')).toBe('true');
    expect(shownText(pages.root)).toContain('加载中');
    expect([button(pages.root, '上一页')?.disabled, button(pages.root, '下一页')?.disabled]).toEqual([
      true,
      true,
    ]);
    // This second press must send nothing: after the release the count is still two, the opening
    // request and the held one.
    tapButton(pages, '下一页');
    // The held request gets the answer `desk` would give for cursor 6, which is the last five
    // orders, ids 5 to 1.
    await pages.release(desk(25)({ after: '6' }));
    expect(pages.sentTo('GET', '/orders')).toHaveLength(2);
    expect(pages.root.querySelector('section')?.getAttribute('aria-busy')).toBe('false');
    expect(listed(pages.root)).toHaveLength(5);
  });

  it('marks orders newer than it first saw and counts them in the title', async () => {
    let count = 3;
    const pages = await startStaffPages('#/orders', undefined, (pages) =>
      pages.onRead('/orders', (query) => desk(count)(query)),
    );
    expect(document.title).not.toMatch(/新订单/);
    count = 5;
    // The newest id rises from 3 to 5 between the two reads, hence the 2 in the title. The fake
    // ignores the delivery filter, so all five orders return and the two new ones can be marked.
    await pages.go('#/orders?delivery=deliver');
    expect(document.title).toMatch(/^\(2\) 新订单/);
    // Nothing in the default row contains this character, so a line holding it is one the page has
    // marked.
    expect(listed(pages.root).filter((line) => line.includes('新'))).toHaveLength(2);
  });

  it('shows the refusal in words and no rows when the server refuses', async () => {
    const pages = await startStaffPages('#/orders?from=2027-01-09&to=2027-01-01', undefined, (pages) =>
      pages.onRead('/orders', { state: 400, msg: '开始日期不能晚于结束日期' }),
    );
    expect(noticeText(pages)).toBe('开始日期不能晚于结束日期');
    expect(shownText(pages.root)).toContain('没有符合条件的订单');
    // A refusal brings no cursors, so both pager buttons must be off.
    expect([button(pages.root, '上一页')?.disabled, button(pages.root, '下一页')?.disabled]).toEqual([
      true,
      true,
    ]);
  });

  it('says the network failed when the request cannot reach the shop', async () => {
    const pages = await startStaffPages('#/orders', undefined, (pages) => pages.fail('GET', '/orders'));
    expect(noticeText(pages)).toBe('网络不通，请稍后再试');
  });

  it('shows nobody signed in the sign-in page, not the desk', async () => {
    // The `null` opens the page with nobody signed in. No answer is registered for `/orders`, and
    // the check below shows that none is asked for.
    const pages = await startStaffPages('#/orders', null);
    expect(pages.sentTo('GET', '/orders')).toHaveLength(0);
    expect(pages.root.querySelector('input[type="password"]')).not.toBeNull();
  });
});
