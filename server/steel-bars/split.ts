/* eslint-disable @typescript-eslint/no-non-null-assertion -- pixel loops read typed arrays inside their bounds */
// Splitting touching cut ends: every end is a hill of the distance map; hills are found as local
// maxima kept apart by a fraction of the usual radius, then grown downhill (a watershed over the
// distance map) so that each hill owns the pixels it drains, and judged by what it owns.

import { keepApart } from './keep-apart';

export interface End {
  /** Centre, in pixels of the working picture. */
  x: number;
  y: number;
  /** Distance from the centre to the face's edge. */
  radius: number;
}

export interface Hill {
  at: number;
  height: number;
}

/** Local maxima of the distance map at least `least` high. */
export function localMaxima(distance: Float32Array, width: number, height: number, least: number): Hill[] {
  const hills: Hill[] = [];
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const at = y * width + x;
      const h = distance[at]!;
      if (h < least) continue;
      // Ties broken by position, so a flat top yields one maximum.
      if (
        h > distance[at - 1]! &&
        h >= distance[at + 1]! &&
        h > distance[at - width - 1]! &&
        h > distance[at - width]! &&
        h > distance[at - width + 1]! &&
        h >= distance[at + width - 1]! &&
        h >= distance[at + width]! &&
        h >= distance[at + width + 1]!
      )
        hills.push({ at, height: h });
    }
  }
  return hills;
}

/**
 * The usual radius of an end: the height of the hills at the middle of the faces' area, each hill
 * weighing as the disc it stands for. Clutter on the ground and the ragged edges of the mask raise
 * many low hills, which by count may outnumber a few large faces, but never by area.
 */
function usualRadius(hills: Hill[]): number {
  if (hills.length === 0) return 0;
  const heights = hills.map((hill) => hill.height).sort((a, b) => a - b);
  let total = 0;
  for (const h of heights) total += h * h;
  let below = 0;
  for (const h of heights) {
    below += h * h;
    if (below >= total / 2) return h;
  }
  return heights[heights.length - 1]!;
}

/** Grows each hill downhill over the foreground, highest pixels first; returns each pixel's owner (-1: none). */
function watershed(distance: Float32Array, width: number, height: number, hills: Hill[]): Int32Array {
  const owner = new Int32Array(width * height).fill(-1);
  const levels = 8; // buckets per pixel of distance
  let top = 0;
  for (const h of hills) top = Math.max(top, h.height);
  const buckets: number[][] = Array.from({ length: Math.ceil(top * levels) + 2 }, () => []);
  const bucketOf = (at: number) => Math.floor(distance[at]! * levels);
  hills.forEach((hill, index) => {
    owner[hill.at] = index;
    buckets[bucketOf(hill.at)]!.push(hill.at);
  });
  // A free foreground pixel beside one of `mine` becomes `mine`, and grows in its turn from its own
  // level, or from the level being emptied when that is lower.
  const claim = (n: number, mine: number, level: number) => {
    if (owner[n] !== -1 || distance[n]! <= 0) return;
    owner[n] = mine;
    buckets[Math.min(level, bucketOf(n))]!.push(n);
  };
  for (let level = buckets.length - 1; level >= 0; level--) {
    const bucket = buckets[level]!;
    while (bucket.length) {
      const at = bucket.pop()!;
      const x = at % width;
      const y = (at - x) / width;
      const mine = owner[at]!;
      if (x > 0) claim(at - 1, mine, level);
      if (x < width - 1) claim(at + 1, mine, level);
      if (y > 0) claim(at - width, mine, level);
      if (y < height - 1) claim(at + width, mine, level);
    }
  }
  return owner;
}

/**
 * How round the face a hill owns is: the lengths of 16 rays from its centre to where its own pixels
 * end (the background or a neighbour's), over its height, as their lower and upper quartile. A disc
 * gives about 1 both (a slanted one a little more above); a piece of a plank or of the ground is
 * long one way and short the other.
 */
function roundness(
  owner: Int32Array,
  index: number,
  width: number,
  height: number,
  x: number,
  y: number,
  top: number,
): [number, number] {
  const lengths: number[] = [];
  const limit = top * 4;
  for (let ray = 0; ray < 16; ray++) {
    const angle = (ray * Math.PI) / 8;
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    let length = 0;
    while (length < limit) {
      const px = Math.round(x + dx * length);
      const py = Math.round(y + dy * length);
      if (px < 0 || py < 0 || px >= width || py >= height || owner[py * width + px] !== index) break;
      length += 0.5;
    }
    lengths.push(length / top);
  }
  lengths.sort((a, b) => a - b);
  return [lengths[4]!, lengths[11]!];
}

/** The cut ends in a distance map of the faces' mask. */
export function findEnds(distance: Float32Array, width: number, height: number): End[] {
  const candidates = localMaxima(distance, width, height, 2.5);
  const radius = usualRadius(candidates);
  if (radius < 3) return [];
  const hills = keepApart(
    candidates.filter((hill) => hill.height >= radius * 0.4).sort((a, b) => b.height - a.height),
    radius,
    (hill) => ({ x: hill.at % width, y: Math.floor(hill.at / width) }),
  );
  const owner = watershed(distance, width, height, hills);
  const area = new Float64Array(hills.length);
  const coreX = new Float64Array(hills.length);
  const coreY = new Float64Array(hills.length);
  const coreWeight = new Float64Array(hills.length);
  for (let at = 0; at < owner.length; at++) {
    const index = owner[at]!;
    if (index < 0) continue;
    area[index]!++;
    // The centre: the weighted middle of the hill's top, steadier than its single highest pixel
    // on a face seen at a slant, whose top is a short ridge.
    const rise = distance[at]! - hills[index]!.height * 0.7;
    if (rise > 0) {
      const x = at % width;
      coreX[index] = coreX[index]! + x * rise;
      coreY[index] = coreY[index]! + ((at - x) / width) * rise;
      coreWeight[index] = coreWeight[index]! + rise;
    }
  }
  const ends: End[] = [];
  hills.forEach((hill, index) => {
    const disc = Math.PI * hill.height * hill.height;
    if (hill.height < radius * 0.55 || hill.height > radius * 1.9) return;
    if (area[index]! < disc * 0.6) return;
    const x = coreX[index]! / coreWeight[index]!;
    const y = coreY[index]! / coreWeight[index]!;
    const [low, high] = roundness(owner, index, width, height, x, y, hill.height);
    if (low < 0.75 || high > 1.6) return;
    ends.push({ x, y, radius: hill.height });
  });
  return inBundle(ends);
}

/**
 * The ends that lie in a bundle: each with another within a little more than a diameter of the usual
 * end. A round stone or a knot in the ground may pass every test of a face, but lies alone.
 */
function inBundle(ends: End[]): End[] {
  if (ends.length === 0) return ends;
  const radius = [...ends].sort((a, b) => a.radius - b.radius)[Math.floor(ends.length / 2)]!.radius;
  const near = radius * 2.7;
  const cell = near;
  const grid = new Map<string, End[]>();
  for (const end of ends) {
    const key = `${Math.floor(end.x / cell)},${Math.floor(end.y / cell)}`;
    const list = grid.get(key);
    if (list) list.push(end);
    else grid.set(key, [end]);
  }
  return ends.filter((end) => {
    const cx = Math.floor(end.x / cell);
    const cy = Math.floor(end.y / cell);
    let neighbours = 0;
    for (let gy = cy - 1; gy <= cy + 1; gy++)
      for (let gx = cx - 1; gx <= cx + 1; gx++)
        for (const other of grid.get(`${gx},${gy}`) ?? [])
          if (other !== end && (other.x - end.x) ** 2 + (other.y - end.y) ** 2 < near * near) neighbours++;
    return neighbours >= 1;
  });
}
