/*
 * Feeds hand-built orders to pickingTotals and compares the rows it returns, one for each pair of
 * specification and unit. Each table case holds a title, the orders and the expected rows, and two
 * builders fill in the order and line fields that the sums don't turn on.
 */
import { describe, expect, it } from 'vitest';
import type { PickingOrder, PrintedLine } from '../../../contract/index';
import { pickingTotals } from '../../../server/orders/printouts';

const line = (spec: string, goodsNum: number, goodsUnit = '吨'): PrintedLine => ({
  goodsTitle: '富丰水泥 P.O 42.5',
  goodsBrand: '富丰',
  goodsName: 'P.O 42.5水泥',
  spec,
  goodsUnit,
  goodsNum,
  goodsPrice: '190.00',
  goodsMoney: '0.00',
});
const order = (orderId: number, lines: PrintedLine[]): PickingOrder => ({
  orderId,
  orderCode: String(orderId),
  createdAt: '',
  stepName: '',
  isOurPick: false,
  receiptUser: '',
  receiptTel: '',
  toAds: '',
  adsTag: '',
  deliveryNeedLines: [],
  lines,
});

describe('what a day loads in all', () => {
  // An expected row reads specification, unit, quantity, number of orders: 袋装 with 1 in order 1
  // and 3 in order 2 gives 4 over 2 orders.
  it.each<[string, PickingOrder[], [spec: string, unit: string, quantity: number, orders: number][]]>([
    ['nothing on a day without orders', [], []],
    [
      'each specification apart, in the order it first appears',
      [order(1, [line('吨袋', 2), line('袋装', 1)]), order(2, [line('袋装', 3)])],
      [
        ['吨袋', '吨', 2, 1],
        ['袋装', '吨', 4, 2],
      ],
    ],
    [
      'fractions of a unit to the thousandth, not to the last bit of a float',
      [order(1, [line('吨袋', 0.1)]), order(2, [line('吨袋', 0.2)])],
      [['吨袋', '吨', 0.3, 2]],
    ],
    [
      'one order counted once for a specification on two of its lines',
      [order(1, [line('袋装', 1), line('袋装', 2)])],
      [['袋装', '吨', 3, 1]],
    ],
    [
      'one specification in two units apart',
      [order(1, [line('袋装', 1), line('袋装', 20, '袋')])],
      [
        ['袋装', '吨', 1, 1],
        ['袋装', '袋', 20, 1],
      ],
    ],
  ])('%s', (_case, orders, totals) => {
    // Rows are compared by position, so their sequence counts too. The match on 0.3 is exact: a
    // plain float sum of 0.1 and 0.2 gives 0.30000000000000004 and would fail.
    expect(
      pickingTotals(orders).map((total) => [total.spec, total.goodsUnit, total.goodsNum, total.orders]),
    ).toEqual(totals);
  });
});
