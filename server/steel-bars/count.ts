/* eslint-disable @typescript-eslint/no-non-null-assertion -- the marks and radii are read in step, one index each */
import sharp from 'sharp';
import { groupBySize, type SizeGroup } from './diameters';
import { findCentres, sideStep } from './end-finder';
import { peaksOf, type Peak } from './peaks';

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

/** The long side the finder first looks at: ends of 4 to 50 pixels there, a 12 MP photograph in well under a second. */
const firstSide = 1024;
/** The long side kept of a large photograph: a second look at small ends goes no finer. */
const finestSide = 2048;
/** The radius, in pixels of the finder's picture, at which it finds ends best: a second look aims there. */
const bestRadius = { low: 5, high: 40, aim: 12 };

/** Counts the cut ends of steel bars in a photograph (JPEG, PNG or WebP). Rejects what sharp cannot read. */
export async function countBars(photo: Buffer): Promise<Counted> {
  const upright = sharp(photo, { failOn: 'error', limitInputPixels: 50_000_000 }).rotate();
  const { data, info } = await upright
    .resize({ width: finestSide, height: finestSide, fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const meta = await sharp(photo).metadata();
  const turned = (meta.orientation ?? 1) >= 5;
  const shownWidth = (turned ? meta.height : meta.width) ?? info.width;
  const shownHeight = (turned ? meta.width : meta.height) ?? info.height;
  const kept = { data, width: info.width, height: info.height, channels: info.channels };

  let peaks = await look(kept, firstSide);
  const usual = median(peaks.map((peak) => peak.finderRadius));
  // Ends far smaller or larger than the finder sees best are looked at again at a better size.
  if (peaks.length >= 3 && (usual < bestRadius.low || usual > bestRadius.high)) {
    const side = Math.round(Math.min(finestSide, Math.max(320, (firstSide * bestRadius.aim) / usual)));
    if (Math.abs(side - firstSide) > firstSide * 0.2 && side <= Math.max(kept.width, kept.height) * 1.5)
      peaks = await look(kept, side);
  }
  const toShownX = shownWidth / kept.width;
  const toShownY = shownHeight / kept.height;
  const radii = peaks.map((peak) => (peak.radius * (toShownX + toShownY)) / 2);
  const { groups, groupOf } = groupBySize(radii);
  return {
    width: shownWidth,
    height: shownHeight,
    marks: peaks.map((peak, index) => ({
      x: Math.round(peak.x * toShownX),
      y: Math.round(peak.y * toShownY),
      r: Math.round(radii[index]!),
      group: groupOf[index]!,
    })),
    radius: Math.round(median(radii)),
    groups: groups.map((group) => ({ radius: Math.round(group.radius), count: group.count })),
  };
}

interface Kept {
  data: Buffer;
  width: number;
  height: number;
  channels: number;
}

/** Ends found at a long side of `side`, in pixels of the kept picture, with their radius as the finder saw it. */
async function look(kept: Kept, side: number): Promise<(Peak & { finderRadius: number })[]> {
  const fit = Math.min(1, side / Math.max(kept.width, kept.height));
  // Sides a multiple of the finder's step: the picture is stretched by at most half a step.
  const width = Math.max(sideStep, Math.round((kept.width * fit) / sideStep) * sideStep);
  const height = Math.max(sideStep, Math.round((kept.height * fit) / sideStep) * sideStep);
  const rgb = await sharp(kept.data, {
    raw: { width: kept.width, height: kept.height, channels: kept.channels as 3 },
  })
    .resize({ width, height, fit: 'fill' })
    .raw()
    .toBuffer();
  const toX = kept.width / width;
  const toY = kept.height / height;
  return peaksOf(await findCentres(rgb, width, height)).map((peak) => ({
    ...peak,
    x: peak.x * toX,
    y: peak.y * toY,
    radius: (peak.radius * (toX + toY)) / 2,
    finderRadius: peak.radius,
  }));
}

const median = (values: number[]) =>
  values.length ? [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]! : 0;
