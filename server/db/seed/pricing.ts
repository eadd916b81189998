/** A price with an invoice's tax on top, in whole fen, rounded half up. */
export function withTax(fen: number, rate: number): number {
  // In basis points so that 150 fen at 3 % gives 155, not 154 from a float just under .5.
  const basisPoints = Math.round(rate * 10000);
  return Math.floor((fen * (10000 + basisPoints) + 5000) / 10000);
}
