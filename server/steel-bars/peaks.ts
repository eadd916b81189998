/* eslint-disable @typescript-eslint/no-non-null-assertion -- loops read arrays inside their bounds */
import type { CentreMap } from './end-finder';

/** An end found, in pixels of the picture the finder was given. */
export interface Peak {
  x: number;
  y: number;
  radius: number;
  /** The finder's likelihood at its centre. */
  score: number;
}

/**
 * The likelihood a centre must reach. The finder answers a likelihood, not a brightness, so one level
 * serves every photograph; it was chosen on the kinds of photograph the finder was trained on.
 */
export const centreLevel = 0.35;

/** Two marks nearer than this share of the smaller radius are one end seen twice. */
const sameEnd = 0.75;

/**
 * The ends in a centre map: cells at least as likely as their eight neighbours and above the level,
 * each placed at the mean of its 3 x 3 cells weighted by likelihood, then thinned so that no two
 * marks lie on one end.
 */
export function peaksOf(map: CentreMap): Peak[] {
  const { width, height, heat, logRadius } = map;
  const found: Peak[] = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value = heat[y * width + x]!;
      if (value < centreLevel) continue;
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
          if (other > value || (other === value && (dy < 0 || (dy === 0 && dx < 0)))) {
            highest = false;
            break;
          }
          weight += other;
          sumX += other * nx;
          sumY += other * ny;
        }
      }
      if (!highest) continue;
      // A cell of the map covers two pixels of the picture, its centre at 2 * cell + 1.
      found.push({
        x: 2 * (sumX / weight) + 1,
        y: 2 * (sumY / weight) + 1,
        radius: Math.exp(logRadius[y * width + x]!),
        score: value,
      });
    }
  }
  return apart(found);
}

/** The likeliest of marks that lie on one end, by a grid of cells as wide as the largest radius. */
function apart(peaks: Peak[]): Peak[] {
  if (peaks.length < 2) return peaks;
  const cell = Math.max(...peaks.map((peak) => peak.radius));
  const grid = new Map<string, Peak[]>();
  const kept: Peak[] = [];
  for (const peak of [...peaks].sort((a, b) => b.score - a.score)) {
    const cx = Math.floor(peak.x / cell);
    const cy = Math.floor(peak.y / cell);
    let clash = false;
    for (let dy = -1; dy <= 1 && !clash; dy++) {
      for (let dx = -1; dx <= 1 && !clash; dx++) {
        clash = (grid.get(`${cx + dx},${cy + dy}`) ?? []).some(
          (other) =>
            Math.hypot(other.x - peak.x, other.y - peak.y) < sameEnd * Math.min(other.radius, peak.radius),
        );
      }
    }
    if (clash) continue;
    kept.push(peak);
    const key = `${cx},${cy}`;
    grid.set(key, [...(grid.get(key) ?? []), peak]);
  }
  return kept;
}
