/* eslint-disable @typescript-eslint/no-non-null-assertion -- pixel loops read typed arrays inside their bounds */
// Grey-level closing by a square: the brightest value over the square, then the darkest of those. It
// fills dark lines narrower than the square (a tie wire across the ends) and keeps wider shade.
// Each pass is van Herk and Gil-Werman's: running extremes forward and back over blocks of the
// square's side, a few comparisons a pixel whatever the side. The darkest is the brightest of the
// negated picture, so one pass serves both.

/** Along rows: the largest of the `size` values centred on each (fewer at the row's ends). */
function alongRows(source: Float32Array, width: number, height: number, size: number) {
  const out = new Float32Array(source.length);
  const forward = new Float32Array(width);
  const backward = new Float32Array(width);
  const half = size >> 1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0, block = 0; x < width; x++, block++) {
      const v = source[row + x]!;
      if (block === size) block = 0;
      forward[x] = block === 0 ? v : Math.max(forward[x - 1]!, v);
    }
    for (let x = width - 1; x >= 0; x--) {
      const v = source[row + x]!;
      backward[x] = x === width - 1 || (x + 1) % size === 0 ? v : Math.max(backward[x + 1]!, v);
    }
    for (let x = 0; x < width; x++) {
      const low = x - half;
      const high = x + half;
      if (low >= 0 && high < width) {
        out[row + x] = Math.max(backward[low]!, forward[high]!);
        continue;
      }
      // A window cut by the row's end: few values, taken one by one.
      let most = -Infinity;
      for (let i = Math.max(0, low); i <= Math.min(width - 1, high); i++)
        most = Math.max(most, source[row + i]!);
      out[row + x] = most;
    }
  }
  return out;
}

/** Along columns, the same, walking whole rows at a time so that memory is read in order. */
function alongColumns(source: Float32Array, width: number, height: number, size: number) {
  const forward = new Float32Array(source.length);
  const backward = new Float32Array(source.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    if (y % size === 0) forward.set(source.subarray(row, row + width), row);
    else
      for (let x = 0; x < width; x++)
        forward[row + x] = Math.max(forward[row - width + x]!, source[row + x]!);
  }
  for (let y = height - 1; y >= 0; y--) {
    const row = y * width;
    if (y === height - 1 || (y + 1) % size === 0) backward.set(source.subarray(row, row + width), row);
    else
      for (let x = 0; x < width; x++)
        backward[row + x] = Math.max(backward[row + width + x]!, source[row + x]!);
  }
  const out = new Float32Array(source.length);
  const half = size >> 1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const low = y - half;
    const high = y + half;
    if (low >= 0 && high < height) {
      for (let x = 0; x < width; x++)
        out[row + x] = Math.max(backward[low * width + x]!, forward[high * width + x]!);
      continue;
    }
    for (let x = 0; x < width; x++) {
      let most = -Infinity;
      for (let i = Math.max(0, low); i <= Math.min(height - 1, high); i++)
        most = Math.max(most, source[i * width + x]!);
      out[row + x] = most;
    }
  }
  return out;
}

/** The brightest value over a square of `size` pixels a side (odd) around each. */
export function dilation(source: Float32Array, width: number, height: number, size: number): Float32Array {
  if (size < 3) return source;
  return alongColumns(alongRows(source, width, height, size), width, height, size);
}

function negated(source: Float32Array): Float32Array {
  const out = new Float32Array(source.length);
  for (let i = 0; i < source.length; i++) out[i] = -source[i]!;
  return out;
}

/** The darkest value over a square of `size` pixels a side (odd) around each. */
export function erosion(source: Float32Array, width: number, height: number, size: number): Float32Array {
  if (size < 3) return source;
  return negated(dilation(negated(source), width, height, size));
}

/** The picture closed by a square of `size` pixels a side (odd; below 3 it is left as it is). */
export function closing(source: Float32Array, width: number, height: number, size: number): Float32Array {
  return erosion(dilation(source, width, height, size), width, height, size);
}
