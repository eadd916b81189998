/*
 * Runs one table of quantity texts through both the screen's check and the server's, and expects
 * the same refusal text, or null, from each. A rule or wording changed on one side alone fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { goodsQuantity } from '../../server/current/goods-quantity';
import { largestCartQuantity } from '../../server/shop-terms';
import { largestQuantity, quantityProblem } from '../../www/js/quantity';

/** What the server answers for a quantity: null when it takes it, else its refusal text. */
function serverProblem(text: string): string | null {
  try {
    goodsQuantity(text);
    return null;
  } catch (error) {
    // The refusal text is read from msg, not from the usual message. An error without msg gives
    // undefined, which matches neither null nor a text, so an unexpected failure cannot pass as an
    // answer.
    return (error as { msg: string }).msg;
  }
}

describe('the screens refuse a quantity exactly as the shop would, in its words', () => {
  it.each([
    ['1', null],
    [' 2.5 ', null],
    ['0.001', null],
    ['100000', null],
    ['', '请填写购买数量'],
    ['-5', '购买数量必须大于0'],
    ['0', '购买数量必须大于0'],
    ['0.000', '购买数量必须大于0'],
    ['abc', '购买数量必须是数字'],
    ['😀', '购买数量必须是数字'],
    ['1e3', '购买数量必须是数字'],
    ['1.2345', '购买数量最多保留三位小数'],
    ['100000.001', '购买数量不能超过100000'],
  ])('%j', (text, problem) => {
    expect(quantityProblem(text)).toBe(problem);
    expect(serverProblem(text)).toBe(problem);
  });

  it('with the same upper bound', () => expect(largestQuantity).toBe(largestCartQuantity));
});
