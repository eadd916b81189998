/*
 * Checks the trained end finder at two levels. Whole JPEGs go through `countBars`, here the
 * learned `countByFinder`, and its marks are matched against the ends the generator reports. Small
 * maps filled in by hand go straight to `peaksOf`, so that the expected positions can be worked
 * out on paper.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { generatePhoto } from '../../bench/steel-bars/generate';
import { matchMarks } from '../../bench/steel-bars/match';
import { countByFinder as countBars } from '../../bench/steel-bars/learned/count';
import type { EndMaps } from '../../bench/steel-bars/learned/end-finder';
import { least, peaksOf } from '../../bench/steel-bars/learned/peaks';

// Counting a photograph is a fraction of a second for one core; a machine busy with other work takes longer.
describe('counting the cut ends of steel bars by the trained end finder', { timeout: 30_000 }, () => {
  it.each([
    ['a small clear bundle', 7, { width: 1200, height: 900, count: 40, maxTilt: 10 }],
    ['a bundle of few large ends among clutter', 3, { width: 1200, height: 900, count: 20 }],
  ])('counts %s exactly, every mark on a true end', async (_name, seed, options) => {
    const photo = await generatePhoto(seed, options);
    const counted = await countBars(photo.jpeg);
    expect(counted.marks).toHaveLength(photo.ends.length);
    expect(matchMarks(counted.marks, photo.ends)).toMatchObject({ precision: 1, recall: 1 });
    // All ends belong to one diameter, so a single group holds them with the same radius as the
    // whole count.
    expect(counted.groups).toEqual([{ radius: counted.radius, count: photo.ends.length }]);
  });

  it('marks a photograph the camera stored on its side where its ends show upright', async () => {
    const photo = await generatePhoto(7, { width: 1200, height: 900, count: 40, maxTilt: 10 });
    // Stored turned a quarter to the left, with the EXIF note that it is shown turned back to the right.
    const stored = await sharp(photo.jpeg).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const counted = await countBars(stored);
    // The stored file is 900 wide and 1200 high. Counting it without heeding the orientation would
    // swap these sizes and put the marks in the wrong places.
    expect(counted).toMatchObject({ width: 1200, height: 900 });
    expect(matchMarks(counted.marks, photo.ends)).toMatchObject({ precision: 1, recall: 1 });
  });

  const plain = (colour: string) =>
    sharp({ create: { width: 800, height: 600, channels: 3, background: colour } })
      .jpeg()
      .toBuffer();
  // Noise gives contrast all over the picture but no round ends, the opposite trial to the flat
  // colour.
  const speckled = () =>
    sharp({
      create: {
        width: 800,
        height: 600,
        channels: 3,
        background: '#6b6258',
        noise: { type: 'gaussian', mean: 110, sigma: 40 },
      },
    })
      .jpeg()
      .toBuffer();
  it.each([
    [
      'a cluttered floor without bars',
      async () => (await generatePhoto(9, { width: 1200, height: 900, count: 0 })).jpeg,
    ],
    ['a picture of one flat colour', () => plain('#808080')],
    ['a speckled grey picture', speckled],
  ])('marks nothing on %s', async (_name, picture) => {
    const counted = await countBars(await picture());
    // Finding no ends is an ordinary answer with radius 0, not an error.
    expect(counted).toMatchObject({ marks: [], radius: 0, groups: [] });
  });

  it('refuses what is not a picture', async () => {
    // Unreadable input must reject, since an empty result would pass for a photograph without
    // bars.
    await expect(countBars(Buffer.from('not a picture at all'))).rejects.toThrow();
    await expect(countBars(Buffer.alloc(0))).rejects.toThrow();
  });
});

describe('reading the ends from the maps of the end finder', () => {
  /** Maps of 8 x 6 cells, zero but for the cells given as [x, y, heat]; every radius 5 pixels. */
  const maps = (cells: [number, number, number][], radius = 5): EndMaps => {
    const heat = new Float32Array(48);
    // Cells lie row by row: [3, 2] is index 2 * 8 + 3 = 19.
    for (const [x, y, value] of cells) heat[y * 8 + x] = value;
    return { heat, logRadius: new Float32Array(48).fill(Math.log(radius)), width: 8, height: 6 };
  };
  // Neighbouring heat pulls an end sideways as a weighted mean does: middles 7 and 9 with heats
  // 0.9 and 0.45 give 7 + 2 / 3, and equal heats give 8. With radius 5, peaks 8 pixels apart both
  // stay; of two only 4 apart the stronger stays, at its own middle.
  it.each([
    ['nothing above the level', [[3, 2, least * 0.9]], []],
    // A cell covers two pixels: its middle lies at twice its index plus one.
    ['one sure cell', [[3, 2, 0.9]], [[7, 5]]],
    [
      'a peak leaning to its neighbour',
      [
        [3, 2, 0.9],
        [4, 2, 0.9 / 2],
      ],
      [[7 + 2 / 3, 5]],
    ],
    [
      'two equal cells side by side, one end',
      [
        [3, 2, 0.8],
        [4, 2, 0.8],
      ],
      [[8, 5]],
    ],
    [
      'two peaks an end apart',
      [
        [1, 2, 0.9],
        [5, 2, 0.7],
      ],
      [
        [3, 5],
        [11, 5],
      ],
    ],
    [
      'a peak and a weaker one within the end, once',
      [
        [1, 1, 0.9],
        [3, 1, 0.5],
      ],
      [[3, 3]],
    ],
    ['the corner cell', [[0, 0, 0.6]], [[1, 1]]],
  ] as [string, [number, number, number][], [number, number][]][])('%s', (_name, cells, expected) => {
    const ends = peaksOf(maps(cells));
    expect(ends.map((end) => [end.x, end.y])).toEqual(
      expected.map(([x, y]) => [expect.closeTo(x, 5), expect.closeTo(y, 5)]),
    );
    // The maps hold the logarithm of the radius, so this fails if it is not turned back into
    // pixels.
    for (const end of ends) expect(end.radius).toBeCloseTo(5, 5);
  });
});
