/*
 * Checks the pure rule behind the reminders, with purchases written as day numbers and no app or
 * database. usualOrder turns a purchase history into an interval, a quantity and a due time, or
 * null when the goods are not regular, and isDue compares that due time with a given moment.
 */
import { describe, expect, it } from 'vitest';
import { isDue, usualOrder, type Purchase } from '../../../server/orders/reorder-rule';

const day = 24 * 60 * 60 * 1000;
/** Purchases at these days, order ids from 1, of these quantities (2 each unless given). */
const at = (days: number[], quantities: number[] = []): Purchase[] =>
  days.map((d, index) => ({ orderId: index + 1, at: d * day, goodsNum: quantities[index] ?? 2 }));

describe('regular goods', () => {
  // Out of order, day 20 belongs to order 1, so that is the last order and 20 + 10 gives day 30.
  // Three orders at one moment have no interval, and a repeated order id counts as one order.
  it.each([
    ['two orders', at([0, 10]), null],
    ['three orders, even gaps', at([0, 10, 20]), { intervalMs: 10 * day, lastOrderId: 3, dueAt: 30 * day }],
    // Gaps 5, 10, 30: the median, not the mean, so one late order does not stretch it.
    ['a late order among four', at([0, 5, 15, 45]), { intervalMs: 10 * day, dueAt: 55 * day }],
    ['two middle gaps', at([0, 4, 10, 20]), { intervalMs: 6 * day, dueAt: 26 * day }],
    ['out of order', at([20, 0, 10]), { lastOrderId: 1, dueAt: 30 * day }],
    ['three orders at one moment', at([3, 3, 3]), null],
    ['one order read twice', [...at([0, 10]), { orderId: 2, at: 10 * day, goodsNum: 1 }], null],
  ])('%s', (_, purchases, usual) => {
    const found = usualOrder(purchases);
    if (usual === null) expect(found).toBeNull();
    else expect(found).toMatchObject(usual);
  });

  // With an even count the upper middle is taken: 1, 2, 4, 8 gives 4, not the average 3, which
  // nobody bought.
  it.each([
    [[2, 5, 3], 3],
    [[1, 4, 2, 8], 4],
    [[0.5, 0.5, 1.5], 0.5],
  ])('of quantities %j usually orders %d, a quantity really bought', (quantities, usual) => {
    expect(usualOrder(at([0, 7, 14, 21].slice(0, quantities.length), quantities))?.goodsNum).toBe(usual);
  });
});

describe('due', () => {
  // Due on day 30: the last purchase on day 20 plus 10 days. The boundary itself counts as due.
  const usual = usualOrder(at([0, 10, 20]));
  it.each([
    [29 * day, false],
    [30 * day - 1, false],
    [30 * day, true],
    [60 * day, true],
  ])('at %d ms: %s', (now, due) => {
    if (!usual) throw new Error('not regular');
    expect(isDue(usual, now)).toBe(due);
  });
});
