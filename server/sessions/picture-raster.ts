// A small canvas of RGB pixels, enough to draw a picture code: thick anti-aliased lines, seen through
// a warp of the plane, and noise; sharp encodes it.

/** A colour as red, green and blue of 0 to 255. */
export type Rgb = readonly [number, number, number];

/** Where a pixel of the picture looks on the plane the lines are drawn on. */
export type Warp = (x: number, y: number) => readonly [number, number];

/** A line of connected points, of a width and colour, on the warped plane. */
export interface Polyline {
  points: readonly (readonly [number, number])[];
  width: number;
  colour: Rgb;
}

export interface Canvas {
  width: number;
  height: number;
  /** Three bytes a pixel, row after row. */
  pixels: Uint8Array;
}

export function newCanvas(width: number, height: number, paint: (x: number, y: number) => Rgb): Canvas {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set(paint(x, y), (y * width + x) * 3);
  return { width, height, pixels };
}

/** The distance from a point to the segment from a to b. */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

function polylineDistance(x: number, y: number, points: Polyline['points']): number {
  let nearest = Infinity;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1] as readonly [number, number];
    const b = points[i] as readonly [number, number];
    nearest = Math.min(nearest, segmentDistance(x, y, a[0], a[1], b[0], b[1]));
  }
  return nearest;
}

/**
 * Draws the lines as the warp shows them: each pixel takes the colour of the lines its place on the
 * plane lies on, in proportion to how far inside it is (so edges are soft). `reach` bounds how far the
 * warp moves a point, so that a line is looked for only near the pixels it may colour.
 */
export function drawWarped(canvas: Canvas, lines: readonly Polyline[], warp: Warp, reach: number): void {
  for (const line of lines) {
    const xs = line.points.map(([x]) => x);
    const ys = line.points.map(([, y]) => y);
    const margin = line.width / 2 + reach + 1;
    const left = Math.max(0, Math.floor(Math.min(...xs) - margin));
    const right = Math.min(canvas.width - 1, Math.ceil(Math.max(...xs) + margin));
    const top = Math.max(0, Math.floor(Math.min(...ys) - margin));
    const bottom = Math.min(canvas.height - 1, Math.ceil(Math.max(...ys) + margin));
    for (let y = top; y <= bottom; y++)
      for (let x = left; x <= right; x++) {
        const [u, v] = warp(x + 0.5, y + 0.5);
        const cover = Math.min(1, line.width / 2 + 0.5 - polylineDistance(u, v, line.points));
        if (cover > 0) blend(canvas, x, y, line.colour, cover);
      }
  }
}

/** Mixes a colour into a pixel by `amount` (0: nothing, 1: the colour alone). */
export function blend(canvas: Canvas, x: number, y: number, colour: Rgb, amount: number): void {
  if (x < 0 || y < 0 || x >= canvas.width || y >= canvas.height) return;
  const at = (y * canvas.width + x) * 3;
  for (let c = 0; c < 3; c++) {
    const old = canvas.pixels[at + c] ?? 0;
    canvas.pixels[at + c] = Math.round(old + ((colour[c] ?? 0) - old) * amount);
  }
}
