/* eslint-disable @typescript-eslint/no-non-null-assertion -- pixel loops read typed arrays inside their bounds */
// Cut faces as bright discs ringed by shade: at every pixel, how much brighter the middle is than a
// ring of one radius around it. Touching faces stay apart, since the ring around a face's middle
// runs over the rims and the dark gaps between faces, while the ring around the point where two
// faces meet runs over both faces.

import { gaussianBlur } from './gaussian';
import { closing } from './morphology';
import { keepApart } from './keep-apart';
import { localMaxima, type End } from './split';

/** A face found, with what judges it. */
export interface Face extends End {
  /** The middle's brightness over the ring's, relative to the middle's. */
  response: number;
  /** The third darkest of twelve points at half a radius from the middle. */
  halfway: number;
  /** That point's brightness over the bright faces'. */
  inside: number;
  /** The response over that of the bright faces. */
  strength: number;
}

/** The ring's points: 24, enough to cross the gaps between faces on every side. */
const rays = 24;

function circle(count: number, radius: number, width: number): number[] {
  return Array.from({ length: count }, (_, ray) => {
    const angle = (ray * 2 * Math.PI) / count;
    return Math.round(Math.sin(angle) * radius) * width + Math.round(Math.cos(angle) * radius);
  });
}

/**
 * Local maxima of `response` above 0 within `near` pixels of the mask (rust or a wire may leave a
 * hole in the mask at a face's middle). Ties broken by position, so a flat top yields one.
 */
function peaks(response: Float32Array, mask: Uint8Array, width: number, height: number, near: number) {
  const onMask = (x: number, y: number) => {
    for (let j = Math.max(0, y - near); j <= Math.min(height - 1, y + near); j++)
      for (let i = Math.max(0, x - near); i <= Math.min(width - 1, x + near); i++)
        if (mask[j * width + i]) return true;
    return false;
  };
  const found = localMaxima(response, width, height, Number.MIN_VALUE)
    .filter((hill) => onMask(hill.at % width, Math.floor(hill.at / width)))
    .map((hill) => ({ at: hill.at, value: hill.height }));
  return found.sort((a, b) => b.value - a.value);
}

/** Moves a peak to the middle of the top of its hill, steadier than its highest pixel on a grained face. */
function centreOfTop(
  end: End,
  response: Float32Array,
  width: number,
  height: number,
  reach: number,
  floor: number,
) {
  const x0 = Math.round(end.x);
  const y0 = Math.round(end.y);
  const r = Math.ceil(reach);
  let sx = 0;
  let sy = 0;
  let sw = 0;
  for (let y = Math.max(0, y0 - r); y <= Math.min(height - 1, y0 + r); y++)
    for (let x = Math.max(0, x0 - r); x <= Math.min(width - 1, x0 + r); x++) {
      if ((x - x0) ** 2 + (y - y0) ** 2 > reach * reach) continue;
      const w = response[y * width + x]! - floor;
      if (w <= 0) continue;
      sx += x * w;
      sy += y * w;
      sw += w;
    }
  if (sw > 0) {
    end.x = sx / sw;
    end.y = sy / sw;
  }
}

/** The strongest peaks, none nearer to a stronger one than 1.1 radii, each moved to the middle of its top. */
function strongestApart(
  found: { at: number; value: number }[],
  response: Float32Array,
  width: number,
  height: number,
  radius: number,
): (End & { response: number })[] {
  const pointOf = (peak: { at: number }) => ({ x: peak.at % width, y: Math.floor(peak.at / width) });
  return keepApart(found, radius * 1.1, pointOf).map((peak) => {
    const end = { ...pointOf(peak), radius, response: peak.value };
    centreOfTop(end, response, width, height, radius * 0.9, peak.value * 0.6);
    return end;
  });
}

/**
 * Two peaks less than 1.45 radii apart whose middle responds as strongly as the weaker of them lie
 * on one face larger than the usual (a bundle of two diameters): they become one, at their middle.
 * Between two touching faces of the usual size the middle is where their rims meet, and the ring
 * around it runs over both faces, so the response there is low.
 */
function joinLargeFaces(
  kept: (End & { response: number })[],
  response: Float32Array,
  width: number,
  radius: number,
) {
  const near = radius * 1.45;
  const gone = new Set<number>();
  // Stronger peaks come first, so the one kept is the stronger, joined first with the stronger.
  kept.forEach((a, i) => {
    if (gone.has(i)) return;
    for (let j = i + 1; j < kept.length; j++) {
      const b = kept[j]!;
      if (gone.has(j) || Math.abs(a.x - b.x) >= near || (a.x - b.x) ** 2 + (a.y - b.y) ** 2 >= near * near)
        continue;
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      if (response[Math.round(my) * width + Math.round(mx)]! < Math.min(a.response, b.response)) continue;
      a.x = mx;
      a.y = my;
      gone.add(j);
    }
  });
  return kept.filter((_, index) => !gone.has(index));
}

/**
 * Every candidate face of about `radius` pixels whose middle lies on or near `mask`, judged but
 * not yet chosen: see `isFace`.
 */
export function facesAt(
  grey: Float32Array,
  width: number,
  height: number,
  radius: number,
  mask: Uint8Array,
): Face[] {
  const fine = gaussianBlur(grey, width, height, Math.max(0.7, radius * 0.12));
  // A tie wire across a face darkens its middle; closing fills the wire, never the wide shade.
  const closed = closing(grey, width, height, 2 * Math.round(radius * 0.16) + 1);
  const middle = gaussianBlur(closed, width, height, radius * 0.3);
  const closedFine = gaussianBlur(closed, width, height, Math.max(0.7, radius * 0.12));
  const ring = Int32Array.from(circle(rays, radius, width));
  const margin = Math.ceil(radius) + 1;
  const response = new Float32Array(grey.length);
  for (let y = margin; y < height - margin; y++) {
    for (let x = margin; x < width - margin; x++) {
      const at = y * width + x;
      let sum = 0;
      for (let i = 0; i < rays; i++) sum += fine[at + ring[i]!]!;
      const c = middle[at]!;
      response[at] = (c - sum / rays) / (c + 0.05);
    }
  }
  const kept = joinLargeFaces(
    strongestApart(
      peaks(response, mask, width, height, Math.round(radius * 0.3)),
      response,
      width,
      height,
      radius,
    ),
    response,
    width,
    radius,
  );
  if (kept.length === 0) return [];
  const halfway = circle(12, radius * 0.55, width);
  const atOf = (end: End) => Math.round(end.y) * width + Math.round(end.x);
  // The bright faces: the eighth brightest and the eighth strongest stand for them.
  const bright = kept.map((end) => middle[atOf(end)]!).sort((a, b) => b - a)[Math.floor(kept.length / 8)]!;
  const strong = kept.map((end) => end.response).sort((a, b) => b - a)[Math.floor(kept.length / 8)]!;
  return kept.map((end) => {
    const at = atOf(end);
    // The third darkest, so that a wire crossing the face at two points does not count against it.
    const dark = halfway.map((offset) => closedFine[at + offset] ?? 0).sort((a, b) => a - b)[2]!;
    return { ...end, halfway: dark, inside: dark / bright, strength: end.response / strong };
  });
}

/**
 * A face is bright across half its radius (a cord, a wire or a plank's edge is bright along a
 * line only, the ground between the ends dark) and rings with at least a fifth of the bright
 * faces' strength.
 */
export const isFace = (face: Face) => face.inside >= 0.5 && face.strength >= 0.2;

/** The mean of each square of `factor` pixels a side. */
export function shrink(grey: Float32Array, width: number, height: number, factor: number) {
  const w = Math.floor(width / factor);
  const h = Math.floor(height / factor);
  const out = new Float32Array(w * h);
  for (let y = 0; y < h * factor; y++) {
    const row = Math.floor(y / factor) * w;
    for (let x = 0; x < w * factor; x++) out[row + Math.floor(x / factor)]! += grey[y * width + x]!;
  }
  for (let i = 0; i < out.length; i++) out[i] = out[i]! / (factor * factor);
  return { grey: out, width: w, height: h };
}

/**
 * The radius, from `radius` up to 1.75 times it, at which the faces ring most strongly. Rust splits
 * a large face into patches whose own hills are lower than the face; at the face's true radius the
 * ring runs over the shade around it and the response is at its highest. Judged on the picture
 * shrunk to about 7 pixels a radius, which is enough and cheap.
 */
export function likeliestRadius(grey: Float32Array, width: number, height: number, radius: number): number {
  let best = radius;
  // The highest score of any radius tried, chosen or not: one that rang better but not clearly so
  // shows the faces ringing more as the ring grows past them, and a yet larger radius must beat it
  // clearly too. Else a radius far too large, at which only half the faces ring but those more
  // strongly, wins over one a little too large that was passed over.
  let highest = -Infinity;
  for (const factor of [1, 1.25, 1.5, 1.75]) {
    const r = radius * factor;
    const step = Math.max(1, Math.floor(r / 7));
    const small = shrink(grey, width, height, step);
    const everywhere = new Uint8Array(small.grey.length).fill(1);
    const responses = facesAt(small.grey, small.width, small.height, r / step, everywhere)
      .filter(isFace)
      .map((face) => face.response)
      .sort((a, b) => b - a);
    if (responses.length < 3) continue;
    const score = responses[Math.floor(responses.length / 2)]!;
    // A larger radius must ring clearly better: faces ring a little more at a radius a little too large.
    if (score > highest * 1.2) best = r;
    highest = Math.max(highest, score);
  }
  return best;
}
