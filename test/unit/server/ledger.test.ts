/*
 * Follows the money of single orders, one request after another, and checks the ledger, the
 * order's step and the wording of refusals. A test opens its own shop into `current`, brings an
 * order to a prepaid, cancelled, corrected or pick-up state, and sends receipts, refunds and voids
 * through moneyMove, which reads the page afresh before it posts. figuresOnEverySide then compares
 * what the customer, the payment screen and the staff are told, and hands back the customer's
 * detail for the exact sums. Replies and screens give money as text in yuan, while stored rows
 * hold whole hundredths.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ann } from './cart-fixture';
import {
  correctedTo,
  deskOrder,
  figuresOnEverySide,
  ledgerShop,
  moneyMove,
  payOnline,
  prepaid,
  prepaymentAsked,
  type LedgerShop,
} from './ledger-fixture';
import { placeOrder, stepOf, storedOrder } from './orders-fixture';
import type { StaffReply } from './staff-fixture';

let current: LedgerShop;
// The app of the test just run is closed here, so `current` must be set first in each test.
afterEach(() => current.app.close());

/**
 * Cuts the stored ledger down to pairs of kind and amount in its stored order, so a comparison
 * also fails on a missing, extra or misplaced row.
 */
const kinds = async (orderId: number) =>
  (await storedOrder(current.app.db, orderId)).ledger.map((row) => [row.kind, row.amount]);

const cancelByDesk = async (orderId: number) => {
  // The step is read just before the cancel, because a cancel naming an outdated step is refused.
  // The reply is returned for the caller to check.
  const page = await deskOrder(current.desk, orderId);
  return current.desk.change(`/orders/${orderId}/moves`, {
    move: 'cancel',
    seenStep: page.flowStep,
    note: '客户不要了',
  });
};

/**
 * Sent as the customer, not the staff. The step asked for is not always where the order ends, so
 * callers look at flowStep in the reply.
 */
const confirmReceipt = (orderId: number) =>
  current.customer.post('/API/updateOrderFlowStep', {
    orderId: String(orderId),
    flowStep: 'wait_mall_receipt',
  });

describe('what is owed back', () => {
  it('a paid order cancelled by the shop owes back all that was paid, until it is refunded online', async () => {
    current = await ledgerShop();
    const orderId = await prepaid(current);
    expect(await cancelByDesk(orderId)).toMatchObject({ state: 200, flowStep: 'cancel' });
    // The cancel adds a row for what is owed and leaves the payment row as it was.
    expect(await kinds(orderId)).toEqual([
      ['payment', 50000],
      ['refund_owed', 50000],
    ]);
    expect(await figuresOnEverySide(current, orderId)).toMatchObject({
      paidMoney: '500.00',
      dueMoney: '0.00',
      refundMoney: '500.00',
      refundedMoney: '0.00',
    });
    // The desk's list tells every order that still owes money back.
    const listed = async () =>
      ((await current.desk.read('/orders')).rows as { orderId: number; refundMoney: string }[]).map((row) => [
        row.orderId,
        row.refundMoney,
      ]);
    // The list is compared whole, so this order must be the only one on it.
    expect(await listed()).toEqual([[orderId, '500.00']]);
    expect(await moneyMove(current.desk, orderId, 'refunds', { way: 'online', amount: '500' })).toMatchObject(
      {
        state: 200,
        refund: 'done',
      },
    );
    expect(await figuresOnEverySide(current, orderId)).toMatchObject({
      refundMoney: '0.00',
      refundedMoney: '500.00',
    });
    // The refunded order stays on the list; only its sum falls to 0.00.
    expect(await listed()).toEqual([[orderId, '0.00']]);
    const titles = (await deskOrder(current.desk, orderId)).ledger as {
      rows: { title: string; time: string }[];
    };
    // An online refund leaves two rows, one for the asking and one for the money returned, after
    // the payment and the sum owed.
    expect(titles.rows.map((row) => row.title)).toEqual(['在线支付', '应退款', '原路退款申请', '原路退款']);
    expect(titles.rows.every((row) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(row.time))).toBe(true);
  });

  it('a quantity corrected down after prepayment owes the difference, and keeps the order from completing until it is refunded', async () => {
    current = await ledgerShop();
    const orderId = await prepaid(current);
    await correctedTo(current, orderId, '1.8');
    // 190.00 x 1.8 + 92.50 + 27.50 of freight: 462.00 of the 500.00 paid.
    expect(await figuresOnEverySide(current, orderId)).toMatchObject({
      dueMoney: '0.00',
      refundMoney: '38.00',
    });
    // The request succeeds, yet the order stays at this step instead of completing, because 38.00
    // is still owed back.
    expect(await confirmReceipt(orderId)).toMatchObject({ state: 200, flowStep: 'wait_mall_receipt' });
    const page = await deskOrder(current.desk, orderId);
    expect(page).toMatchObject({
      flowStep: 'wait_mall_receipt',
      refundMoney: '38.00',
      refundableMoney: '38.00',
    });
    // Only the notes are taken, and toContain looks for each by itself, so other entries and their
    // order do not matter.
    const history = (page.history as { note: string }[]).map((entry) => entry.note);
    expect(history).toContain('数量 富丰水泥 P.O 42.5：2吨 → 1.8吨');
    expect(history).toContain('应退 ¥38.00');
    expect(history).toContain('支付 ¥500.00');

    // Settling the last 38.00 completes the order within the same request; the customer need not
    // confirm again.
    expect(
      await moneyMove(current.desk, orderId, 'refunds', { way: 'online', amount: '38.00' }),
    ).toMatchObject({
      state: 200,
      flowStep: 'complete',
    });
    expect(await stepOf(current.app.db, orderId)).toBe('complete');
    // Refunds are counted beside the payments, not taken off them: paid stays 500.00 while 38.00
    // shows as refunded.
    expect(await figuresOnEverySide(current, orderId)).toMatchObject({
      paidMoney: '500.00',
      refundedMoney: '38.00',
      refundMoney: '0.00',
    });
  });

  it('an offline refund needs its reference; an owner voids it, and it is owed again', async () => {
    current = await ledgerShop();
    const orderId = await prepaid(current);
    await cancelByDesk(orderId);
    // The refused request must leave the sum owed untouched, since the same 500 is refunded next
    // with a reference.
    expect(await moneyMove(current.desk, orderId, 'refunds', { way: 'offline', amount: '500' })).toEqual({
      state: 400,
      msg: '请填写退款凭据',
    });
    expect(
      await moneyMove(current.desk, orderId, 'refunds', {
        way: 'offline',
        amount: '500',
        reference: 'BANK-778',
      }),
    ).toMatchObject({ state: 200 });
    // The newest row is last, so this is the refund just recorded; its id is what the voids below
    // name.
    const refund = (await storedOrder(current.app.db, orderId)).ledger.at(-1);
    expect(refund).toMatchObject({ kind: 'refund', method: 'offline', reference: 'BANK-778', amount: 50000 });
    // moneyMove reads the page again for each attempt, so the repeated void is refused as already
    // voided and not as coming from a stale page.
    const voidIt = (staff: LedgerShop['desk'], reason: string) =>
      moneyMove(staff, orderId, 'voids', { entryId: refund?.id, reason });
    expect(await voidIt(current.desk, '转错了')).toEqual({ state: 403, msg: '只有店主可以这样做' });
    // A reason of one space counts as none.
    expect(await voidIt(current.owner, ' ')).toEqual({ state: 400, msg: '请填写作废原因' });
    expect(await voidIt(current.owner, '转错了')).toMatchObject({ state: 200 });
    expect(await voidIt(current.owner, '转错了')).toEqual({ state: 400, msg: '该笔已作废' });
    expect(await figuresOnEverySide(current, orderId)).toMatchObject({
      refundMoney: '500.00',
      refundedMoney: '0.00',
    });
    // The void is a row of its own with a positive amount, and the refund row keeps its 50000.
    // Adding up refund rows without regard to voids would therefore still show the money as
    // returned.
    expect(await kinds(orderId)).toEqual([
      ['payment', 50000],
      ['refund_owed', 50000],
      ['refund', 50000],
      ['void', 50000],
    ]);
  });
});

describe('receipts taken in person', () => {
  it('a pick-up order paid in cash and by transfer completes once paid in full', async () => {
    current = await ledgerShop();
    // A pick-up order carries no freight, so the goods alone, 472.50, are to be paid.
    const orderId = await placeOrder(current.app, current.shop, current.customer, ann, { isOurPick: true });
    expect(await confirmReceipt(orderId)).toMatchObject({ flowStep: 'wait_mall_receipt' });
    // A receipt may cover part of the sum: 472.50 - 200.00 leaves 272.50 due, and the step does
    // not change.
    expect(
      await moneyMove(current.desk, orderId, 'receipts', { method: 'cash', amount: '200' }),
    ).toMatchObject({
      state: 200,
      flowStep: 'wait_mall_receipt',
    });
    expect(await figuresOnEverySide(current, orderId)).toMatchObject({
      paidMoney: '200.00',
      dueMoney: '272.50',
    });
    // A bank transfer needs a reference, while the cash above was accepted without one. The
    // refusal records nothing, so the same 272.50 can be sent again.
    expect(
      await moneyMove(current.desk, orderId, 'receipts', { method: 'bank_transfer', amount: '272.50' }),
    ).toEqual({ state: 400, msg: '请填写收款凭据' });
    expect(
      await moneyMove(current.desk, orderId, 'receipts', {
        method: 'bank_transfer',
        amount: '272.50',
        reference: 'TX 0091',
      }),
    ).toMatchObject({ state: 200, flowStep: 'complete' });
    const detail = await figuresOnEverySide(current, orderId);
    expect(detail).toMatchObject({ flowStep: 'complete', paidMoney: '472.50', dueMoney: '0.00' });
    // Two rows, the cash and the second transfer; the refused attempt left none.
    expect((detail.payments as { rows: unknown[] }).rows).toHaveLength(2);
    const [listed] = (await current.customer.post('/mob.php/Api/myLineCart')) as unknown as {
      pay_time: string;
    }[];
    expect(listed?.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a receipt of what a prepayment asks moves the order on as an online payment does', async () => {
    current = await ledgerShop();
    const orderId = await prepaymentAsked(current);
    expect(
      await moneyMove(current.desk, orderId, 'receipts', { method: 'cash_on_delivery', amount: '500.00' }),
    ).toMatchObject({ state: 200, flowStep: 'wait_mall_send' });
    // The payment order the app would open now has nothing to ask for.
    expect(await payOnline(current, orderId)).toMatchObject({ result: 'failure' });
  });

  it('an owner voids a receipt: it is due again, and the row stays with the void beside it', async () => {
    current = await ledgerShop();
    const orderId = await prepaymentAsked(current);
    await moneyMove(current.desk, orderId, 'receipts', { method: 'cash', amount: '100' });
    // Nothing else has moved money on this order, so the first row is the receipt to void.
    const [receipt] = (await storedOrder(current.app.db, orderId)).ledger;
    expect(
      await moneyMove(current.owner, orderId, 'voids', { entryId: receipt?.id, reason: '假币' }),
    ).toMatchObject({ state: 200 });
    const detail = await figuresOnEverySide(current, orderId);
    expect(detail).toMatchObject({ paidMoney: '0.00', dueMoney: '500.00' });
    // The receipt is marked as voided while the void row itself is not. The 100.00 no longer
    // counts, which brings the sum due back to 500.00.
    expect((detail.ledger as { rows: unknown[] }).rows).toEqual([
      expect.objectContaining({ kind: 'receipt', title: '现金收款', voided: true }),
      expect.objectContaining({ kind: 'void', title: '作废', note: '假币', voided: false }),
    ]);
  });
});

describe('a movement of money the figures do not allow leaves the ledger as it was', () => {
  // Title of the test, path of the request, its fields and the exact message of the refusal.
  type Case = [string, 'receipts' | 'refunds' | 'voids', Record<string, unknown>, string];
  // Fields are spread last in moneyMove, so a case that gives seenLedger or seenStep replaces the
  // value just read and plays a stale page. The sum due is 500.00, which makes 500.01 the smallest
  // amount too large.
  const dueCases: Case[] = [
    [
      'a receipt larger than what is due',
      'receipts',
      { method: 'cash', amount: '500.01' },
      '收款金额不能超过待付 ¥500.00',
    ],
    ['a negative amount', 'receipts', { method: 'cash', amount: '-5' }, '金额不正确，请填写元，最多两位小数'],
    [
      'an amount that is no number',
      'receipts',
      { method: 'cash', amount: '五十' },
      '金额不正确，请填写元，最多两位小数',
    ],
    [
      'a third decimal',
      'receipts',
      { method: 'cash', amount: '1.005' },
      '金额不正确，请填写元，最多两位小数',
    ],
    ['nothing', 'receipts', { method: 'cash', amount: '0.00' }, '金额须大于0'],
    [
      'a stale page: a row added since',
      'receipts',
      { method: 'cash', amount: '5', seenLedger: 3 },
      '订单的收付款记录已有变动，请刷新后再看',
    ],
    [
      'a stale page: the order moved since',
      'receipts',
      { method: 'cash', amount: '5', seenStep: 'wait_mall_confirm' },
      '订单已被他人处理，当前为“待付款”，请刷新后再看',
    ],
    [
      'a refund with nothing paid',
      'refunds',
      { way: 'offline', amount: '5', reference: 'x' },
      '该订单无应退金额',
    ],
  ];
  it.each(dueCases)('%s, before any payment', async (_case, path, fields, msg) => {
    current = await ledgerShop();
    const orderId = await prepaymentAsked(current);
    const before = await storedOrder(current.app.db, orderId);
    // toEqual allows no further fields in the reply, so a refusal carries the state and the
    // message alone.
    expect(await moneyMove(current.desk, orderId, path, fields)).toEqual({ state: 400, msg });
    // The whole stored order is compared, so a refusal that moved the step or added a row would
    // fail here.
    expect(await storedOrder(current.app.db, orderId)).toEqual(before);
  });

  const owedCases: Case[] = [
    [
      'a refund larger than what is owed back',
      'refunds',
      { way: 'online', amount: '500.01' },
      '退款金额不能超过应退 ¥500.00',
    ],
    [
      'a receipt on a cancelled order',
      'receipts',
      { method: 'cash', amount: '5' },
      '订单当前为“已取消”，不能记录收款',
    ],
    ['a void of an online payment', 'voids', { entryId: 0, reason: '想撤销' }, '只能作废线下收款或线下退款'],
  ];
  it.each(owedCases)('%s, once paid and cancelled', async (_case, path, fields, msg) => {
    current = await ledgerShop();
    const orderId = await prepaid(current);
    await cancelByDesk(orderId);
    const before = await storedOrder(current.app.db, orderId);
    const [payment] = before.ledger;
    // The payment's id is known only once the order has been paid, so the void case gets it here
    // in place of the one in the table.
    const sent = path === 'voids' ? { ...fields, entryId: payment?.id } : fields;
    // A desk member's void is answered with 403, which would hide the refusal this case is about,
    // so the owner sends it.
    const staff = path === 'voids' ? current.owner : current.desk;
    expect(await moneyMove(staff, orderId, path, sent)).toEqual({ state: 400, msg });
    expect(await storedOrder(current.app.db, orderId)).toEqual(before);
  });

  it('a method the shop does not know is refused in words', async () => {
    current = await ledgerShop();
    const orderId = await prepaymentAsked(current);
    const reply: StaffReply = await moneyMove(current.desk, orderId, 'receipts', {
      method: 'cheque',
      amount: '5',
    });
    expect(reply.state).toBe(400);
    expect(reply.msg).not.toBe('');
    // The order had no movement of money before, so an empty ledger shows that the unknown method
    // was not recorded.
    expect((await storedOrder(current.app.db, orderId)).ledger).toEqual([]);
  });
});
