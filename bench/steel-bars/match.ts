import type { TrueEnd } from './generate';

export interface Matched {
  /** Marks within half a radius of a true centre, each true centre taken once. */
  hits: number;
  precision: number;
  recall: number;
  /** For each true end, the index of the mark that took it, or -1. */
  markOfEnd: number[];
  /** For each mark, the index of the true end it took, or -1. */
  endOfMark: number[];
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
  const markOfEnd = ends.map(() => -1);
  const endOfMark = marks.map(() => -1);
  for (const pair of pairs) {
    if (endOfMark[pair.mark] !== -1 || markOfEnd[pair.end] !== -1) continue;
    endOfMark[pair.mark] = pair.end;
    markOfEnd[pair.end] = pair.mark;
  }
  const hits = pairs.length ? endOfMark.filter((end) => end >= 0).length : 0;
  return {
    hits,
    precision: marks.length ? hits / marks.length : ends.length ? 0 : 1,
    recall: ends.length ? hits / ends.length : 1,
    markOfEnd,
    endOfMark,
  };
}
