import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { countBars } from '../server/steel-bars/count';
import { generatePhoto, type PhotoOptions } from './steel-bars/generate';
import { matchMarks } from './steel-bars/match';
import { isMainModule } from './main-module';
import { resultsDir } from './paths';

// Counting steel-bar ends on generated photographs: 40 of the generator's usual sizes and two of
// 12 megapixels, each written beside its true ends under .bench/steel-bars/; and as many again from
// seeds of their own, held out: the method is judged on the first set, and the second says whether
// it was fitted to those very pictures.

export interface SteelBarRow {
  seed: number;
  megapixels: number;
  tiltDegrees: number;
  diameters: number;
  truth: number;
  found: number;
  precision: number;
  recall: number;
  milliseconds: number;
}

export interface SteelBarTotals {
  images: number;
  meanCountErrorPercent: number;
  exactShare: number;
  precision: number;
  recall: number;
  slowest12MegapixelMs: number;
}

export interface SteelBarSet {
  rows: SteelBarRow[];
  totals: SteelBarTotals;
}

/** 40 photographs from `first` on and two of 12 megapixels from `first` + 100 on. */
const photoSet = (first: number): { seed: number; options?: PhotoOptions }[] => [
  ...Array.from({ length: 40 }, (_, index) => ({ seed: first + index })),
  { seed: first + 100, options: { width: 4000, height: 3000 } },
  { seed: first + 101, options: { width: 4000, height: 3000 } },
];

export async function measureSteelBars(): Promise<{ bench: SteelBarSet; heldOut: SteelBarSet }> {
  return { bench: await measureSet(photoSet(1)), heldOut: await measureSet(photoSet(1001)) };
}

async function measureSet(benchPhotos: { seed: number; options?: PhotoOptions }[]): Promise<SteelBarSet> {
  const folder = join(resultsDir, 'steel-bars');
  mkdirSync(folder, { recursive: true });
  const rows: SteelBarRow[] = [];
  let hits = 0;
  let marks = 0;
  let ends = 0;
  for (const { seed, options } of benchPhotos) {
    const photo = await generatePhoto(seed, options);
    writeFileSync(join(folder, `${seed}.jpg`), photo.jpeg);
    writeFileSync(
      join(folder, `${seed}.json`),
      JSON.stringify({ count: photo.ends.length, ends: photo.ends }),
    );
    const started = performance.now();
    const counted = await countBars(photo.jpeg);
    const milliseconds = performance.now() - started;
    const matched = matchMarks(counted.marks, photo.ends);
    hits += matched.hits;
    marks += counted.marks.length;
    ends += photo.ends.length;
    rows.push({
      seed,
      megapixels: (photo.width * photo.height) / 1e6,
      tiltDegrees: photo.tiltDegrees,
      diameters: photo.diameters,
      truth: photo.ends.length,
      found: counted.marks.length,
      precision: matched.precision,
      recall: matched.recall,
      milliseconds,
    });
  }
  const errors = rows.map((row) => Math.abs(row.found - row.truth) / row.truth);
  const large = rows.filter((row) => row.megapixels >= 12);
  return {
    rows,
    totals: {
      images: rows.length,
      meanCountErrorPercent: (100 * errors.reduce((sum, error) => sum + error, 0)) / rows.length,
      exactShare: rows.filter((row) => row.found === row.truth).length / rows.length,
      precision: marks ? hits / marks : 0,
      recall: ends ? hits / ends : 0,
      slowest12MegapixelMs: Math.max(...large.map((row) => row.milliseconds)),
    },
  };
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

function setTable(title: string, { rows, totals }: SteelBarSet): string {
  const head = 'seed    MP  tilt  sizes  true  found  precision  recall     ms';
  const lines = rows.map((row) =>
    [
      String(row.seed).padStart(4),
      row.megapixels.toFixed(1).padStart(5),
      `${row.tiltDegrees}°`.padStart(5),
      String(row.diameters).padStart(6),
      String(row.truth).padStart(5),
      String(row.found).padStart(6),
      percent(row.precision).padStart(10),
      percent(row.recall).padStart(7),
      row.milliseconds.toFixed(0).padStart(6),
    ].join(' '),
  );
  const summary = [
    `images ${totals.images}`,
    `mean count error ${totals.meanCountErrorPercent.toFixed(2)} %`,
    `counted exactly ${percent(totals.exactShare)}`,
    `precision ${percent(totals.precision)}`,
    `recall ${percent(totals.recall)}`,
    `slowest 12 MP ${totals.slowest12MegapixelMs.toFixed(0)} ms`,
  ].join(' · ');
  return `${title}\n${head}\n${lines.join('\n')}\n${summary}`;
}

export function steelBarsTable({ bench, heldOut }: { bench: SteelBarSet; heldOut: SteelBarSet }): string {
  return [
    setTable('Steel-bar counting on generated photographs (seeds 1-40, 101, 102)', bench),
    setTable('Held out (seeds 1001-1040, 1101, 1102)', heldOut),
  ].join('\n\n');
}

if (isMainModule(import.meta.url)) {
  measureSteelBars()
    .then((result) => {
      console.log(steelBarsTable(result));
      writeFileSync(join(resultsDir, 'steel-bars.json'), JSON.stringify(result, null, 2) + '\n');
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
