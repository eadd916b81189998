// How amounts and rates read on every screen of the app.

/** A number sent by the server as a number or as text ("190.00"); NaN for nothing or an empty text. */
export function serverNumber(value: number | string | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  return Number(value);
}

/**
 * An amount with exactly two decimals, rounded from the exact stored double with a value exactly
 * half-way going away from zero: 0.125 reads 0.13, while 1.005 (stored as 1.00499…) reads 1.00.
 * Nothing, or a text that is not a number, reads as the empty text.
 */
export function amountText(value: number | string | null | undefined): string {
  const amount = serverNumber(value);
  if (!Number.isFinite(amount)) return '';
  // toFixed rounds the exact binary value and takes the larger of two equally near results, so on the
  // magnitude it goes away from zero; scaling by 100 first would round a product that is already off.
  const magnitude = Math.abs(amount).toFixed(2);
  return amount < 0 && magnitude !== '0.00' ? `-${magnitude}` : magnitude;
}

const numberParts = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/**
 * A rate (a fraction) as its percentage without trailing zeros: 0.03 reads 3, 0.065 reads 6.5. The
 * decimal point of the rate's shortest text is moved, so no floating noise (7.000000000000001) shows.
 * Nothing, or a text that is not a number, reads as the empty text.
 */
export function percentText(rate: number | string | null | undefined): string {
  const value = serverNumber(rate);
  if (!Number.isFinite(value)) return '';
  const parts = numberParts.exec(String(value));
  if (!parts) return String(value * 100);
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = parts;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent) + 2;
  const padded = point <= 0 ? '0'.repeat(1 - point) + digits : digits.padEnd(point, '0');
  const at = Math.max(point, 1);
  const integer = padded.slice(0, at).replace(/^0+(?=\d)/, '');
  const decimals = padded.slice(at).replace(/0+$/, '');
  const text = decimals ? `${integer}.${decimals}` : integer;
  return sign && text !== '0' ? `-${text}` : text;
}

// Money as the screens write it: "¥" is never put before a figure anywhere else.

/** "¥" directly followed by the amount to two decimals: "¥190.00"; "¥" alone for nothing. */
export const yuanText = (value: number | string | null | undefined) => `¥${amountText(value)}`;

/** "¥", a blank and the amount to two decimals: "¥ 190.00", as the cart's sum reads. */
export const spacedYuanText = (value: number | string | null | undefined) => `¥ ${amountText(value)}`;

/** "¥" directly followed by the figure exactly as the shop sent it: "¥190.5"; "¥" alone for nothing. */
export const sentYuanText = (value: number | string | null | undefined) => `¥${value ?? ''}`;

/** A price per unit as the goods lists show it, the figure as sent: "¥ 190.00 元/吨". */
export const perUnitText = (price: number | string | null | undefined, unit: string | null | undefined) =>
  `¥ ${price ?? ''} 元/${unit ?? ''}`;
