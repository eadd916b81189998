import { describe, expect, it } from 'vitest';
import { fen, fenToYuanText, yuan, yuanAmountText } from '../../server/money';
import { amountText } from '../../www/js/money';

// The app and the shop server each turn an amount into yuan text; a customer sees the app's on the
// order screens and the server's in replies and payment orders, so the two must never differ.
const amounts: [number, string][] = [
  [190, '190.00'],
  [0.125, '0.13'], // exactly half-way: away from zero
  [-0.125, '-0.13'],
  [1.005, '1.00'], // stored just below the half
  [2.675, '2.67'],
  [0.1 + 0.2, '0.30'], // the sum drifts above 0.3, still 0.30
  [-0.001, '0.00'], // no "-0.00"
  [0, '0.00'],
  [19.5 * 3.333, '64.99'], // a quantity with decimals: 64.9935
  [1234567.895, '1234567.90'], // stored just above the half
];

describe('one rounding of amounts on the app and the server', () => {
  it.each(amounts)('%d reads %s on both sides', (value, text) => {
    expect(amountText(value)).toBe(text);
    expect(yuanAmountText(yuan(value))).toBe(text);
  });

  it.each([
    [19000, '190.00'],
    [5, '0.05'],
    [-250, '-2.50'],
    [1234567, '12345.67'],
  ])('the price of %d fen reads %s on both sides', (priceFen, text) => {
    expect(fenToYuanText(fen(priceFen))).toBe(text);
    expect(amountText(priceFen / 100)).toBe(text);
  });
});
