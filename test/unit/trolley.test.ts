/*
 * Checks the arithmetic of the cart and the texts made from it. Only ticked rows enter the sum,
 * prices may arrive as numbers or as text, and rounding to two decimals waits until a text is
 * made.
 */
import { describe, expect, it } from 'vitest';
import {
  cartTotals,
  rowAmount,
  steppedQuantity,
  sumText,
  unitPriceText,
  type CartRow,
} from '../../www/js/trolley';

const row = (
  priceId: number,
  noTicketPrice: number | string,
  goodsNum: number,
  isSelect = true,
): CartRow => ({
  priceId,
  noTicketPrice,
  goodsNum,
  isSelect,
});

describe('the ticked sum', () => {
  it.each([
    ['one row of 0.125', [row(1, 0.125, 1)], '¥ 0.13'],
    // Rounding each amount first would read 0.26.
    ['two rows of 0.125', [row(1, 0.125, 1), row(2, 0.125, 1)], '¥ 0.25'],
    ['prices sent as text', [row(1, '190.00', 2), row(2, '12.50', 3)], '¥ 417.50'],
    ['a fractional quantity', [row(1, '33.30', 1.5)], '¥ 49.95'],
    ['unticked rows left out', [row(1, 10, 1), row(2, 99, 9, false)], '¥ 10.00'],
    ['no ticked row', [row(1, 10, 1, false)], '¥ 0.00'],
    ['an empty cart', [], '¥ 0.00'],
  ])('%s reads %s', (_case, rows, shown) => {
    expect(sumText(cartTotals(rows, rows.length).sum)).toBe(shown);
  });

  it('keeps the sum unrounded', () => {
    // Compared with `0.1 + 0.2` itself, which is not exactly 0.3 in floating point, so a sum
    // rounded on the way would fail.
    expect(cartTotals([row(1, 0.1, 1), row(2, 0.2, 1)], 2).sum).toBe(0.1 + 0.2);
    expect(rowAmount(row(1, '0.125', 3))).toBe(0.375);
  });
});

describe('the select-all mark and the ticked count', () => {
  it.each([
    ['none ticked', [row(1, 1, 1, false), row(2, 1, 1, false)], 2, { count: 0, allTicked: false }],
    ['some ticked', [row(1, 1, 1), row(2, 1, 1, false)], 2, { count: 1, allTicked: false }],
    ['all ticked', [row(1, 1, 1), row(2, 1, 1)], 2, { count: 2, allTicked: true }],
    ['an empty cart', [], 0, { count: 0, allTicked: false }],
  ])('%s', (_case, rows, total, expected) => {
    // The second argument is the number of rows the ticks are held against. An empty cart has 0 of
    // 0 ticked and still must not show as all ticked.
    expect(cartTotals(rows, total)).toMatchObject(expected);
  });

  it('counts only a tick that is true', () => {
    const odd = { priceId: 1, noTicketPrice: 5, goodsNum: 1, isSelect: 'false' as unknown as boolean };
    // The text 'false' is truthy, so a loose test would count this row and add 5 to the sum.
    expect(cartTotals([odd], 1)).toEqual({ count: 0, sum: 0, allTicked: false });
  });
});

describe('a row', () => {
  it.each([
    [2, 1, 3],
    [1, -1, 0],
    [0, -1, -1],
  ] as const)('at %d stepped by %d sends %d', (goodsNum, step, sent) => {
    // The step is added without a floor: 1 goes to 0, and 0 to -1.
    expect(steppedQuantity(row(1, 1, goodsNum), step)).toBe(sent);
  });

  it.each([
    ['190.00', '¥190.00'],
    [0.125, '¥0.13'],
    [7, '¥7.00'],
  ])('a unit price of %s reads %s', (price, shown) => {
    expect(unitPriceText(row(1, price, 1))).toBe(shown);
  });
});
