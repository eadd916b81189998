import type { Fen, Yuan } from './db/money-units';

// Money as the replies send it: yuan text with two decimals ("190.00"), from prices kept in fen and
// from amounts kept in yuan.

export type { Fen, Yuan } from './db/money-units';

/** A price in fen as yuan text with two decimals: 19000 gives "190.00". */
export function fenToYuanText(fen: Fen): string {
  const sign = fen < 0 ? '-' : '';
  const whole = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * A yuan amount kept as a double, as the replies send it: two decimals, rounded from the exact stored
 * value, a value exactly half-way going away from zero (0.125 gives "0.13", 1.005, stored just below,
 * gives "1.00"), the way the app rounds what it shows.
 */
export function yuanAmountText(yuan: Yuan): string {
  // toFixed rounds the exact binary value and takes the larger of two equally near results.
  const magnitude = Math.abs(yuan).toFixed(2);
  return yuan < 0 && magnitude !== '0.00' ? `-${magnitude}` : magnitude;
}

/** A number of fen computed by a rule (a freight estimate, the cheapest of some prices). */
export const fen = (value: number): Fen => value as Fen;

/** A number of yuan computed by a rule, or read from a form. */
export const yuan = (value: number): Yuan => value as Yuan;

/** A price in fen as yuan, the unit order amounts are computed in. */
export const fenToYuan = (price: Fen): Yuan => yuan(price / 100);

/** The amount of a line: the unit price times the quantity, unrounded. */
export const lineAmount = (unitPrice: Yuan, quantity: number): Yuan => yuan(unitPrice * quantity);

/** Amounts added in the order given, unrounded. */
export const sumYuan = (...amounts: Yuan[]): Yuan => yuan(amounts.reduce((sum, amount) => sum + amount, 0));

/**
 * Yuan as a person types it or a reply sends it ("41.20", "41.2", "41"), as whole fen; null for
 * anything else: a sign, a third decimal, a thousands mark, more than a billion yuan.
 */
export function yuanTextToFen(text: string): Fen | null {
  const match = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return null;
  const [, whole = '0', part = ''] = match;
  return fen(Number(whole) * 100 + Number(part.padEnd(2, '0')));
}
