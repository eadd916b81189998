/* eslint-disable @typescript-eslint/no-non-null-assertion -- pixel loops read typed arrays inside their bounds */
import sharp from 'sharp';
import { centreFinder, settleOnCentres, type CentreFinder } from './centre-votes';
import { groupBySize, type SizeGroup } from './diameters';
import { distanceTransform } from './distance-transform';
import { facesAt, isFace, likeliestRadius, type Face } from './blobs';
import { findEnds, type End } from './split';
import { fillSmallHoles, gaussianLike, envelope, otsuThreshold } from './threshold';

/** A bar found, in pixels of the photograph as it is shown (upright). */
export interface Mark {
  x: number;
  y: number;
  /** The radius of its face. */
  r: number;
  /** Its diameter's index in `groups` (0, or 1 for the smaller of two mixed). */
  group: number;
}

export interface Counted {
  /** The photograph's size as shown, upright. */
  width: number;
  height: number;
  marks: Mark[];
  /** The usual radius of an end, in pixels of the photograph. */
  radius: number;
  /** One group per diameter found, the larger first; two when two diameters are mixed; none without bars. */
  groups: SizeGroup[];
}

/** The long side the counting works at: enough for ends of 8 pixels in a bundle of 400, and fast. */
const workingSide = 1400;

/** Counts the cut ends of steel bars in a photograph (JPEG, PNG or WebP). Rejects what sharp cannot read. */
export async function countBars(photo: Buffer): Promise<Counted> {
  const upright = sharp(photo, { failOn: 'error', limitInputPixels: 50_000_000 }).rotate();
  const { width: shownWidth, height: shownHeight } = await upright
    .clone()
    .metadata()
    .then((m) => ((m.orientation ?? 1) >= 5 ? { width: m.height, height: m.width } : m));
  if (!shownWidth || !shownHeight) throw new Error('no picture size');
  const { data, info } = await upright
    .resize({ width: workingSide, height: workingSide, fit: 'inside', withoutEnlargement: true })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const grey = new Float32Array(width * height);
  for (let i = 0; i < grey.length; i++) grey[i] = data[i * info.channels]! / 255;
  const ends = endsInGrey(grey, width, height);
  const scale = shownWidth / width;
  const radii = ends.map((end) => end.radius * scale);
  const { groups, groupOf } = groupBySize(radii);
  return {
    width: shownWidth,
    height: shownHeight,
    marks: ends.map((end, index) => ({
      x: Math.round((end.x + 0.5) * scale),
      y: Math.round((end.y + 0.5) * scale),
      r: Math.round(radii[index]!),
      group: groupOf[index]!,
    })),
    radius: ends.length ? Math.round(median(radii)) : 0,
    groups: groups.map((group) => ({ radius: Math.round(group.radius), count: group.count })),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** The ends in a grey picture with values in [0, 1]. */
export function endsInGrey(grey: Float32Array, width: number, height: number) {
  // Uneven light: a face is cut against the brightest face near it (the gaps between ends are far
  // darker than any face, rust or rim included), against the darkest shade near it, and against the
  // scene's light at a large scale, so that the dim ground of a lit site does not count.
  const smooth = gaussianLike(grey, width, height, 1);
  const side = Math.max(width, height);
  const brightest = envelope(smooth, width, height, side / 40, 'max');
  // A face lies among dark gaps or shade, within about its own radius; a patch of ground does not.
  const darkest = envelope(smooth, width, height, side / 14, 'min');
  const light = gaussianLike(grey, width, height, side / 12);
  const level = new Float32Array(grey.length);
  for (let i = 0; i < grey.length; i++) level[i] = Math.min(0.999, (smooth[i]! / (light[i]! + 0.02)) * 0.4);
  const cut = otsuThreshold(level) * 0.7;
  const mask = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++)
    mask[i] = smooth[i]! > brightest[i]! * 0.5 && smooth[i]! > darkest[i]! * 2.5 && level[i]! > cut ? 1 : 0;
  // Only specks: the dark gaps between three touching ends are holes too, and must stay.
  fillSmallHoles(mask, width, height, 6);
  // The hills of the mask's distance map give the usual radius; the faces themselves are then found
  // by how they ring at that radius, which keeps apart touching faces that the mask joins.
  const hills = findEnds(distanceTransform(mask, width, height), width, height).filter(
    (end) => contrast(smooth, width, height, end) >= 1.8,
  );
  if (hills.length === 0) return [];
  let radius = median(hills.map((end) => end.radius));
  // Only a large face can hide in patches of rust; for small ones the search is not worth its time.
  if (radius >= 20) radius = likeliestRadius(grey, width, height, radius);
  // A face is found where it rings, which for a slanted, partly hidden or larger face may lie off
  // its centre or twice on it: each is moved to the centre its edges point at.
  const candidates = facesAt(grey, width, height, radius, mask);
  const finder = centreFinder(grey, width, height, radius);
  const found = settleOnCentres(candidates.filter(isFace), finder, radius * 0.6);
  const faces = found.concat(dimAmongFound(candidates, found, finder, radius));
  return [...faces, ...votedInRoom(faces, finder, mask, width, radius)];
}

/**
 * How much brighter an end's middle is than the darkest of 16 points just outside its edge. Between
 * ends lies deep shade, so a face stands far above it; a light patch of ground does not.
 */
function contrast(grey: Float32Array, width: number, height: number, end: End): number {
  const at = (x: number, y: number) =>
    grey[
      Math.min(height - 1, Math.max(0, Math.round(y))) * width +
        Math.min(width - 1, Math.max(0, Math.round(x)))
    ]!;
  let darkest = Infinity;
  for (let ray = 0; ray < 16; ray++) {
    const angle = (ray * Math.PI) / 8;
    darkest = Math.min(
      darkest,
      at(end.x + Math.cos(angle) * end.radius * 1.15, end.y + Math.sin(angle) * end.radius * 1.15),
    );
  }
  return at(end.x, end.y) / (darkest + 0.01);
}

/** Found faces beside a place: within a little more than the diameter of the usual end, in radii. */
const besideRadii = 2.6;
/** Room for one more end: its centre no nearer to a found face than the ends of a tight bundle are. */
const roomRadii = 1.4;

/**
 * Faces left out only for being dim, where the found faces leave room for one more among them: a
 * face in a shaded corner of the bundle is judged against the faces beside it, by the same measure
 * that judged every face against the brightest. Alone on the ground, a pale patch is not one.
 */
function dimAmongFound(candidates: Face[], found: Face[], finder: CentreFinder, radius: number): Face[] {
  const beside = radius * besideRadii;
  const room = radius * roomRadii;
  const kept = [...found];
  const added: Face[] = [];
  const dim = candidates
    .filter((face) => !isFace(face) && face.strength >= 0.2)
    .sort((a, b) => b.strength - a.strength);
  for (const face of dim) {
    const { x, y } = finder.centreOf(face);
    const distance = (other: Face) => Math.hypot(other.x - x, other.y - y);
    if (kept.some((other) => distance(other) < room)) continue;
    const neighbours = kept.filter((other) => distance(other) < beside);
    if (neighbours.length < 2 || face.halfway < median(neighbours.map((other) => other.halfway)) * 0.5)
      continue;
    const settled = { ...face, x, y };
    kept.push(settled);
    added.push(settled);
  }
  return added;
}

/**
 * Ends no candidate stood for (a peak of the ring's response lost beside a stronger one, on a face
 * patched with rust): places on the mask where the edges' votes pile up as high as at half the found
 * faces beside them, with room for one more end, among three found faces at least.
 */
function votedInRoom(
  found: Face[],
  finder: CentreFinder,
  mask: Uint8Array,
  width: number,
  radius: number,
): End[] {
  const beside = radius * besideRadii;
  const room = radius * roomRadii;
  const votesOf = new Map(found.map((face) => [face, finder.centreOf(face).votes]));
  const kept: End[] = [...found];
  const added: End[] = [];
  for (const peak of finder.peaks()) {
    if (!mask[Math.round(peak.y) * width + Math.round(peak.x)]) continue;
    const distance = (other: End) => Math.hypot(other.x - peak.x, other.y - peak.y);
    if (kept.some((other) => distance(other) < room)) continue;
    const neighbours = found.filter((other) => distance(other) < beside);
    if (neighbours.length < 3) continue;
    if (peak.votes < median(neighbours.map((other) => votesOf.get(other) ?? 0)) * 0.5) continue;
    const end = { x: peak.x, y: peak.y, radius };
    kept.push(end);
    added.push(end);
  }
  return added;
}
