import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The truth of a folder of photographs, as every kind of bench picture and a shop's own photographs
// give it: truth.json beside the pictures.

export interface TrueEndOf {
  x: number;
  y: number;
  radius: number;
  /** In a bundle of two diameters, one of the smaller. */
  small?: boolean;
}

export interface PhotoTruth {
  /** The picture's file name in the folder. */
  file: string;
  /** How many ends the photograph shows. */
  count: number;
  /** Their centres and radii in pixels of the picture as stored (before any EXIF turn). */
  ends: TrueEndOf[];
  /** How many diameters the bundle holds: 0 (no bars), 1 or 2. */
  diameters?: number;
}

export interface KindTruth {
  /** The kind's name, as the bench prints it. */
  kind: string;
  photos: PhotoTruth[];
}

/** Reads FOLDER/truth.json, refusing one whose counts disagree with its ends or lack a radius. */
export function readTruth(folder: string): KindTruth {
  const truth = JSON.parse(readFileSync(join(folder, 'truth.json'), 'utf8')) as KindTruth;
  if (typeof truth.kind !== 'string' || !Array.isArray(truth.photos))
    throw new Error(`${folder}/truth.json: needs "kind" and "photos"`);
  for (const photo of truth.photos) {
    if (photo.count !== photo.ends.length)
      throw new Error(
        `${folder}/truth.json: ${photo.file} counts ${photo.count} but lists ${photo.ends.length} ends`,
      );
    if (photo.ends.some((end) => !(end.radius > 0)))
      throw new Error(`${folder}/truth.json: ${photo.file} has an end without a radius`);
  }
  return truth;
}
