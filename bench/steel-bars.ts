import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { countBars, type Counted } from '../server/steel-bars/count';
import { countByFinder } from './steel-bars/learned/count';
import { matchMarks } from './steel-bars/match';
import { readTruth } from './steel-bars/truth';
import { writeGenerated } from './steel-bars/write-generated';
import { isMainModule } from './main-module';
import { repoRoot, resultsDir } from './paths';

// Counting steel-bar ends on kinds of photograph made independently of one another, each a folder of
// pictures with its truth.json, and on a shop's own folder if one is named. The kinds the counting was
// trained on are marked as such: only the others say how it does on photographs it was never shaped by.

export interface SteelBarRow {
  file: string;
  megapixels: number;
  diameters: number;
  truth: number;
  found: number;
  /** The counts per diameter found, larger first; and the true ones, for a bundle of two. */
  groups: number[];
  trueGroups?: number[];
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
  /** Photographs without bars, and of them those answered with no mark. */
  withoutBars: number;
  withoutBarsAnsweredNone: number;
  /** Bundles of two diameters, and of them those split into two groups of the right counts. */
  mixed: number;
  mixedCountedPerDiameter: number;
  /**
   * 0 when the set holds no photograph of 12 megapixels or more.
   */
  slowest12MegapixelMs: number;
}

export interface SteelBarKind {
  kind: string;
  folder: string;
  /** The counting was tuned on pictures of this kind (not on these very pictures). */
  trainedOn: boolean;
  rows: SteelBarRow[];
  totals: SteelBarTotals;
}

/** The kinds the bench makes itself, each by its own command, into .bench/steel-bars/KIND. */
export const benchKinds = ['rendered-yard', 'drawn-polygons', 'rendered-3d', 'drawn-rings'] as const;

/**
 * The ways of counting the bench can measure: the shop server's (`classical`, tuned by looking at its
 * failures on pictures of the bench's first generator) and the trained end finder of
 * `tools/steel-bar-model/`, measured here and not part of the server.
 */
export const counters = {
  classical: { count: countBars, shapedOn: (): readonly string[] => ['drawn-rings'] },
  learned: { count: countByFinder, shapedOn: () => trainedKinds() },
} satisfies Record<string, { count: (photo: Buffer) => Promise<Counted>; shapedOn: () => readonly string[] }>;

export type CounterName = keyof typeof counters;

/**
 * The kinds the end finder was trained on, as its training wrote them beside the model: its figures
 * on other pictures of these kinds say little of photographs it has never seen.
 */
export function trainedKinds(
  record = join(repoRoot, 'tools/steel-bar-model/ends.training.json'),
): readonly string[] {
  if (!existsSync(record)) return [];
  const { kinds } = JSON.parse(readFileSync(record, 'utf8')) as { kinds?: unknown };
  return Array.isArray(kinds) ? kinds.filter((kind): kind is string => typeof kind === 'string') : [];
}

const python = existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';

/** Makes a kind's folder when it is missing: 40 photographs of the kind's usual size and two of 12 MP. */
async function makeKind(kind: string, folder: string): Promise<void> {
  if (existsSync(join(folder, 'truth.json'))) return;
  const script = (name: string) => join(repoRoot, 'bench/steel-bars', name);
  const run = (command: string, words: string[]) =>
    execFileSync(command, words, { stdio: ['ignore', 'ignore', 'inherit'], timeout: 3_600_000 });
  if (kind === 'drawn-rings') {
    await writeGenerated(folder, 1001, 40);
    const large = join(folder, 'large');
    await writeGenerated(large, 1101, 2, '12mp');
    mergeTruth(folder, large);
  } else if (kind === 'drawn-polygons') {
    run(python, [script('draw-bundles.py'), folder, '7001', '40']);
    run(python, [script('draw-bundles.py'), folder, '7101', '2', '4000', '3000']);
  } else if (kind === 'rendered-yard') {
    const blender = (first: string, count: string, size: string[]) =>
      run('blender', ['-b', '-P', script('render-yard.py'), '-t', '4', '--', folder, first, count, ...size]);
    blender('9001', '30', []);
    blender('9101', '2', ['4000', '3000']);
  } else if (kind === 'rendered-3d') {
    const blender = (first: string, count: string, size: string[]) =>
      run('blender', [
        '-b',
        '-P',
        script('render-bundles.py'),
        '-t',
        '6',
        '--',
        folder,
        first,
        count,
        ...size,
      ]);
    blender('5001', '30', []);
    blender('5101', '2', ['4000', '3000']);
  } else throw new Error(`no way to make the kind ${kind}`);
}

/** What a kind's maker lacks on this machine, when its folder is still to be made; else null. */
function missingTool(kind: string, folder: string): string | null {
  if (existsSync(join(folder, 'truth.json'))) return null;
  const runs = (command: string, words: string[]) =>
    spawnSync(command, words, { stdio: 'ignore' }).status === 0;
  if ((kind === 'rendered-3d' || kind === 'rendered-yard') && !runs('blender', ['--version']))
    return 'Blender is needed to render it (apt-get install blender)';
  if (kind === 'drawn-polygons' && !runs(python, ['-c', 'import numpy, PIL']))
    return 'Python 3 with numpy and Pillow is needed to draw it (apt-get install python3-numpy python3-pil)';
  return null;
}

/** Moves the pictures listed in another folder's truth into this folder's truth, by relative path. */
function mergeTruth(folder: string, inner: string): void {
  const outer = readTruth(folder);
  const extra = readTruth(inner);
  outer.photos.push(...extra.photos.map((photo) => ({ ...photo, file: `large/${photo.file}` })));
  writeFileSync(join(folder, 'truth.json'), JSON.stringify(outer));
}

export async function measureKind(
  folder: string,
  trained: readonly string[],
  count: (photo: Buffer) => Promise<Counted> = countBars,
): Promise<SteelBarKind> {
  const truth = readTruth(folder);
  const rows: SteelBarRow[] = [];
  let hits = 0;
  let marks = 0;
  let ends = 0;
  for (const photo of truth.photos) {
    const picture = readFileSync(join(folder, photo.file));
    const { width = 0, height = 0 } = await sharp(picture).metadata();
    const started = performance.now();
    const counted = await count(picture);
    const milliseconds = performance.now() - started;
    const matched = matchMarks(counted.marks, photo.ends);
    hits += matched.hits;
    marks += counted.marks.length;
    ends += photo.ends.length;
    const small = photo.ends.filter((end) => end.small).length;
    rows.push({
      file: photo.file,
      megapixels: (width * height) / 1e6,
      diameters: photo.diameters ?? (photo.count ? 1 : 0),
      truth: photo.count,
      found: counted.marks.length,
      groups: counted.groups.map((group) => group.count),
      precision: matched.precision,
      recall: matched.recall,
      milliseconds,
      ...(photo.diameters === 2 ? { trueGroups: [photo.count - small, small] } : {}),
    });
  }
  const errors = rows.map((row) => Math.abs(row.found - row.truth) / Math.max(1, row.truth));
  const large = rows.filter((row) => row.megapixels >= 11.9);
  const withoutBars = rows.filter((row) => row.truth === 0);
  const mixed = rows.filter((row) => row.diameters === 2);
  return {
    kind: truth.kind,
    folder,
    trainedOn: trained.includes(truth.kind),
    rows,
    totals: {
      images: rows.length,
      meanCountErrorPercent: rows.length
        ? (100 * errors.reduce((sum, error) => sum + error, 0)) / rows.length
        : 0,
      exactShare: rows.length ? rows.filter((row) => row.found === row.truth).length / rows.length : 0,
      precision: marks ? hits / marks : ends ? 0 : 1,
      recall: ends ? hits / ends : 1,
      withoutBars: withoutBars.length,
      withoutBarsAnsweredNone: withoutBars.filter((row) => row.found === 0).length,
      mixed: mixed.length,
      mixedCountedPerDiameter: mixed.filter(
        (row) =>
          row.groups.length === 2 && row.groups.every((count, index) => count === row.trueGroups?.[index]),
      ).length,
      slowest12MegapixelMs: large.length ? Math.max(...large.map((row) => row.milliseconds)) : 0,
    },
  };
}

export interface SteelBarChoice {
  /** The bench's own kinds to count (default: all). */
  kinds: string[];
  /** Folders of one's own photographs, each with its truth.json. */
  folders: string[];
  /** The way of counting measured (default: the shop server's). */
  counter: CounterName;
}

/**
 * The choice from command-line words: `--kind=drawn-polygons,rendered-3d`, `--folder=PATH` (repeatable),
 * `--counter=learned`.
 */
export function steelBarChoice(words: readonly string[]): SteelBarChoice {
  const values = (name: string) =>
    words.filter((word) => word.startsWith(`--${name}=`)).map((word) => word.slice(name.length + 3));
  const kinds = values('kind').flatMap((list) => list.split(','));
  const unknown = kinds.find((kind) => !(benchKinds as readonly string[]).includes(kind));
  if (unknown) throw new Error(`--kind takes ${benchKinds.join(', ')}; not ${unknown}`);
  const folders = values('folder');
  const counter = values('counter').at(-1) ?? 'classical';
  if (!(counter in counters))
    throw new Error(`--counter takes ${Object.keys(counters).join(', ')}; not ${counter}`);
  return {
    kinds: kinds.length || folders.length ? kinds : [...benchKinds],
    folders,
    counter: counter as CounterName,
  };
}

export async function measureSteelBars(
  choice: SteelBarChoice = { kinds: [...benchKinds], folders: [], counter: 'classical' },
): Promise<SteelBarKind[]> {
  const { count, shapedOn } = counters[choice.counter];
  const trained = shapedOn();
  const results: SteelBarKind[] = [];
  for (const kind of choice.kinds) {
    const folder = join(resultsDir, 'steel-bars', kind);
    const missing = missingTool(kind, folder);
    if (missing) {
      console.log(`${kind}: not counted, ${missing}`);
      continue;
    }
    await makeKind(kind, folder);
    results.push(await measureKind(folder, trained, count));
  }
  for (const folder of choice.folders) results.push(await measureKind(folder, trained, count));
  return results;
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

/** The targets every kind not trained on must meet. */
export const targets = {
  meanCountErrorPercent: 1,
  exactShare: 0.7,
  precision: 0.99,
  recall: 0.99,
  slowest12MegapixelMs: 2000,
};

function kindTable(result: SteelBarKind, rows: boolean): string {
  const { totals } = result;
  const mark = (met: boolean) => (met ? 'met' : 'NOT met');
  const title = `${result.kind} (${result.folder}): ${
    result.trainedOn
      ? 'TRAINED or TUNED ON this kind (other pictures of it)'
      : 'held out: never trained or tuned on'
  }`;
  const lines = [
    `  images ${totals.images}`,
    `  mean count error ${totals.meanCountErrorPercent.toFixed(2)} %  (target <= ${targets.meanCountErrorPercent} %, ${mark(totals.meanCountErrorPercent <= targets.meanCountErrorPercent)})`,
    `  counted exactly  ${percent(totals.exactShare)}  (target >= ${percent(targets.exactShare)}, ${mark(totals.exactShare >= targets.exactShare)})`,
    `  precision        ${percent(totals.precision)}  (target >= ${percent(targets.precision)}, ${mark(totals.precision >= targets.precision)})`,
    `  recall           ${percent(totals.recall)}  (target >= ${percent(targets.recall)}, ${mark(totals.recall >= targets.recall)})`,
    ...(totals.withoutBars
      ? [
          `  without bars     ${totals.withoutBarsAnsweredNone} of ${totals.withoutBars} answered 0  (target all, ${mark(totals.withoutBarsAnsweredNone === totals.withoutBars)})`,
        ]
      : []),
    ...(totals.mixed
      ? [
          `  two diameters    ${totals.mixedCountedPerDiameter} of ${totals.mixed} counted exactly per diameter`,
        ]
      : []),
    ...(totals.slowest12MegapixelMs
      ? [
          `  slowest 12 MP    ${totals.slowest12MegapixelMs.toFixed(0)} ms  (target < ${targets.slowest12MegapixelMs} ms, ${mark(totals.slowest12MegapixelMs < targets.slowest12MegapixelMs)})`,
        ]
      : []),
  ];
  const table = rows
    ? [
        '  file                MP  sizes  true  found  groups     precision  recall     ms',
        ...result.rows.map((row) =>
          [
            `  ${row.file.padEnd(17)}`,
            row.megapixels.toFixed(1).padStart(5),
            String(row.diameters).padStart(6),
            String(row.truth).padStart(5),
            String(row.found).padStart(6),
            row.groups.join('+').padStart(10),
            percent(row.precision).padStart(10),
            percent(row.recall).padStart(7),
            row.milliseconds.toFixed(0).padStart(6),
          ].join(' '),
        ),
      ]
    : [];
  return [title, ...lines, ...table].join('\n');
}

/** Each kind's figures beside the targets; with `rows`, each photograph's too. */
export function steelBarsTable(results: readonly SteelBarKind[], rows = false): string {
  return [
    'Steel-bar counting, per kind of photograph',
    ...results.map((result) => kindTable(result, rows)),
  ].join('\n\n');
}

if (isMainModule(import.meta.url)) {
  const words = process.argv.slice(2);
  Promise.resolve()
    .then(() => measureSteelBars(steelBarChoice(words)))
    .then((result) => {
      console.log(steelBarsTable(result, words.includes('--rows')));
      writeFileSync(join(resultsDir, 'steel-bars.json'), JSON.stringify(result, null, 2) + '\n');
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
