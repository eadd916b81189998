/*
 * Draws a code as an SVG string. Each character's strokes are looked up in the glyph table,
 * shaken, scaled and turned at random, and placed in an equal share of the picture's width; curves
 * and dots then go over them. The randomness comes from `randomInt`, so the same code gives a
 * different picture on each call.
 */
import { randomInt } from 'node:crypto';
import { glyphs } from './picture-code-glyphs';

const width = 120;
const height = 44;

/** A random number in [low, high), in steps of a hundredth. */
const between = (low: number, high: number) => low + randomInt(Math.round((high - low) * 100)) / 100;
const fixed = (n: number) => n.toFixed(1);
/**
 * Lightness stays between 25 and 44 percent, so strokes and noise are dark against the pale
 * background.
 */
const colour = () => `hsl(${randomInt(360)},${55 + randomInt(30)}%,${25 + randomInt(20)}%)`;

/** One character's strokes, shaken a little, turned and set in its place. */
function character(char: string, index: number, count: number): string {
  const strokes = glyphs[char];
  if (!strokes) throw new Error(`no glyph for ${char}`);
  const scale = between(3.8, 4.6);
  // Four characters get cells of 30 units, with centres at 15, 45, 75 and 105.
  const cell = width / count;
  const x = cell * index + cell / 2;
  const y = height / 2 + between(-2, 2);
  const d = strokes
    .map((stroke) =>
      stroke
        .map(([gx, gy], i) => {
          // Subtracting 2 and 3 puts that grid point at the origin, which the rotation turns
          // about. Each point is shaken on its own, so lines bend as well as shift.
          const px = (gx - 2 + between(-0.2, 0.2)) * scale;
          const py = (gy - 3 + between(-0.2, 0.2)) * scale;
          return `${i === 0 ? 'M' : 'L'}${fixed(px)} ${fixed(py)}`;
        })
        .join(''),
    )
    .join('');
  const turn = between(-28, 28);
  // SVG applies the rightmost transform first: the character turns about its own origin and is
  // then moved to its cell.
  return `<path transform="translate(${fixed(x)} ${fixed(y)}) rotate(${fixed(turn)})" d="${d}" stroke="${colour()}" stroke-width="${fixed(between(2.2, 3))}"/>`;
}

/** Noise over the code: a few curves across the picture and a scatter of dots. */
function noise(): string {
  const curves = Array.from({ length: 3 }, () => {
    // Start, control and end point of a quadratic curve; the ends lie on the left and right edges,
    // so it crosses every cell.
    const points = [0, between(0, height), between(20, 100), between(0, height), width, between(0, height)];
    const [x0, y0, cx, cy, x1, y1] = points.map(fixed);
    return `<path d="M${x0} ${y0}Q${cx} ${cy} ${x1} ${y1}" stroke="${colour()}" stroke-width="1.2" fill="none"/>`;
  });
  const dots = Array.from(
    { length: 30 },
    () =>
      `<circle cx="${fixed(between(0, width))}" cy="${fixed(between(0, height))}" r="${fixed(between(0.5, 1.6))}" fill="${colour()}"/>`,
  );
  return curves.join('') + dots.join('');
}

/** The picture of a code, as SVG. */
export function drawPictureCode(code: string): string {
  const chars = [...code].map((char, i, all) => character(char, i, all.length)).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#f4f1ea"/>` +
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round">${chars}</g>${noise()}</svg>`
  );
}
