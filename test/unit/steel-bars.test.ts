import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { generatePhoto } from '../../bench/steel-bars/generate';
import { matchMarks } from '../../bench/steel-bars/match';
import { countBars } from '../../server/steel-bars/count';
import { groupBySize } from '../../server/steel-bars/diameters';
import { fillSmallHoles } from '../../server/steel-bars/threshold';

/** A picture of bright discs on dark ground, drawn exactly where the test says. */
async function discs(
  centres: [number, number][],
  radius: number,
  width = 600,
  height = 400,
): Promise<Buffer> {
  const circles = centres
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${radius}" fill="#c8c8c0"/>`)
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#3a3028"/>${circles}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

const ends = (centres: [number, number][], radius: number) => centres.map(([x, y]) => ({ x, y, radius }));

// Counting a photograph is seconds of work for one core; a machine busy with other work takes longer.
describe('counting the cut ends of steel bars', { timeout: 30_000 }, () => {
  it.each([
    ['a small generated bundle', 7, { width: 1200, height: 900, count: 40, maxTilt: 10 }],
    // Ground clutter raises more small hills in the mask than twenty ends make large ones.
    ['a bundle of few large ends among clutter', 3, { width: 1200, height: 900, count: 20 }],
    // Pale faces ring a little more at each larger radius; one far too large, at which only half of
    // them ring, must not win over the radius passed over before it.
    ['a tilted hexagonal bundle of pale faces', 5021, {}],
  ])('counts %s exactly, every mark on a true end', async (_name, seed, options) => {
    const photo = await generatePhoto(seed, options);
    const counted = await countBars(photo.jpeg);
    expect(counted.marks).toHaveLength(photo.ends.length);
    expect(matchMarks(counted.marks, photo.ends)).toMatchObject({ precision: 1, recall: 1 });
  });

  it.each([
    ['a row of five touching ends', [100, 140, 180, 220, 260].map((x): [number, number] => [x + 100, 200])],
    [
      'three ends touching each other',
      [
        [280, 180],
        [320, 180],
        [300, 214.64],
      ] as [number, number][],
    ],
  ])('counts %s apart', async (_name, centres) => {
    const counted = await countBars(await discs(centres, 20));
    expect(counted.marks).toHaveLength(centres.length);
    expect(matchMarks(counted.marks, ends(centres, 20)).recall).toBe(1);
  });

  it('marks an end partly hidden behind its neighbour at its own centre, not at the middle of what shows', async () => {
    const r = 20;
    // Four rows of five touching ends; the middle of the second row pushed a third of a radius into
    // its right neighbour, which is drawn in front of it.
    const hidden: [number, number] = [200 + 5 * r + 0.35 * r, 130 + r * Math.sqrt(3)];
    const centres = [0, 1, 2, 3].flatMap((row) =>
      [0, 1, 2, 3, 4].map((column): [number, number] =>
        row === 1 && column === 2
          ? hidden
          : [200 + column * 2 * r + (row % 2) * r, 130 + row * r * Math.sqrt(3)],
      ),
    );
    const face = ([x, y]: [number, number]) =>
      `<circle cx="${x}" cy="${y}" r="${r - 1.5}" fill="#c8c8c0" stroke="#7a7a74" stroke-width="3"/>`;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400"><rect width="100%" height="100%" fill="#2a2420"/>${face(hidden)}${centres.map(face).join('')}</svg>`;
    const counted = await countBars(await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer());
    expect(counted.marks).toHaveLength(centres.length);
    const offset = Math.min(
      ...counted.marks.map((mark) => Math.hypot(mark.x - hidden[0], mark.y - hidden[1])),
    );
    expect(offset).toBeLessThan(r / 8);
  });

  it('counts a dim end in the shaded corner of a bundle, not a disc as dim alone on the ground', async () => {
    const r = 20;
    // Three rows of six ends, the right half in shade; one end dimmer still beside the shaded ones,
    // and a disc as dim as it far from the bundle.
    const face = (x: number, y: number, fill: string) =>
      `<circle cx="${x}" cy="${y}" r="${r - 1.5}" fill="${fill}" stroke="#606058" stroke-width="3"/>`;
    const bundle = [0, 1, 2].flatMap((row) =>
      [0, 1, 2, 3, 4, 5].map((column): [number, number] => [
        160 + column * 2 * r + (row % 2) * r,
        150 + row * r * Math.sqrt(3),
      ]),
    );
    const dim: [number, number] = [160 + 12 * r, 150];
    const faces = bundle.map(([x, y]) => face(x, y, x < 160 + 6 * r ? '#e0e0d8' : '#96968e'));
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400"><rect width="100%" height="100%" fill="#2a2420"/>${faces.join('')}${face(...dim, '#646460')}${face(520, 330, '#646460')}</svg>`;
    const counted = await countBars(await sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer());
    expect(counted.marks).toHaveLength(bundle.length + 1);
    expect(matchMarks(counted.marks, ends([...bundle, dim], r)).recall).toBe(1);
  });

  it('marks every end of a crowded corner, a rusty end whose ring was lost beside its neighbours too', async () => {
    // A corner of a generated bundle where a rusty end rang only as part of its neighbours.
    const photo = await generatePhoto(1012);
    const [left, top, side] = [408, 716, 700];
    const crop = await sharp(photo.jpeg).extract({ left, top, width: side, height: side }).toBuffer();
    const whole = photo.ends
      .filter(
        (end) => Math.min(end.x - left, end.y - top, left + side - end.x, top + side - end.y) > end.radius,
      )
      .map((end) => ({ ...end, x: end.x - left, y: end.y - top }));
    const counted = await countBars(crop);
    expect(whole.length).toBeGreaterThan(50);
    expect(matchMarks(counted.marks, whole).recall).toBe(1);
  });

  it('marks a photograph the camera stored on its side where its ends show upright', async () => {
    const photo = await generatePhoto(7, { width: 1200, height: 900, count: 40, maxTilt: 10 });
    // Stored turned a quarter to the left, with the EXIF note that it is shown turned back to the right.
    const stored = await sharp(photo.jpeg).rotate(-90).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    const counted = await countBars(stored);
    expect(counted).toMatchObject({ width: 1200, height: 900 });
    expect(matchMarks(counted.marks, photo.ends)).toMatchObject({ precision: 1, recall: 1 });
  });

  it('finds nothing in a photograph of the ground alone', async () => {
    const photo = await generatePhoto(9, { width: 1200, height: 900, count: 0 });
    expect((await countBars(photo.jpeg)).marks).toEqual([]);
  });

  it('refuses what is not a picture', async () => {
    await expect(countBars(Buffer.from('not a picture at all'))).rejects.toThrow();
    await expect(countBars(Buffer.alloc(0))).rejects.toThrow();
  });
});

describe('filling specks in the mask of the faces', () => {
  // Rows of a mask: '#' a face, '.' dark; only dark holes of at most two pixels inside the faces fill.
  it.each([
    ['a speck of one pixel', ['#####', '##.##', '#####'], ['#####', '#####', '#####']],
    ['a speck of two', ['#####', '#..##', '#####'], ['#####', '#####', '#####']],
    ['a hole of three stays', ['#####', '#...#', '#####'], ['#####', '#...#', '#####']],
    ['dark reaching the edge stays', ['#####', '.####', '#####'], ['#####', '.####', '#####']],
    [
      'a speck filled, dark joined to the outside kept',
      ['######', '#.##.#', '###...'],
      ['######', '####.#', '###...'],
    ],
  ])('%s', (_name, rows, expected) => {
    const width = rows[0]?.length ?? 0;
    const mask = Uint8Array.from(rows.join('').split(''), (cell) => (cell === '#' ? 1 : 0));
    fillSmallHoles(mask, width, rows.length, 2);
    const out = Array.from({ length: rows.length }, (_, y) =>
      Array.from(mask.subarray(y * width, (y + 1) * width), (v) => (v ? '#' : '.')).join(''),
    );
    expect(out).toEqual(expected);
  });
});

describe('telling two diameters apart', () => {
  const spread = (count: number, radius: number, share: number) =>
    Array.from({ length: count }, (_, i) => radius * (1 - share / 2 + (share * i) / Math.max(1, count - 1)));
  it.each([
    // A slant of 30 degrees spreads one diameter's radii by a fifth, smoothly: still one.
    ['one diameter seen at a slant', spread(120, 10, 0.2), [120]],
    ['two diameters mixed', [...spread(70, 12, 0.1), ...spread(50, 7.5, 0.1)], [70, 50]],
    ['one diameter with a few odd marks', [...spread(100, 12, 0.1), 6, 6.5, 7], [103]],
    ['too few ends to tell', [12, 12, 7, 7], [4]],
    ['no ends', [], []],
  ])('%s', (_name, radii, counts) => {
    const { groups, groupOf } = groupBySize(radii);
    expect(groups.map((group) => group.count)).toEqual(counts);
    expect(groupOf).toHaveLength(radii.length);
    if (counts.length === 2) expect(groupOf.filter((group) => group === 1)).toHaveLength(counts[1] ?? -1);
  });
});
