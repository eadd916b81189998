/* eslint-disable @typescript-eslint/no-non-null-assertion -- pixel loops read typed arrays inside their bounds */
import sharp, { type Sharp } from 'sharp';
import type { Counted } from '../../../server/steel-bars/count';
import { groupBySize } from '../../../server/steel-bars/diameters';
import { endFinder, workingSide } from './end-finder';
import { least, peaksOf, type FoundEnd } from './peaks';

/** The net's sides are multiples of this (five halvings and back). */
const sideStep = 32;
/**
 * The radius, in pixels of the picture looked at, that the net sees best: ends far larger or smaller
 * at the working side are looked at again at the side that gives them this radius.
 */
const bestRadius = 16;
const largest = 28;
const smallest = 6;
const sideRange = { low: 320, high: 2048 };

/** A photograph decoded and turned upright, with its size as shown. */
export interface Upright {
  picture: Sharp;
  width: number;
  height: number;
}

/** Decodes a photograph (JPEG, PNG or WebP) and turns it as its EXIF says. Rejects what sharp cannot read. */
export async function uprightOf(photo: Buffer): Promise<Upright> {
  const picture = sharp(photo, { failOn: 'error', limitInputPixels: 50_000_000 }).rotate();
  const { width, height } = await picture
    .clone()
    .metadata()
    .then((m) => ((m.orientation ?? 1) >= 5 ? { width: m.height, height: m.width } : m));
  if (!width || !height) throw new Error('no picture size');
  return { picture, width, height };
}

/** The ends the net finds in the photograph looked at with its long side `side`, in photograph pixels. */
async function endsAtSide(upright: Upright, side: number, threshold: number): Promise<FoundEnd[]> {
  const fit = side / Math.max(upright.width, upright.height);
  const width = Math.max(sideStep, Math.round((upright.width * fit) / sideStep) * sideStep);
  const height = Math.max(sideStep, Math.round((upright.height * fit) / sideStep) * sideStep);
  const { data } = await upright.picture
    .clone()
    .resize({ width, height, fit: 'fill', kernel: 'linear' })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const finder = await endFinder();
  const ends = peaksOf(await finder.find(planar(data, width, height), width, height), threshold);
  const scaleX = upright.width / width;
  const scaleY = upright.height / height;
  const scale = Math.sqrt(scaleX * scaleY);
  return ends.map((end) => ({ ...end, x: end.x * scaleX, y: end.y * scaleY, radius: end.radius * scale }));
}

/**
 * The ends of a photograph in its own pixels: looked at with the working side first, and again at the
 * side that brings the usual end to the radius the net sees best when the first look found them far
 * larger or smaller than that.
 */
export async function endsOf(upright: Upright, threshold = least): Promise<FoundEnd[]> {
  const ends = await endsAtSide(upright, workingSide, threshold);
  if (ends.length === 0) return ends;
  const toWorking = workingSide / Math.max(upright.width, upright.height);
  const usual = median(ends.map((end) => end.radius)) * toWorking;
  if (usual >= smallest && usual <= largest) return ofTheBundle(ends);
  const side = Math.min(sideRange.high, Math.max(sideRange.low, (workingSide * bestRadius) / usual));
  return ofTheBundle(await endsAtSide(upright, Math.round(side), threshold));
}

/**
 * A bundle holds one diameter or two, the smaller at least half the larger: a mark far smaller or
 * larger than the usual end is a stone, a bolt or a wheel, not a bar of the bundle.
 */
const sizeSpread = { low: 0.45, high: 2.2 };

function ofTheBundle(ends: FoundEnd[]): FoundEnd[] {
  if (ends.length === 0) return ends;
  const usual = median(ends.map((end) => end.radius));
  return ends.filter((end) => end.radius >= usual * sizeSpread.low && end.radius <= usual * sizeSpread.high);
}

/**
 * Counts the cut ends of steel bars in a photograph by the trained end finder, answering as the shop
 * server's counting does, so that the bench can measure it beside that counting.
 */
export async function countByFinder(photo: Buffer): Promise<Counted> {
  const upright = await uprightOf(photo);
  const ends = await endsOf(upright);
  const radii = ends.map((end) => end.radius);
  const { groups, groupOf } = groupBySize(radii);
  return {
    width: upright.width,
    height: upright.height,
    marks: ends.map((end, index) => ({
      x: Math.round(end.x),
      y: Math.round(end.y),
      r: Math.round(radii[index]!),
      group: groupOf[index]!,
    })),
    radius: ends.length ? Math.round(median(radii)) : 0,
    groups: groups.map((group) => ({ radius: Math.round(group.radius), count: group.count })),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Interleaved RGB bytes to three planes with the picture's own mean and spread taken out, as the net
 * was trained: no kind's brightness or contrast is a rule.
 */
function planar(data: Buffer, width: number, height: number): Float32Array {
  const size = width * height;
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < data.length; i++) {
    const value = data[i]! / 255;
    sum += value;
    squares += value * value;
  }
  const mean = sum / data.length;
  const spread = Math.sqrt(Math.max(0, squares / data.length - mean * mean)) + 0.02;
  const planes = new Float32Array(3 * size);
  for (let i = 0; i < size; i++)
    for (let channel = 0; channel < 3; channel++)
      planes[channel * size + i] = (data[i * 3 + channel]! / 255 - mean) / spread;
  return planes;
}
