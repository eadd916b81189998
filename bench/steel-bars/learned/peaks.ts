/* eslint-disable @typescript-eslint/no-non-null-assertion -- loops read typed arrays inside their bounds */
import type { EndMaps } from './end-finder';
import { keepApart } from '../../../server/steel-bars/keep-apart';

/** An end found, in pixels of the picture the net looked at. */
export interface FoundEnd {
  x: number;
  y: number;
  radius: number;
  /** The net's likelihood at its centre. */
  score: number;
}

/** A cell is a centre when the net is at least this sure; trained peaks are 1, the ground near 0. */
export const least = 0.4;
/** Two centres nearer than this share of the usual radius are one end seen twice (touching ends lie two apart). */
const apartShare = 0.9;

/**
 * The ends in the net's maps: cells above `least` that are the highest of the nine around them, each
 * placed at the weighted middle of its nine (the maps are at half resolution), doubles dropped.
 */
export function peaksOf(maps: EndMaps, threshold = least): FoundEnd[] {
  const { heat, logRadius, width, height } = maps;
  const found: FoundEnd[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value = heat[y * width + x]!;
      if (value < threshold) continue;
      let highest = true;
      let weight = 0;
      let sumX = 0;
      let sumY = 0;
      for (let dy = -1; dy <= 1 && highest; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const other = heat[ny * width + nx]!;
          // Of two equal cells side by side, the first in reading order stands for both.
          if (other > value || (other === value && dy * width + dx < 0)) {
            highest = false;
            break;
          }
          weight += other;
          sumX += other * nx;
          sumY += other * ny;
        }
      }
      if (!highest) continue;
      // A cell's centre lies at twice its index plus one in the picture's pixels.
      found.push({
        x: 2 * (sumX / weight) + 1,
        y: 2 * (sumY / weight) + 1,
        radius: Math.exp(logRadius[y * width + x]!),
        score: value,
      });
    }
  }
  found.sort((a, b) => b.score - a.score);
  const radii = found.map((end) => end.radius).sort((a, b) => a - b);
  const usual = radii[Math.floor(radii.length / 2)] ?? 0;
  return keepApart(found, usual * apartShare, (end) => end);
}
