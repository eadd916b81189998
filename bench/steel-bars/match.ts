import type { TrueEnd } from './generate';

export interface Matched {
  /** Marks within half a radius of a true centre, each true centre taken once. */
  hits: number;
  precision: number;
  recall: number;
}

/** Pairs marks with true centres, nearest pairs first, a pair only within half the end's radius. */
export function matchMarks(marks: readonly { x: number; y: number }[], ends: readonly TrueEnd[]): Matched {
  const pairs: { mark: number; end: number; distance: number }[] = [];
  ends.forEach((end, endIndex) => {
    marks.forEach((mark, markIndex) => {
      const distance = Math.hypot(mark.x - end.x, mark.y - end.y);
      if (distance <= end.radius / 2) pairs.push({ mark: markIndex, end: endIndex, distance });
    });
  });
  pairs.sort((a, b) => a.distance - b.distance);
  const markTaken = new Set<number>();
  const endTaken = new Set<number>();
  for (const pair of pairs) {
    if (markTaken.has(pair.mark) || endTaken.has(pair.end)) continue;
    markTaken.add(pair.mark);
    endTaken.add(pair.end);
  }
  const hits = markTaken.size;
  return {
    hits,
    precision: marks.length ? hits / marks.length : ends.length ? 0 : 1,
    recall: ends.length ? hits / ends.length : 1,
  };
}
