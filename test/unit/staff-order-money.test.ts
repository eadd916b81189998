/*
 * Checks how the staff order page turns an order's money into form fields, captions and texts. The
 * amounts arrive as decimal text from the shop, and the rules mostly choose which one to send or
 * show. One base order, with ¥100.00 of ¥380.00 paid, is varied by each case, and the cases for
 * receipts and refunds combine it with what was typed into the forms.
 */
import { describe, expect, it } from 'vitest';
import {
  figuresText,
  freshMoneyForms,
  onlineRefundCaption,
  owedBackText,
  receiptFields,
  refundFields,
  someMoney,
  voidable,
  type LedgerRow,
  type MoneyForms,
  type OrderMoney,
} from '../../staff/pages/order-money-rules';
import { freightText, goodsInvoiceText, historyText, lineQuantityText } from '../../staff/pages/order-texts';

const ledgerRow = (entryId: number, voided = false): LedgerRow => ({
  entryId,
  kind: 'receipt',
  ofEntry: 0,
  time: '2027-01-03 10:00:00',
  title: '收款',
  money: '100.00',
  reference: '',
  note: '',
  voided,
});

/**
 * A change is laid over these fields and nothing is worked out again. A case can therefore set
 * refundMoney alone, and must itself keep related amounts in step where that matters.
 */
const order = (change: Partial<OrderMoney> = {}): OrderMoney => ({
  orderId: 7,
  flowStep: 'wait_custom_receipt',
  payMoney: '380.00',
  paidMoney: '100.00',
  dueMoney: '280.00',
  refundedMoney: '0.00',
  refundMoney: '0.00',
  refundingMoney: '0.00',
  refundableMoney: '0.00',
  canReceive: true,
  onlinePaid: false,
  ledgerLength: 1,
  voidable: [1],
  ledger: { total: 1, rows: [ledgerRow(1)] },
  ...change,
});

/**
 * The forms are made for order 7, the same id as the order above.
 */
const forms = (change: Partial<MoneyForms> = {}): MoneyForms => ({ ...freshMoneyForms(7), ...change });

describe('an amount the shop sent', () => {
  it.each([
    ['0.01', true],
    ['12.50', true],
    ['0.00', false],
    ['', false],
    ['-3.00', false],
  ])('%j is some money: %s', (text, some) => {
    // The text '0.00' is not empty and would count as true by itself, so the amount has to be
    // compared as a number.
    expect(someMoney(text)).toBe(some);
  });
});

describe('a receipt', () => {
  it.each([
    ['', '280.00'],
    ['  ', '280.00'],
    [' 50 ', '50'],
  ])('typed %j records %s', (typed, amount) => {
    // An empty or blank amount stands for everything still due, here 280.00. A typed amount is
    // trimmed but not reformatted, so ' 50 ' goes out as '50'.
    expect(
      receiptFields(forms({ amount: typed, method: 'bank_transfer', reference: 'B-1' }), order()),
    ).toEqual({
      method: 'bank_transfer',
      amount,
      reference: 'B-1',
    });
  });
});

describe('a refund', () => {
  // The whole 80.00 is still free to be refunded here.
  const owing = order({ refundMoney: '80.00', refundableMoney: '80.00', onlinePaid: true });
  // Of the 80.00 to give back, 50.00 is already on its way online, which leaves 30.00 refundable.
  const settling = order({
    refundMoney: '80.00',
    refundableMoney: '30.00',
    refundingMoney: '50.00',
    onlinePaid: true,
  });

  it.each<[string, 'online' | 'offline', OrderMoney, string, object]>([
    [
      'empty, offline, refunds all that may be',
      'offline',
      owing,
      '',
      { way: 'offline', amount: '80.00', reference: 'R-9' },
    ],
    [
      'typed, offline, refunds what is typed',
      'offline',
      owing,
      '20',
      { way: 'offline', amount: '20', reference: 'R-9' },
    ],
    ['empty, online, refunds all that may be', 'online', owing, '', { way: 'online', amount: '80.00' }],
    ['typed, online, refunds what is typed', 'online', owing, '20', { way: 'online', amount: '20' }],
    [
      'asked again while settling, is the same refund',
      'online',
      settling,
      '20',
      { way: 'online', amount: '50.00' },
    ],
    [
      'offline while an online one settles, takes the rest',
      'offline',
      settling,
      '',
      { way: 'offline', amount: '30.00', reference: 'R-9' },
    ],
  ])('%s', (_case, way, shown, typed, fields) => {
    // While an online refund settles, asking again sends its own 50.00 and ignores the typed 20,
    // because another amount would make it a different refund. An offline refund takes the 30.00
    // that is left. The reference R-9 is in the form in every case but is sent only with offline
    // refunds.
    expect(refundFields(way, forms({ refundAmount: typed, refundReference: 'R-9' }), shown)).toEqual(fields);
  });

  it('offers to ask the payment channel again while a refund settles', () => {
    // The caption follows refundingMoney: with 50.00 under way, the button asks how that refund
    // stands instead of offering a new one.
    expect([onlineRefundCaption(owing), onlineRefundCaption(settling)]).toEqual([
      '原路退款',
      '重新查询原路退款',
    ]);
  });
});

describe('the money texts of an order', () => {
  it.each<[Partial<OrderMoney>, string, string | null]>([
    [{}, '订单金额 ¥380.00，已付 ¥100.00，待付 ¥280.00', null],
    [{ refundedMoney: '20.00' }, '订单金额 ¥380.00，已付 ¥100.00，待付 ¥280.00，已退 ¥20.00', null],
    [{ refundMoney: '80.00' }, '订单金额 ¥380.00，已付 ¥100.00，待付 ¥280.00', '应退 ¥80.00'],
    [
      { refundMoney: '80.00', refundingMoney: '50.00' },
      '订单金额 ¥380.00，已付 ¥100.00，待付 ¥280.00',
      '应退 ¥80.00（原路退款处理中 ¥50.00）',
    ],
  ])('of %j read %s / %s', (change, figures, owedBack) => {
    // The refunded part appears only when it is more than zero. The text for money owed back is
    // null when nothing is owed, and it names the part being processed when there is one.
    expect([figuresText(order(change)), owedBackText(order(change))]).toEqual([figures, owedBack]);
  });

  it.each([
    ['no', 0.13, '不开票（税率13%）'],
    ['profession', 0.13, '专票（税率13%）'],
    ['normal', 0.065, '普票（税率6.5%）'],
    ['normal', 0.07, '普票（税率7%）'],
  ])('a %s invoice at %d reads %s', (goodsTicKind, goodsRate, text) => {
    // The rate is a fraction shown as percent. In floating point 0.07 * 100 is 7.000000000000001,
    // so the text needs rounding to read 7%, while 6.5% must keep its decimal.
    expect(goodsInvoiceText({ goodsTicKind, goodsRate })).toBe(text);
  });

  it.each([
    [true, 'no', '¥45.00 不开票'],
    [false, 'with_goods_ticket', '¥45.00（下单时估算） 随商品开票'],
  ])('a freight quoted %s with invoice %s reads %s', (freightQuoted, freightTicKind, text) => {
    // A freight that was not quoted is marked as an estimate made when ordering.
    expect(freightText({ freightMoney: '45.00', freightQuoted, freightTicKind })).toBe(text);
  });

  it.each([
    [
      { from: '待商家确认', to: '待客户付款', note: '' },
      { what: '待商家确认 → 待客户付款', note: '' },
    ],
    [
      { from: '待发货', to: '已取消', note: '缺货' },
      { what: '待发货 → 已取消', note: '缺货' },
    ],
    [
      { from: '待发货', to: '待发货', note: '记录收款 ¥100.00' },
      { what: '记录收款 ¥100.00', note: '' },
    ],
  ])('a history entry %j reads %j', (entry, text) => {
    // When the step did not change, an arrow between two equal names would say nothing. The note
    // then becomes the main text, and the note field is emptied so it is not shown twice.
    expect(historyText({ id: 1, at: '', by: 'owner', ...entry })).toEqual(text);
  });
});

describe('a line’s quantity on the order page', () => {
  it.each([
    ['as ordered', { goodsNum: 2, orderedNum: 2, orderedMoney: '380.00' }, '2吨'],
    [
      'corrected to what arrived',
      { goodsNum: 1.5, orderedNum: 2, orderedMoney: '380.00' },
      '订购 2吨 ¥380.00 → 实收 1.5吨',
    ],
    [
      'corrected to nothing',
      { goodsNum: 0, orderedNum: 0.5, orderedMoney: '92.50' },
      '订购 0.5吨 ¥92.50 → 实收 0吨',
    ],
  ])('%s reads as it should', (_case, line, text) => {
    // Equal quantities give the short form. Otherwise the text sets the ordered quantity and its
    // money beside what arrived, and an arrival of 0 is still written out rather than treated as
    // missing.
    expect(lineQuantityText({ ...line, goodsUnit: '吨' })).toBe(text);
  });
});

describe('the ledger rows an owner may void', () => {
  it.each([
    [ledgerRow(1), [1], true],
    [ledgerRow(1, true), [1], false],
    [ledgerRow(2), [1], false],
  ])('%j with voidable %j: %s', (row, ids, offered) => {
    // A row can be voided when the shop lists its id and it is not voided yet. Row 1 in the second
    // case is listed but already voided, and row 2 in the third is not listed.
    expect(voidable(order({ voidable: ids }), row)).toBe(offered);
  });
});
