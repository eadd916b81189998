/*
 * Runs the pure money arithmetic of an order on small hand-written ledgers, without a database.
 * Each case turns short tuples into ledger rows, passes them with an amount and a step to
 * `orderFigures`, and compares the figures in whole fen. One balance equation is checked after
 * each case, and the last test covers what can still be refunded from the order and from a single
 * payment.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerKind } from '../../../server/db/schema';
import { fen, yuan } from '../../../server/money';
import { orderFigures, paymentLeft, refundableNow } from '../../../server/orders/order-figures';

/**
 * Amounts are in fen, so 50000 is 500.00. `ofEntry` is the id of the row that this one acts on: a
 * void points at its receipt, an ask at its payment, and the answer to an ask at the ask.
 */
type Row = [id: number, kind: LedgerKind, amount: number, ofEntry?: number];
const entries = (rows: Row[]) =>
  rows.map(([id, kind, amount, ofEntry]) => ({ id, kind, amount: fen(amount), ofEntry: ofEntry ?? null }));

describe('the figures of an order', () => {
  // The order's amount is in yuan, the ledger and the expected figures in fen. In the long-tail
  // case 121604 charged less 100000 paid leaves 21604 due. A cancelled order charges 0 whatever
  // its amount says, so its payments become owed back.
  it.each<[string, number, string, Row[], Record<string, number>]>([
    ['nothing paid', 472.5, 'wait_custom_pay', [], { charged: 47250, due: 47250, owedBack: 0 }],
    // 1216.05 kept as a double from 2.8 t at 434.30: whole fen as the replies show it.
    [
      'an amount with a long tail',
      434.3 * 2.8,
      'wait_mall_receipt',
      [[1, 'payment', 100000]],
      { charged: 121604, due: 21604 },
    ],
    [
      'paid more than a corrected amount',
      1216.05,
      'mall_confirm_num',
      [
        [1, 'payment', 125725],
        [2, 'refund_owed', 4120],
      ],
      { paid: 125725, due: 0, owedBack: 4120 },
    ],
    ['cancelled after payment', 500, 'cancel', [[1, 'payment', 50000]], { charged: 0, owedBack: 50000 }],
    [
      'a voided receipt counts for nothing',
      500,
      'wait_custom_pay',
      [
        [1, 'receipt', 20000],
        [2, 'void', 20000, 1],
        [3, 'receipt', 10000],
      ],
      { paid: 10000, due: 40000 },
    ],
    [
      'a refund asked and not answered is being refunded, not refunded',
      0,
      'cancel',
      [
        [1, 'payment', 50000],
        [2, 'refund_asked', 30000, 1],
      ],
      { refunded: 0, refunding: 30000, owedBack: 50000 },
    ],
    [
      'an ask refused frees what it held; an ask done is refunded',
      0,
      'cancel',
      [
        [1, 'payment', 50000],
        [2, 'refund_asked', 30000, 1],
        [3, 'refund_refused', 30000, 2],
        [4, 'refund_asked', 20000, 1],
        [5, 'refund', 20000, 4],
      ],
      { refunded: 20000, refunding: 0, owedBack: 30000 },
    ],
    [
      'a voided offline refund is owed again',
      0,
      'cancel',
      [
        [1, 'receipt', 50000],
        [2, 'refund', 50000],
        [3, 'void', 50000, 2],
      ],
      { refunded: 0, owedBack: 50000 },
    ],
  ])('%s', (_case, amount, flowStep, rows, expected) => {
    const figures = orderFigures({ payMoney: yuan(amount), flowStep: flowStep as 'cancel' }, entries(rows));
    expect(figures).toMatchObject(expected);
    // What is kept is always what is charged, less what is due, plus what is owed back.
    expect(figures.paid - figures.refunded).toBe(figures.charged - figures.due + figures.owedBack);
  });

  it('what may be refunded now leaves out what a provider is refunding, and one payment’s rest its asks', () => {
    const rows = entries([
      [1, 'payment', 30000],
      [2, 'payment', 20000],
      [3, 'refund_asked', 5000, 2],
      [4, 'refund_asked', 7000, 2],
      [5, 'refund_refused', 7000, 4],
    ]);
    const figures = orderFigures({ payMoney: yuan(0), flowStep: 'cancel' }, rows);
    // 50000 paid and all of it owed back, less the 5000 still being asked for; the refused 7000 no
    // longer counts.
    expect(refundableNow(figures)).toBe(45000);
    // The first payment has no asks and keeps its 30000; the second has 20000 less the open 5000,
    // which is 15000.
    expect(rows.map((row) => (row.kind === 'payment' ? paymentLeft(row, rows) : null))).toEqual([
      30000,
      15000,
      null,
      null,
      null,
    ]);
  });
});
