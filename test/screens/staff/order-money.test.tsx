/*
 * Tests the money side of the staff order page: receipts, refunds and voids in the ledger.
 * `receiving` builds an order that is still partly unpaid and `owing` one where the shop owes
 * money back; `open` shows either to an owner or another member of staff. Each change must carry
 * the step and ledger length the page was showing, so the expected bodies depend on the order that
 * was built. Tests tap, await `pages.answered()`, then compare the posts and the notice.
 */
import { describe, expect, it } from 'vitest';
import type { DeskOrderRecord } from '../../../contract/index';
import {
  choose,
  clerk,
  control,
  noticeText,
  owner,
  shownText,
  startStaffPages,
  tapButton,
  typeInto,
  type StaffPages,
  buttons,
  tapInRow,
  textOf,
} from '../../fakes/staff';
import { deskOrder, ledgerLine } from './desk-order';

/**
 * The plain success reply; refund tests add the step and the refund's outcome to it.
 */
const done = { state: 200, msg: '' };

/** An order the customer paid 100.00 of in cash, on its way. */
const receiving = (change: Partial<DeskOrderRecord> = {}) =>
  deskOrder({
    flowStep: 'wait_custom_receipt',
    stepName: '待客户收货',
    moves: [],
    canReceive: true,
    paidMoney: '100.00',
    dueMoney: '280.00',
    ledgerLength: 1,
    voidable: [1],
    ledger: { total: 1, rows: [ledgerLine(1)] },
    ...change,
  });

/** An order paid online whose goods were cut: the shop owes 80.00 back. */
const owing = (change: Partial<DeskOrderRecord> = {}) =>
  receiving({
    canReceive: false,
    onlinePaid: true,
    paidMoney: '380.00',
    dueMoney: '0.00',
    refundMoney: '80.00',
    refundableMoney: '80.00',
    voidable: [],
    ...change,
  });

/**
 * Staff defaults to the owner, who sees the void controls. The order's reply is fixed, so reading
 * it again after a change shows the same figures.
 */
const open = (
  order: ReturnType<typeof deskOrder>,
  staff = owner,
  prepare: (pages: StaffPages) => void = () => {},
) =>
  startStaffPages('#/orders/7', staff, (pages) => {
    pages.onRead('/orders/:id', order);
    prepare(pages);
  });

/**
 * Matches `flowStep` and `ledgerLength` of `receiving`, and of `owing` built on it. A test that
 * overrides either one has to spell out its own values, as the void test does with length 3.
 */
const seen = { seenStep: 'wait_custom_receipt', seenLedger: 1 };

describe('receipts on the order page', () => {
  it('shows the figures and records what the customer still owes when no amount is typed', async () => {
    const pages = await open(receiving(), owner, (pages) => pages.onChange('/orders/:id/receipts', done));
    expect(textOf(pages, '.figures')).toBe('订单金额 ¥380.00，已付 ¥100.00，待付 ¥280.00');
    // The placeholder shows what an empty field stands for: 380.00 ordered less 100.00 paid leaves
    // 280.00, and that sum is sent below although nothing was typed.
    expect(control(pages, '收款金额（元）').getAttribute('placeholder')).toBe('280.00');
    choose(pages, '收款方式', 'bank_transfer');
    typeInto(pages, '收款凭据', 'B-778');
    tapButton(pages, '记录收款');
    await pages.answered();
    expect(pages.sentTo('POST', '/orders/:id/receipts').map((sent) => [sent.path, sent.body])).toEqual([
      ['/orders/7/receipts', { ...seen, method: 'bank_transfer', amount: '280.00', reference: 'B-778' }],
    ]);
    expect(noticeText(pages)).toBe('记录收款：已完成');
    expect(control(pages, '收款凭据').value).toBe('');
    // The second read follows the receipt, so the page shows the order as the server now has it.
    expect(pages.sentTo('GET', '/orders/:id')).toHaveLength(2);
  });

  it('shows the shop’s refusal and keeps what was typed', async () => {
    const pages = await open(receiving(), owner, (pages) =>
      pages.onChange('/orders/:id/receipts', { state: 409, msg: '收款金额超过待付金额' }),
    );
    // 999 is above the 280.00 still due and is sent all the same; the limit is enforced by the
    // reply, not by the page.
    typeInto(pages, '收款金额（元）', '999');
    tapButton(pages, '记录收款');
    await pages.answered();
    expect(noticeText(pages)).toBe('收款金额超过待付金额');
    expect(control(pages, '收款金额（元）').value).toBe('999');
  });

  it('holds the money buttons while a receipt is on its way', async () => {
    const pages = await open(receiving(), owner, (pages) => pages.hold('POST', '/orders/:id/receipts'));
    tapButton(pages, '记录收款');
    await pages.answered();
    expect(buttons(pages)).toEqual(
      expect.arrayContaining([
        ['记录收款', false],
        ['作废', false],
      ]),
    );
    // The second tap meets a locked button, so one post is all that may be recorded.
    tapButton(pages, '记录收款');
    await pages.answered();
    expect(pages.sentTo('POST', '/orders/:id/receipts')).toHaveLength(1);
    await pages.release(done);
    expect(buttons(pages)).toContainEqual(['记录收款', true]);
  });
});

describe('refunds on the order page', () => {
  // A row gives the button, the amount typed, the notice and the fields expected besides `seen`. A
  // blank amount means the full 80.00 that can be refunded; a typed 30 goes out as typed, without
  // added decimals.
  it.each<[string, string, string, object]>([
    ['原路退款', '', '原路退款：已退回', { way: 'online', amount: '80.00' }],
    ['原路退款', '30', '原路退款：已退回', { way: 'online', amount: '30' }],
    ['已线下退款', '', '已线下退款：已记录', { way: 'offline', amount: '80.00', reference: 'R-1' }],
  ])('%s with %j typed sends %j', async (caption, amount, notice, fields) => {
    const pages = await open(owing(), owner, (pages) =>
      pages.onChange('/orders/:id/refunds', { ...done, flowStep: 'wait_custom_receipt', refund: 'done' }),
    );
    expect(textOf(pages, '.owed-back')).toBe('应退 ¥80.00');
    typeInto(pages, '退款金额（元）', amount);
    // The reference is typed in every case, but the exact comparison of bodies proves that it
    // travels with the offline refund alone.
    typeInto(pages, '线下退款凭据', 'R-1');
    tapButton(pages, caption);
    await pages.answered();
    expect(pages.sentTo('POST', '/orders/:id/refunds').map((sent) => sent.body)).toEqual([
      { ...seen, ...fields },
    ]);
    expect(noticeText(pages)).toBe(notice);
  });

  it('says a refund the payment channel has not confirmed is not done yet, and asks again for the same amount', async () => {
    // The full 80.00 is already under way online, so nothing is left to refund. That locks the
    // offline button, which could otherwise pay the same money twice.
    const settling = owing({ refundingMoney: '80.00', refundableMoney: '0.00' });
    const pages = await open(settling, owner, (pages) =>
      pages.onChange('/orders/:id/refunds', { ...done, flowStep: 'wait_custom_receipt', refund: 'pending' }),
    );
    expect(textOf(pages, '.owed-back')).toBe('应退 ¥80.00（原路退款处理中 ¥80.00）');
    expect(buttons(pages)).toContainEqual(['已线下退款', false]);
    // The 5 must be ignored: asking again concerns the refund already under way, so the amount
    // sent is the 80.00 in progress.
    typeInto(pages, '退款金额（元）', '5');
    tapButton(pages, '重新查询原路退款');
    await pages.answered();
    expect(pages.sentTo('POST', '/orders/:id/refunds')[0]?.body).toMatchObject({
      way: 'online',
      amount: '80.00',
    });
    expect(noticeText(pages)).toBe('退款已提交，支付渠道尚未确认，请稍后刷新查看');
    // The reply has state 200, yet the notice is raised as an alert, because a pending refund is
    // not finished and must not read as success.
    expect(pages.root.querySelector('[role="alert"]')).not.toBeNull();
  });

  it('offers no online refund for an order paid offline', async () => {
    const pages = await open(owing({ onlinePaid: false }));
    expect(buttons(pages).map(([caption]) => caption)).not.toContain('原路退款');
    expect(buttons(pages)).toContainEqual(['已线下退款', true]);
  });
});

describe('voids in the order’s ledger', () => {
  // One receipt that can be voided, one voided already and one online payment, to show which rows
  // get a button.
  const ledger = {
    total: 3,
    rows: [
      ledgerLine(1, { title: '现金收款', money: '100.00' }),
      ledgerLine(2, { title: '银行转账收款', money: '50.00', voided: true }),
      ledgerLine(3, { kind: 'payment', title: '在线支付', money: '30.00' }),
    ],
  };

  it('lets an owner void a receipt with a reason, row by row', async () => {
    // Entry 2 is listed as voidable although it is voided already. Its row still shows no button,
    // so the voided mark wins over the list; entry 3 has none because it is not listed.
    const pages = await open(receiving({ ledger, ledgerLength: 3, voidable: [1, 2] }), owner, (pages) =>
      pages.onChange('/orders/:id/voids', done),
    );
    const rows = [...pages.root.querySelectorAll('.ledger tbody tr')].map(shownText);
    expect(rows).toEqual([
      '2027-01-03 10:00:00现金收款¥100.00作废',
      '2027-01-03 10:00:00银行转账收款（已作废）¥50.00',
      '2027-01-03 10:00:00在线支付¥30.00',
    ]);
    typeInto(pages, '作废原因', '记错金额');
    tapInRow(pages, '现金收款', '作废');
    await pages.answered();
    // `seenLedger` is 3 here because it follows `ledgerLength`, and `entryId` is taken from the
    // row that was tapped.
    expect(pages.sentTo('POST', '/orders/:id/voids').map((sent) => sent.body)).toEqual([
      { seenStep: 'wait_custom_receipt', seenLedger: 3, entryId: 1, reason: '记错金额' },
    ]);
    expect(noticeText(pages)).toBe('作废：已记录');
  });

  it('offers a member of staff who is not an owner no void', async () => {
    // Entry 1 is voidable, so the missing button is down to who is looking at the order.
    const pages = await open(receiving({ ledger, ledgerLength: 3, voidable: [1] }), clerk);
    expect(buttons(pages).map(([caption]) => caption)).not.toContain('作废');
    // `control` throws when it finds no field with this label, which is how the test shows that
    // the reason field is absent too.
    expect(() => control(pages, '作废原因')).toThrow();
  });

  it('says the ledger is empty when no money moved', async () => {
    const pages = await open(deskOrder());
    expect(shownText(pages.root)).toContain('还没有收付款记录');
    expect(pages.root.querySelector('.owed-back')).toBeNull();
  });
});
