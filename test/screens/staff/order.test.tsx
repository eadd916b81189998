/*
 * Tests the staff page of one order: what it displays, the shop's moves and the repeated reading
 * while it stays open. `openOrder` serves one fixed order and one reply to moves, and tests that
 * need the order to change register a read that computes its answer. A move is checked in the page
 * first, then confirmed if it is a cancel, then posted with the step that was showing, and the
 * order is read again after success and refusal alike. Timers are faked only in the last group and
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StaffChangeBody, StaffMoveName } from '../../../contract/index';
import {
  control,
  noticeText,
  shownText,
  startStaffPages,
  tapButton,
  typeInto,
  buttons,
  textOf,
} from '../../fakes/staff';
import { deskOrder } from './desk-order';

/**
 * A successful move. Its `flowStep` is not what the heading shows afterwards; that comes from the
 * next read of the order.
 */
const moved = { state: 200, msg: '', flowStep: 'wait_custom_pay' as const };

/** The order page of order 7 showing `order`, its moves answered with `reply`. */
const openOrder = (order = deskOrder(), reply: object = moved) =>
  startStaffPages('#/orders/7', undefined, (pages) => {
    pages.onRead('/orders/:id', order);
    pages.onChange('/orders/:id/moves', reply);
  });

// Runs even when a test fails halfway, so faked intervals do not leak into the next one. `void`
// drops the return value.
afterEach(() => void vi.useRealTimers());

describe('one order on the staff side', () => {
  it('shows the order, its goods and its history as the shop sent them', async () => {
    // The first entry has no earlier step and the second has the same step on both sides. The page
    // prints the first with an arrow and the second as a bare note.
    const pages = await openOrder(
      deskOrder({
        history: [
          { id: 1, at: '2027-01-03 09:00', from: '', to: '待商家确认', by: '王建', note: '' },
          {
            id: 2,
            at: '2027-01-03 09:05',
            from: '待商家确认',
            to: '待商家确认',
            by: 'owner',
            note: '已致电',
          },
        ],
      }),
    );
    expect(pages.sentTo('GET', '/orders/:id').map((sent) => sent.path)).toEqual(['/orders/7']);
    const text = shownText(pages.root);
    expect(textOf(pages, 'h1')).toBe('订单 20270103000007 待商家确认');
    for (const shown of [
      '普票（税率13%）',
      '¥45.00（下单时估算） 不开票',
      '新区工地 3 号门',
      '¥0.00，待付 ¥380.00',
    ]) {
      expect(text).toContain(shown);
    }
    // Cells are joined without separators: ¥335.00, 1吨 and ¥335.00 run together as
    // ¥335.001吨¥335.00.
    expect(textOf(pages, 'tbody tr')).toBe('普通硅酸盐水泥P.O 42.5 袋装¥335.001吨¥335.00');
    expect([...pages.root.querySelectorAll('.history li')].map(shownText)).toEqual([
      '2027-01-03 09:00 王建： → 待商家确认',
      '2027-01-03 09:05 owner：已致电',
    ]);
    expect(buttons(pages)).toContainEqual(['确认订单', true]);
  });

  it('says so when the shop has no such order', async () => {
    const pages = await startStaffPages('#/orders/99', undefined, (pages) =>
      pages.onRead('/orders/:id', { state: 404, msg: '没有这个订单' }),
    );
    expect(shownText(pages.root)).toContain('没有这个订单');
    expect(pages.root.querySelector('h1')).toBeNull();
  });

  // With no moves, `canReceive` decides the hint: false says the shop has nothing to do, true
  // points staff to the payments.
  it.each([
    [{ moves: [], canReceive: false }, '该状态下商城无需操作'],
    [{ moves: [], canReceive: true }, '该状态下请处理收付款'],
  ])('with no move of the shop in %j says %s', async (change, text) => {
    const pages = await openOrder(deskOrder(change));
    expect(shownText(pages.root)).toContain(text);
  });
});

describe('the shop’s moves of an order', () => {
  // A row gives the move, its button, the text typed by field label and the fields expected in the
  // body. The freight ' 60.5 ' is trimmed and sent as the number 60.5, and an untouched note is
  // sent as an empty string.
  it.each<[StaffMoveName, string, Record<string, string>, Partial<StaffChangeBody<'/orders/:id/moves'>>]>([
    ['confirm', '确认订单', { 备注: '已电话确认' }, { note: '已电话确认' }],
    ['quoteFreight', '报价运费', { '运费（元）': ' 60.5 ' }, { freight: 60.5, note: '' }],
    ['ship', '发货', { 运单号: 'SF1001' }, { waybillNo: 'SF1001', note: '' }],
    ['cancel', '取消订单', { 备注: '客户改期' }, { note: '客户改期' }],
  ])('%s sends what was typed with the step the page showed', async (move, caption, typed, fields) => {
    // The first read offers the move and later ones show 待客户付款 with no moves. The new heading can
    // therefore only come from reading again after the move.
    let reads = 0;
    const pages = await startStaffPages('#/orders/7', undefined, (pages) => {
      pages.onRead('/orders/:id', () =>
        reads++ === 0 ? deskOrder({ moves: [move] }) : deskOrder({ moves: [], stepName: '待客户付款' }),
      );
      pages.onChange('/orders/:id/moves', moved);
    });
    for (const [field, text] of Object.entries(typed)) typeInto(pages, field, text);
    // The cancel row goes through a question as well; it is sent because the fake agrees unless a
    // test sets `agree` to false.
    tapButton(pages, caption);
    await pages.answered();
    expect(pages.sentTo('POST', '/orders/:id/moves').map((sent) => [sent.path, sent.body])).toEqual([
      ['/orders/7/moves', { move, seenStep: 'wait_mall_confirm', ...fields }],
    ]);
    expect(pages.sentTo('POST', '/orders/:id/moves')[0]?.token).toBe('token-1');
    expect(noticeText(pages)).toBe(`${caption}：已完成`);
    // The order is read again and shown as it now is.
    expect(textOf(pages, 'h1')).toContain('待客户付款');
    // The button that was pressed is gone after the second read, so focus goes to the heading
    // rather than being lost for keyboard and screen reader users.
    expect(document.activeElement).toBe(pages.root.querySelector('h1'));
  });

  it('asks before a cancel, naming the order, and sends nothing when staff decline', async () => {
    const pages = await openOrder();
    pages.agree = false;
    typeInto(pages, '备注', '客户改期');
    tapButton(pages, '取消订单');
    await pages.answered();
    expect(pages.asked).toEqual(['确定取消订单 20270103000007 吗？取消后不能恢复。']);
    expect(pages.sentTo('POST', '/orders/:id/moves')).toHaveLength(0);
    // Declining leaves the typed reason in place, so staff need not write it again.
    expect(control(pages, '备注').value).toBe('客户改期');
  });

  // Covers a missing freight, one with three decimals (12.345), and a waybill number and cancel
  // reason made only of spaces, which count as empty.
  it.each<[StaffMoveName, string, Record<string, string>, string]>([
    ['quoteFreight', '报价运费', { '运费（元）': '' }, '请填写运费（元，最多两位小数）'],
    ['quoteFreight', '报价运费', { '运费（元）': '12.345' }, '请填写运费（元，最多两位小数）'],
    ['ship', '发货', { 运单号: '  ' }, '请填写运单号'],
    ['cancel', '取消订单', { 备注: ' ' }, '请填写取消原因'],
  ])('refuses %s with %j before sending: %s', async (move, caption, typed, refusal) => {
    const pages = await openOrder(deskOrder({ moves: [move] }));
    for (const [field, text] of Object.entries(typed)) typeInto(pages, field, text);
    tapButton(pages, caption);
    await pages.answered();
    expect(noticeText(pages)).toBe(refusal);
    expect(pages.root.querySelector('[role="alert"]')).not.toBeNull();
    // The check comes before the question: a cancel without a reason is refused without first
    // asking staff to confirm it.
    expect(pages.asked).toEqual([]);
    expect(pages.sentTo('POST', '/orders/:id/moves')).toHaveLength(0);
  });

  it('shows the shop’s refusal, keeps what was typed and shows the order as it now is', async () => {
    const pages = await openOrder(deskOrder({ moves: ['ship'] }), { state: 409, msg: '订单已被他人处理' });
    typeInto(pages, '运单号', 'SF1001');
    tapButton(pages, '发货');
    await pages.answered();
    expect(noticeText(pages)).toBe('订单已被他人处理');
    // A refusal triggers a second read as well, since 409 here means that someone else has changed
    // the order.
    expect(pages.sentTo('GET', '/orders/:id')).toHaveLength(2);
    expect(control(pages, '运单号').value).toBe('SF1001');
  });

  it('holds every button while a move is on its way, so a second press sends nothing', async () => {
    const pages = await openOrder();
    pages.hold('POST', '/orders/:id/moves');
    tapButton(pages, '确认订单');
    await pages.answered();
    // Keeps the buttons that are still free. 退出 is the one exception, so staff can sign out while
    // a move is on its way.
    expect(buttons(pages).filter(([, free]) => free)).toEqual([['退出', true]]);
    tapButton(pages, '确认订单');
    await pages.answered();
    expect(pages.sentTo('POST', '/orders/:id/moves')).toHaveLength(1);
    await pages.release(moved);
    expect(buttons(pages)).toContainEqual(['确认订单', true]);
  });
});

describe('the open order read again', () => {
  it('shows the moves of others and keeps what is typed, but not while a move is on its way', async () => {
    // Faking has to come before the page starts, or its interval would be a real one. Only the
    // interval functions are replaced, so promises and `setTimeout` keep running and
    // `pages.answered()` can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let step = '待商家确认';
    const pages = await startStaffPages('#/orders/7', undefined, (pages) => {
      pages.onRead('/orders/:id', () => deskOrder({ stepName: step, moves: ['ship'] }));
    });
    typeInto(pages, '运单号', 'SF1');
    // The read above looks at `step` on each call, so this plays a change made by someone else
    // between two reads.
    step = '待发货';
    vi.advanceTimersByTime(10_000);
    await pages.answered();
    expect(textOf(pages, 'h1')).toContain('待发货');
    expect(control(pages, '运单号').value).toBe('SF1');

    pages.hold('POST', '/orders/:id/moves');
    tapButton(pages, '发货');
    await pages.answered();
    // The count is taken after the press. Thirty seconds, three times the span that brought a new
    // read above, must then add none, so a read cannot replace the order under an unfinished move.
    const reads = pages.sentTo('GET', '/orders/:id').length;
    vi.advanceTimersByTime(30_000);
    await pages.answered();
    expect(pages.sentTo('GET', '/orders/:id')).toHaveLength(reads);
  });

  it('leaves the order shown when a read fails', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const pages = await openOrder();
    // Set after the page has opened, so the first read succeeds and a repeated one fails. The
    // heading must survive, because a passing fault should not take the order away from staff.
    pages.fail('GET', '/orders/:id');
    vi.advanceTimersByTime(10_000);
    await pages.answered();
    expect(textOf(pages, 'h1')).toContain('20270103000007');
  });
});
