/** Fen (hundredths of a yuan, as stored) as yuan text with two decimals: 19000 gives "190.00". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const whole = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * A yuan amount kept as a double, as the replies send it: two decimals, rounded from the exact stored
 * value, a value exactly half-way going away from zero (0.125 gives "0.13", 1.005, stored just below,
 * gives "1.00"), the way the app rounds what it shows.
 */
export function yuanAmountText(yuan: number): string {
  // toFixed rounds the exact binary value and takes the larger of two equally near results.
  const magnitude = Math.abs(yuan).toFixed(2);
  return yuan < 0 && magnitude !== '0.00' ? `-${magnitude}` : magnitude;
}
