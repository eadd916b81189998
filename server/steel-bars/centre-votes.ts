/* eslint-disable @typescript-eslint/no-non-null-assertion -- pixel loops read typed arrays inside their bounds */
// Where the faces' centres are, by the edges around them: every pixel on an edge votes for the
// points that lie uphill of it (towards the brighter side) at the distances a face's radius may
// take. The edges around one face all point at its centre, so the votes pile up there, whether the
// face is seen whole, partly hidden behind a neighbour or a little slanted; a rim between two
// touching faces votes for each face from its own side.

import { shrink } from './blobs';
import { gaussianBlur } from './gaussian';
import { keepApart } from './keep-apart';
import { localMaxima } from './split';

/**
 * The votes for a centre at every pixel, blurred a little, for faces of radius `least` to `most`
 * pixels. An edge's vote weighs as its steepness, capped, so that steep rims count alike and the
 * faint grain of a face counts little.
 */
export function centreVotes(
  grey: Float32Array,
  width: number,
  height: number,
  least: number,
  most: number,
): Float32Array {
  const smooth = gaussianBlur(grey, width, height, Math.max(1, least * 0.1));
  const steepness = new Float32Array(grey.length);
  const directionX = new Float32Array(grey.length);
  const directionY = new Float32Array(grey.length);
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const at = y * width + x;
      const gx =
        smooth[at - width + 1]! +
        2 * smooth[at + 1]! +
        smooth[at + width + 1]! -
        smooth[at - width - 1]! -
        2 * smooth[at - 1]! -
        smooth[at + width - 1]!;
      const gy =
        smooth[at + width - 1]! +
        2 * smooth[at + width]! +
        smooth[at + width + 1]! -
        smooth[at - width - 1]! -
        2 * smooth[at - width]! -
        smooth[at - width + 1]!;
      const m = Math.sqrt(gx * gx + gy * gy);
      steepness[at] = m;
      if (m > 0) {
        directionX[at] = gx / m;
        directionY[at] = gy / m;
      }
    }
  }
  const cap = percentile(steepness, 0.9);
  const floor = cap * 0.3;
  const votes = new Float32Array(grey.length);
  for (let at = 0; at < grey.length; at++) {
    const m = steepness[at]!;
    if (m <= floor) continue;
    const weight = Math.min(1, m / cap);
    const x = at % width;
    const y = (at - x) / width;
    const dx = directionX[at]!;
    const dy = directionY[at]!;
    // Rounded by adding a half and truncating: every point lies at or right of 0 once inside.
    for (let s = least; s <= most; s++) {
      const px = x + dx * s + 0.5;
      const py = y + dy * s + 0.5;
      if (px < 0 || py < 0 || px >= width || py >= height) break;
      votes[(py | 0) * width + (px | 0)]! += weight;
    }
  }
  return gaussianBlur(votes, width, height, Math.max(1, least * 0.15));
}

/** The value below which the given share of `values` lies, read from a histogram of 1024 bins. */
function percentile(values: Float32Array, share: number): number {
  let top = 0;
  for (const value of values) if (value > top) top = value;
  if (top === 0) return 0;
  const bins = 1024;
  const histogram = new Uint32Array(bins);
  for (const value of values) histogram[Math.min(bins - 1, Math.floor((value / top) * bins))]!++;
  let below = 0;
  for (let i = 0; i < bins; i++) {
    below += histogram[i]!;
    if (below >= values.length * share) return ((i + 1) / bins) * top;
  }
  return top;
}

/** A point moved to the most-voted pixel within `reach` of it, then to the middle of that peak's top. */
export function toCentre(
  point: { x: number; y: number },
  votes: Float32Array,
  width: number,
  height: number,
  reach: number,
): { x: number; y: number; votes: number } {
  const x0 = Math.round(point.x);
  const y0 = Math.round(point.y);
  const r = Math.ceil(reach);
  let best = -1;
  let bestAt = -1;
  for (let y = Math.max(0, y0 - r); y <= Math.min(height - 1, y0 + r); y++)
    for (let x = Math.max(0, x0 - r); x <= Math.min(width - 1, x0 + r); x++) {
      if ((x - x0) ** 2 + (y - y0) ** 2 > reach * reach) continue;
      const v = votes[y * width + x]!;
      if (v > best) {
        best = v;
        bestAt = y * width + x;
      }
    }
  if (bestAt < 0) return { ...point, votes: 0 };
  const bx = bestAt % width;
  const by = (bestAt - bx) / width;
  const top = Math.max(1, Math.round(reach / 3));
  let sx = 0;
  let sy = 0;
  let sw = 0;
  for (let y = Math.max(0, by - top); y <= Math.min(height - 1, by + top); y++)
    for (let x = Math.max(0, bx - top); x <= Math.min(width - 1, bx + top); x++) {
      const w = votes[y * width + x]! - best * 0.7;
      if (w <= 0) continue;
      sx += x * w;
      sy += y * w;
      sw += w;
    }
  return sw > 0 ? { x: sx / sw, y: sy / sw, votes: best } : { x: bx, y: by, votes: best };
}

/** A point where the edges' votes pile up, in pixels of the working picture. */
export interface Voted {
  x: number;
  y: number;
  votes: number;
}

export interface CentreFinder {
  /** Where a face found near `point` has its centre: the most-voted point within 0.6 radius of it. */
  centreOf(point: { x: number; y: number }): Voted;
  /** Every local top of the votes, most voted first. */
  peaks(): Voted[];
}

/**
 * The centres the faces' edges vote for. The votes are counted on the picture shrunk to about
 * fifteen pixels a radius: enough, and cheap.
 */
export function centreFinder(
  grey: Float32Array,
  width: number,
  height: number,
  radius: number,
): CentreFinder {
  const factor = Math.max(1, Math.floor(radius / 15));
  const small = factor > 1 ? shrink(grey, width, height, factor) : { grey, width, height };
  const r = radius / factor;
  const votes = centreVotes(
    small.grey,
    small.width,
    small.height,
    Math.max(2, Math.round(r * 0.6)),
    Math.round(r * 1.6),
  );
  const offset = (factor - 1) / 2;
  const shown = (point: Voted): Voted => ({
    x: point.x * factor + offset,
    y: point.y * factor + offset,
    votes: point.votes,
  });
  return {
    centreOf: (point) =>
      shown(
        toCentre(
          { x: (point.x - offset) / factor, y: (point.y - offset) / factor },
          votes,
          small.width,
          small.height,
          r * 0.6,
        ),
      ),
    peaks: () =>
      localMaxima(votes, small.width, small.height, Number.MIN_VALUE)
        .sort((a, b) => b.height - a.height)
        .map((hill) => {
          const x = hill.at % small.width;
          return shown({ x, y: (hill.at - x) / small.width, votes: hill.height });
        }),
  };
}

/**
 * Each face moved to its centre; of faces that then lie less than `apart` from each other (one face
 * found twice), the better voted is kept.
 */
export function settleOnCentres<T extends { x: number; y: number }>(
  faces: T[],
  finder: CentreFinder,
  apart: number,
): T[] {
  const moved = faces.map((face) => {
    const centre = finder.centreOf(face);
    return { face: { ...face, x: centre.x, y: centre.y }, votes: centre.votes };
  });
  moved.sort((a, b) => b.votes - a.votes);
  return keepApart(moved, apart, ({ face }) => face).map(({ face }) => face);
}
