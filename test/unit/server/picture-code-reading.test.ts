import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { glyphs } from '../../../server/sessions/picture-code-glyphs';
import { drawPictureCode } from '../../../server/sessions/picture-code-image';
import { testApp, testPictureCode, type TestApp } from './test-app';

// A script that reads a picture code out of its picture's bytes, as an attacker would: each character
// drawn as a vector path of the glyph table's strokes gives itself away by its strokes' point counts
// and shape, whatever the jitter, scale and turn.

type Point = readonly [number, number];

function strokesOf(d: string): Point[][] {
  return d
    .split('M')
    .filter((part) => part.trim() !== '')
    .map((part) =>
      part.split('L').map((pair) => {
        const [x = NaN, y = NaN] = pair.trim().split(/\s+/).map(Number);
        return [x, y] as const;
      }),
    );
}

/** The glyph whose strokes, scaled as fits best, lie nearest the drawn ones; null when none has their shape. */
function nearestGlyph(drawn: Point[][]): string | null {
  let best: { char: string; error: number } | null = null;
  for (const [char, strokes] of Object.entries(glyphs)) {
    if (strokes.length !== drawn.length || strokes.some((s, i) => s.length !== drawn[i]?.length)) continue;
    const pairs = strokes.flatMap((stroke, i) =>
      stroke.map(([gx, gy], j) => [[gx - 2, gy - 3], drawn[i]?.[j] ?? [NaN, NaN]] as const),
    );
    const dot = pairs.reduce((sum, [[qx, qy], [px, py]]) => sum + qx * px + qy * py, 0);
    const norm = pairs.reduce((sum, [[qx, qy]]) => sum + qx * qx + qy * qy, 0);
    const scale = dot / norm;
    const error = pairs.reduce(
      (sum, [[qx, qy], [px, py]]) => sum + (px - scale * qx) ** 2 + (py - scale * qy) ** 2,
      0,
    );
    if (best === null || error < best.error) best = { char, error };
  }
  return best?.char ?? null;
}

/** The code a picture's bytes spell, read as markup; null when they do not. */
function readPictureCode(bytes: string): string | null {
  const placed = [...bytes.matchAll(/<path transform="translate\(([-\d.]+) [-\d.]+\)[^"]*" d="([^"]+)"/g)];
  if (placed.length === 0) return null;
  const chars = placed
    .map((match) => ({ x: Number(match[1]), char: nearestGlyph(strokesOf(match[2] ?? '')) }))
    .sort((a, b) => a.x - b.x)
    .map((found) => found.char);
  return chars.every((char) => char !== null) ? chars.join('') : null;
}

const vectorPictures = JSON.parse(
  readFileSync(new URL('./fixtures/vector-picture-codes.json', import.meta.url), 'utf8'),
) as { code: string; svg: string }[];

let current: TestApp | undefined;
afterEach(async () => {
  await current?.close();
  current = undefined;
});

describe('a script reading the picture code', () => {
  it.each(vectorPictures.map((picture) => [picture.code, picture.svg]))(
    'reads %s when it is drawn as vector paths',
    (code, svg) => {
      expect(readPictureCode(svg)).toBe(code);
    },
  );

  it('reads nothing of the picture the shop serves', async () => {
    current = await testApp();
    const response = await current.client().get('/API/getValidateCode?1');
    expect(response.rawPayload.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    expect(readPictureCode(response.rawPayload.toString('latin1'))).toBeNull();
    expect(response.rawPayload.toString('latin1')).not.toContain(testPictureCode);
  });
});

/** The picture's pixels, as grey levels. */
async function greys(png: Buffer) {
  const { data, info } = await sharp(png).greyscale().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

describe('the picture of a code', () => {
  it('is a picture of its size with ink on it, drawn anew each time', async () => {
    const [first, second] = await Promise.all([drawPictureCode('K7XM'), drawPictureCode('K7XM')]);
    const a = await greys(first);
    const b = await greys(second);
    expect([a.width, a.height]).toEqual([240, 84]);
    const dark = a.data.filter((grey) => grey < 150).length / a.data.length;
    expect(dark).toBeGreaterThan(0.08);
    expect(dark).toBeLessThan(0.5);
    // The same code twice: placed, shaken and bent apart, so no picture of it can be matched to another.
    const apart = a.data.filter((grey, i) => Math.abs(grey - (b.data[i] ?? 0)) > 60).length;
    expect(apart / a.data.length).toBeGreaterThan(0.1);
  });

  it('draws every character of the alphabet', async () => {
    await expect(drawPictureCode(Object.keys(glyphs).join(''))).resolves.toBeInstanceOf(Buffer);
    await expect(drawPictureCode('B')).rejects.toThrow('no glyph for B');
  });
});
