import { randomInt } from 'node:crypto';
import sharp from 'sharp';
import { glyphs } from './picture-code-glyphs';
import { blend, drawWarped, newCanvas, type Polyline, type Rgb } from './picture-raster';

// The picture code as a PNG: its characters' strokes shaken, each character scaled, turned and set at
// its own height, the whole plane bent by two random waves, crossed by lines of the characters' own
// colours and strewn with specks. Only pixels leave the server, so nothing of the strokes can be read
// out of the picture's bytes.

const width = 240;
const height = 84;

/** A random number in [low, high), in steps of a thousandth. */
const between = (low: number, high: number) => low + randomInt(Math.round((high - low) * 1000)) / 1000;

/** A dark colour of a hue in degrees. */
function inkColour(hueDegrees: number): Rgb {
  const hue = (((hueDegrees % 360) + 360) % 360) / 60;
  const strong = between(110, 170);
  const weak = between(20, 60);
  const rising = weak + (strong - weak) * (1 - Math.abs((hue % 2) - 1));
  const sector = Math.floor(hue);
  const order: Rgb[] = [
    [strong, rising, weak],
    [rising, strong, weak],
    [weak, strong, rising],
    [weak, rising, strong],
    [rising, weak, strong],
    [strong, weak, rising],
  ];
  return order[sector] ?? [strong, weak, weak];
}

/** One character's strokes as lines on the plane: shaken, scaled, turned and set in its cell. */
function characterLines(char: string, index: number, count: number, hue: number): Polyline[] {
  const strokes = glyphs[char];
  if (!strokes) throw new Error(`no glyph for ${char}`);
  const scale = between(7.5, 9);
  const stretch = between(0.85, 1.15);
  const cell = width / count;
  const centreX = cell * index + cell / 2 + between(-5, 5);
  const centreY = height / 2 + between(-5, 5);
  const turn = (between(-30, 30) * Math.PI) / 180;
  const slant = between(-0.3, 0.3);
  const [cos, sin] = [Math.cos(turn), Math.sin(turn)];
  const colour = inkColour(hue + between(-25, 25));
  const strokeWidth = between(4, 6);
  return strokes.map((stroke) => ({
    colour,
    width: strokeWidth,
    points: stroke.map(([gx, gy]) => {
      const lx = (gx - 2 + between(-0.25, 0.25)) * scale * stretch;
      const ly = (gy - 3 + between(-0.25, 0.25)) * scale;
      const sx = lx + slant * ly;
      return [centreX + sx * cos - ly * sin, centreY + sx * sin + ly * cos] as const;
    }),
  }));
}

/** A curve across the picture, as short lines one after another (each looked for only near itself). */
function crossingLine(colour: Rgb): Polyline[] {
  const [y0, y1, bend] = [between(10, height - 10), between(10, height - 10), between(-30, 30)];
  const lineWidth = between(1.5, 2.5);
  const at = (t: number) => [t * width, y0 + (y1 - y0) * t + bend * Math.sin(Math.PI * t)] as const;
  return Array.from({ length: 24 }, (_, i) => ({
    points: [at(i / 24), at((i + 1) / 24)],
    colour,
    width: lineWidth,
  }));
}

/** The picture of a code, as PNG bytes. */
export async function drawPictureCode(code: string): Promise<Buffer> {
  const base: Rgb = [between(225, 250), between(220, 245), between(205, 235)];
  const tint: Rgb = [between(-25, 10), between(-25, 10), between(-25, 10)];
  const canvas = newCanvas(width, height, (x, y) => {
    const t = (x + y) / (width + height);
    return [base[0] + tint[0] * t, base[1] + tint[1] * t, base[2] + tint[2] * t];
  });
  // One hue for the whole picture, each character and line a little apart from it: told apart by
  // colour, the characters would be as good as cut out.
  const hue = randomInt(360);
  const characters = [...code].map((char, i, all) => characterLines(char, i, all.length, hue));
  const [ax, ay] = [between(2, 4.5), between(2, 4)];
  const [lx, ly] = [between(18, 30), between(25, 45)];
  const [px, py] = [between(0, 6.3), between(0, 6.3)];
  const warp = (x: number, y: number) =>
    [x + ax * Math.sin(y / lx + px), y + ay * Math.sin(x / ly + py)] as const;
  const crossings = Array.from({ length: 4 }, () => crossingLine(inkColour(hue + between(-25, 25)))).flat();
  const lines = [...characters.flat(), ...crossings];
  drawWarped(canvas, lines, warp, Math.max(ax, ay));
  for (let i = 0; i < 500; i++) {
    const speck: Rgb = randomInt(2) === 0 ? inkColour(hue + between(-40, 40)) : base;
    blend(canvas, randomInt(width), randomInt(height), speck, between(0.4, 1));
  }
  // A little grain everywhere, so that no two pixels of a stroke or of the ground are alike.
  for (let at = 0; at < canvas.pixels.length; at++)
    canvas.pixels[at] = Math.max(0, Math.min(255, (canvas.pixels[at] ?? 0) + randomInt(25) - 12));
  return sharp(canvas.pixels, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
}
