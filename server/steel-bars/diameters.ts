/* eslint-disable @typescript-eslint/no-non-null-assertion -- loops read arrays inside their bounds */
/** The ends of one diameter in a bundle. */
export interface SizeGroup {
  /** The median radius of its ends, in pixels of the photograph. */
  radius: number;
  count: number;
}

/** Two diameters are told apart only when the smaller's radius is at most this share of the larger's. */
const distinctRatio = 0.85;
/** ... and each holds at least this share of the ends: a few odd marks are no second diameter. */
const leastShare = 0.08;

/**
 * Splits the radii of a bundle's ends into one or two diameters: the cut that leaves the least spread
 * of log-radius within the two halves, taken when the halves lie far apart for their spread. Answers
 * the groups (larger first) and, for each radius in the order given, the index of its group.
 */
export function groupBySize(radii: readonly number[]): { groups: SizeGroup[]; groupOf: number[] } {
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
  const one = {
    groups: radii.length ? [{ radius: median([...radii]), count: radii.length }] : [],
    groupOf: radii.map(() => 0),
  };
  if (radii.length < 6) return one;
  const logs = radii.map(Math.log).sort((a, b) => a - b);
  const n = logs.length;
  const prefix = [0];
  const prefixSquares = [0];
  for (const value of logs) {
    prefix.push(prefix[prefix.length - 1]! + value);
    prefixSquares.push(prefixSquares[prefixSquares.length - 1]! + value * value);
  }
  const spreadOf = (from: number, to: number) => {
    const count = to - from;
    const sum = prefix[to]! - prefix[from]!;
    return prefixSquares[to]! - prefixSquares[from]! - (sum * sum) / count;
  };
  const least = Math.max(2, Math.ceil(n * leastShare));
  let best = { cut: -1, within: spreadOf(0, n) };
  for (let cut = least; cut <= n - least; cut++) {
    const within = spreadOf(0, cut) + spreadOf(cut, n);
    if (within < best.within) best = { cut, within };
  }
  if (best.cut < 0) return one;
  const small = logs.slice(0, best.cut);
  const large = logs.slice(best.cut);
  const smallMedian = Math.exp(median(small));
  const largeMedian = Math.exp(median(large));
  const withinSpread = Math.sqrt(best.within / n);
  const gap = Math.log(largeMedian / smallMedian);
  // The halves must stand apart by more than four of their own spreads: one diameter seen at a slant
  // spreads its radii smoothly and gives no such gap.
  if (largeMedian * distinctRatio < smallMedian || gap < 4 * withinSpread) return one;
  const border = (logs[best.cut - 1]! + logs[best.cut]!) / 2;
  return {
    groups: [
      { radius: largeMedian, count: large.length },
      { radius: smallMedian, count: small.length },
    ],
    groupOf: radii.map((radius) => (Math.log(radius) > border ? 0 : 1)),
  };
}
