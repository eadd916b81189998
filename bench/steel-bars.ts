/*
 * Generates seeded photographs, runs the bar counter on each and scores its marks against the ends
 * the generator knows to be there. Command-line words become a choice of sets or of one seed; each
 * photograph then yields a row, and a set's rows and running sums yield its totals. The same
 * results feed a printed table and a JSON file. Only the counting is timed, and photographs go one
 * after another, so no two counts overlap.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { countBars } from '../server/steel-bars/count';
import { generatePhoto, type PhotoOptions } from './steel-bars/generate';
import { matchMarks } from './steel-bars/match';
import { missesOf, tally, type FalseMark, type Miss } from './steel-bars/misses';
import { isMainModule } from './main-module';
import { resultsDir } from './paths';

// Counting steel-bar ends on generated photographs: 40 of the generator's usual sizes and two of
// 12 megapixels, each written beside its true ends under .bench/steel-bars/; and as many again from
// seeds of their own, twice: the method is shaped on the first set, the held-out set says whether it
// was fitted to those very pictures, and the fresh set, looked at only to judge a change, whether it
// was fitted to the held-out ones.

export interface SteelBarRow {
  seed: number;
  megapixels: number;
  tiltDegrees: number;
  diameters: number;
  truth: number;
  /**
   * Every mark the counter made, false ones included, so it can equal `truth` while ends were
   * missed.
   */
  found: number;
  precision: number;
  recall: number;
  milliseconds: number;
  misses: Miss[];
  falseMarks: FalseMark[];
}

export interface SteelBarTotals {
  images: number;
  /**
   * Already a percentage, unlike the three shares below it, which run from 0 to 1.
   */
  meanCountErrorPercent: number;
  exactShare: number;
  precision: number;
  recall: number;
  /**
   * 0 when the set holds no photograph of 12 megapixels or more.
   */
  slowest12MegapixelMs: number;
}

export interface SteelBarSet {
  rows: SteelBarRow[];
  totals: SteelBarTotals;
}

const setNames = ['bench', 'heldOut', 'fresh'] as const;
type SetName = (typeof setNames)[number];
/**
 * Holds only the sets that were measured; a photograph chosen by its seed is filed under `bench`.
 */
export type SteelBarResults = Partial<Record<SetName, SteelBarSet>>;

/** Each set's first seed: 40 photographs from it on, and two of 12 megapixels from it + 100 on. */
const firstSeed: Record<SetName, number> = { bench: 1, heldOut: 1001, fresh: 2001 };
const titles: Record<SetName, string> = {
  bench: 'Steel-bar counting on generated photographs (seeds 1-40, 101, 102)',
  heldOut: 'Held out (seeds 1001-1040, 1101, 1102)',
  fresh: 'Fresh (seeds 2001-2040, 2101, 2102)',
};

/** A seed's photograph: those from 100 past a set's first seed on are of 12 megapixels. */
const photoOf = (seed: number): { seed: number; options?: PhotoOptions } =>
  seed % 1000 >= 100 ? { seed, options: { width: 4000, height: 3000 } } : { seed };

/**
 * From 1001 this gives 1001 to 1040, then 1101 and 1102, whose remainders by 1000 (101 and 102)
 * make `photoOf` enlarge them.
 */
const photoSet = (first: number) =>
  [...Array.from({ length: 40 }, (_, index) => first + index), first + 100, first + 101].map(photoOf);

export interface SteelBarChoice {
  /** The sets to count (default: all three). */
  sets?: SetName[];
  /** One photograph alone, by its seed, in place of the sets. */
  seed?: number;
}

/** The choice from command-line words: `--set=bench,held-out,fresh`, `--seed=N`. */
export function steelBarChoice(words: readonly string[]): SteelBarChoice {
  // The 3 covers the two dashes and the equals sign: `--set=` is 3 + 3 characters long. The first
  // matching word wins.
  const value = (name: string) => words.find((word) => word.startsWith(`--${name}=`))?.slice(name.length + 3);
  // Case and the first hyphen are ignored, so `held-out` becomes `heldout` and finds `heldOut`. An
  // unknown or empty name becomes undefined, which the next check refuses.
  const sets = value('set')
    ?.split(',')
    .map((name) => setNames.find((known) => known.toLowerCase() === name.replace('-', '').toLowerCase()));
  if (sets?.includes(undefined)) throw new Error('--set takes bench, held-out or fresh');
  const seed = value('seed');
  if (seed !== undefined && !/^\d+$/.test(seed)) throw new Error('--seed takes a whole number');
  return { sets: sets as SetName[] | undefined, seed: seed === undefined ? undefined : Number(seed) };
}

export async function measureSteelBars(choice: SteelBarChoice = {}): Promise<SteelBarResults> {
  // A seed overrides any sets named with it, and keeps the size it has within its set: 1101 alone
  // is still 4000 by 3000.
  if (choice.seed !== undefined) return { bench: await measureSet([photoOf(choice.seed)]) };
  const results: SteelBarResults = {};
  for (const name of choice.sets ?? setNames) results[name] = await measureSet(photoSet(firstSeed[name]));
  return results;
}

async function measureSet(benchPhotos: { seed: number; options?: PhotoOptions }[]): Promise<SteelBarSet> {
  const folder = join(resultsDir, 'steel-bars');
  mkdirSync(folder, { recursive: true });
  const rows: SteelBarRow[] = [];
  // These three sums pool the whole set, so in its precision and recall a photograph of 400 ends
  // weighs twenty times one of 20.
  let hits = 0;
  let marks = 0;
  let ends = 0;
  for (const { seed, options } of benchPhotos) {
    const photo = await generatePhoto(seed, options);
    writeFileSync(join(folder, `${seed}.jpg`), photo.jpeg);
    writeFileSync(
      join(folder, `${seed}.json`),
      JSON.stringify({ count: photo.ends.length, ends: photo.ends, situations: photo.situations }),
    );
    // The clock starts after the photograph is drawn and written, so neither step counts towards
    // the time.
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
      ...missesOf(counted.marks, photo, matched),
    });
  }
  // Relative to the true count: 98 found of 100 is 0.02, or 2 %. A missed end and a false mark
  // cancel out here, which is why precision and recall stand beside it. The division is sound
  // because the generator draws at least 20 ends when no count is given.
  const errors = rows.map((row) => Math.abs(row.found - row.truth) / row.truth);
  // 4000 × 3000 is exactly 12, hence `>=`; the largest usual size, 2400 × 1800, is 4.32.
  const large = rows.filter((row) => row.megapixels >= 12);
  return {
    rows,
    totals: {
      images: rows.length,
      meanCountErrorPercent: (100 * errors.reduce((sum, error) => sum + error, 0)) / rows.length,
      exactShare: rows.filter((row) => row.found === row.truth).length / rows.length,
      precision: marks ? hits / marks : 0,
      recall: ends ? hits / ends : 0,
      slowest12MegapixelMs: large.length ? Math.max(...large.map((row) => row.milliseconds)) : 0,
    },
  };
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

function setTable(title: string, { rows, totals }: SteelBarSet, misses: boolean): string {
  const head = 'seed    MP  tilt  sizes  true  found  precision  recall     ms';
  // The pads keep each column under its heading in `head`, so change the two together. A missed
  // end mentions the nearby mark only when that lies within 1.2 radii.
  const lines = rows.flatMap((row) => [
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
    ...(misses
      ? [
          ...row.misses.map(
            (miss) =>
              `      missed ${miss.x},${miss.y} ${miss.situation.join(' ')}${miss.freeMarkRadii <= 1.2 ? ` (a mark ${miss.freeMarkRadii.toFixed(2)} radii off)` : ''}`,
          ),
          ...row.falseMarks.map(
            (mark) => `      false (${mark.kind}) ${mark.x},${mark.y} ${mark.situation.join(' ')}`,
          ),
        ]
      : []),
  ]);
  // A slowest time of 0 means no large photograph was measured, and its entry is left out.
  const summary = [
    `images ${totals.images}`,
    `mean count error ${totals.meanCountErrorPercent.toFixed(2)} %`,
    `counted exactly ${percent(totals.exactShare)}`,
    `precision ${percent(totals.precision)}`,
    `recall ${percent(totals.recall)}`,
    ...(totals.slowest12MegapixelMs ? [`slowest 12 MP ${totals.slowest12MegapixelMs.toFixed(0)} ms`] : []),
  ].join(' · ');
  const kinds = misses ? tally(rows).map(([kind, count]) => `${String(count).padStart(5)}  ${kind}`) : [];
  return [title, head, ...lines, summary, ...kinds].join('\n');
}

/** The sets' tables; with `misses`, each image's missed ends and false marks and their tally too. */
export function steelBarsTable(results: SteelBarResults, misses = false): string {
  // Walking `setNames` keeps the tables in that order, whatever order `--set` named them in.
  return setNames
    .flatMap((name) => {
      const set = results[name];
      // A lone photograph sits under `bench` whatever its seed, so that set's title would name the
      // wrong seeds.
      return set ? [setTable(set.rows.length === 1 ? 'One photograph' : titles[name], set, misses)] : [];
    })
    .join('\n\n');
}

if (isMainModule(import.meta.url)) {
  const words = process.argv.slice(2);
  // Starting from a resolved promise turns an error thrown while reading the words into a
  // rejection, so a bad `--set` or `--seed` also reaches the catch below.
  Promise.resolve()
    .then(() => measureSteelBars(steelBarChoice(words)))
    .then((result) => {
      console.log(steelBarsTable(result, words.includes('--misses')));
      // `measureSet` has already created this folder as the parent of its own. Each run replaces
      // the file, even one of a single seed.
      writeFileSync(join(resultsDir, 'steel-bars.json'), JSON.stringify(result, null, 2) + '\n');
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
