/*
 * Runs the steel-bar bench on temporary folders, from reading `truth.json` through counting to the
 * totals, and checks its command line and the list of kinds its training used. Tests that need
 * files call `shopFolder`, which leaves the path in the shared `folder` for the cleanup after each
 * test. A test may therefore make only one folder, as a second call would replace the path and
 * leave the first folder on disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { measureKind, steelBarChoice, trainedKinds } from '../../bench/steel-bars';
import { generatePhoto } from '../../bench/steel-bars/generate';
import { readTruth, type KindTruth } from '../../bench/steel-bars/truth';

/**
 * Kept outside the tests so that the cleanup reaches the folder even when an assertion has thrown.
 */
let folder = '';
afterEach(() => {
  // With `force`, a folder that is already gone raises no error.
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = '';
});

/** A shop's folder of photographs: the pictures and the truth.json the bench documents. */
function shopFolder(truth: KindTruth, pictures: Record<string, Buffer>): string {
  folder = mkdtempSync(join(tmpdir(), 'steel-bar-kind-'));
  for (const [file, picture] of Object.entries(pictures)) writeFileSync(join(folder, file), picture);
  writeFileSync(join(folder, 'truth.json'), JSON.stringify(truth));
  return folder;
}

describe('the steel-bar bench on a folder of photographs', { timeout: 30_000 }, () => {
  it('reports a count short of the truth, the ends missed and a photograph without bars answered 0', async () => {
    const bundle = await generatePhoto(7, { width: 1200, height: 900, count: 40, maxTilt: 10 });
    const ground = await generatePhoto(9, { width: 1200, height: 900, count: 0 });
    // The shop's count says two more ends than the photograph shows, far off in its corners.
    const ends = [...bundle.ends, { x: 20, y: 20, radius: 15 }, { x: 1180, y: 880, radius: 15 }];
    const dir = shopFolder(
      {
        kind: 'yard-north',
        photos: [
          { file: 'bundle.jpg', count: ends.length, ends, diameters: 1 },
          { file: 'ground.jpg', count: 0, ends: [], diameters: 0 },
        ],
      },
      { 'bundle.jpg': bundle.jpeg, 'ground.jpg': ground.jpeg },
    );
    // 'yard-north' is not among the trained kinds passed here, so the result must say `trainedOn:
    // false`.
    const result = await measureKind(dir, ['drawn-rings']);
    expect(result).toMatchObject({ kind: 'yard-north', trainedOn: false });
    expect(result.rows.map((row) => [row.truth, row.found])).toEqual([
      [42, 40],
      [0, 0],
    ]);
    // One photograph of two is counted exactly, hence 0.5. All 40 marks lie on true ends, so
    // precision stays 1, while the two ends added to the truth go unfound and bring recall to 40 /
    // 42.
    expect(result.totals).toMatchObject({
      images: 2,
      exactShare: 0.5,
      precision: 1,
      recall: 40 / 42,
      withoutBars: 1,
      withoutBarsAnsweredNone: 1,
    });
    // The mean of 2 / 42 and 0.
    expect(result.totals.meanCountErrorPercent).toBeCloseTo((100 * 2) / 42 / 2, 5);
  });

  it.each([
    [
      'a count that disagrees with its ends',
      { file: 'a.jpg', count: 3, ends: [{ x: 1, y: 1, radius: 5 }] },
      /counts 3/,
    ],
    [
      'an end without a radius',
      { file: 'a.jpg', count: 1, ends: [{ x: 1, y: 1, radius: 0 }] },
      /without a radius/,
    ],
  ])('refuses a truth.json with %s', (_name, photo, message) => {
    // No picture is written, so the refusal has to come from the contents of `truth.json` alone.
    const dir = shopFolder({ kind: 'yard', photos: [photo] }, {});
    expect(() => readTruth(dir)).toThrow(message);
  });

  it.each([
    [
      [],
      {
        kinds: ['rendered-yard', 'drawn-polygons', 'rendered-3d', 'drawn-rings'],
        folders: [],
        counter: 'classical',
      },
    ],
    [['--kind=rendered-3d'], { kinds: ['rendered-3d'], folders: [], counter: 'classical' }],
    [
      ['--folder=/data/yard', '--counter=learned'],
      { kinds: [], folders: ['/data/yard'], counter: 'learned' },
    ],
  ])('reads the command line %j', (words, choice) => {
    // Without any words all four generated kinds are measured by the classical counter. Naming
    // only a folder empties the list of kinds, so the generated ones are not measured beside it.
    expect(steelBarChoice(words)).toEqual(choice);
  });

  it.each([
    [
      'the kinds its training wrote',
      '{"kinds": ["rendered-3d", "drawn-rings"], "steps": 9}',
      ['rendered-3d', 'drawn-rings'],
    ],
    ['none from a record without kinds', '{"steps": 9}', []],
  ])('marks as trained on %s', (_name, record, kinds) => {
    const dir = shopFolder({ kind: 'yard', photos: [] }, {});
    // Written as raw text, so that a record can lack `kinds`; the folder's own truth plays no part
    // here.
    writeFileSync(join(dir, 'ends.training.json'), record);
    expect(trainedKinds(join(dir, 'ends.training.json'))).toEqual(kinds);
  });

  it('marks no kind as trained on without a record of the training', () => {
    // A missing record reads as an empty list instead of raising the file system's error.
    expect(trainedKinds('/nonexistent/ends.training.json')).toEqual([]);
  });

  it.each([
    [['--kind=photos'], /--kind takes/],
    [['--counter=guess'], /--counter takes/],
  ])('refuses the command line %j', (words, message) => {
    expect(() => steelBarChoice(words)).toThrow(message);
  });
});
