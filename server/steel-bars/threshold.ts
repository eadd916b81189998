/* eslint-disable @typescript-eslint/no-non-null-assertion -- pixel loops read typed arrays inside their bounds */
// Turning a grey picture into the mask of bright cut faces.

/** For each place along a line of `length`, the index entering a running window of `r` and the one leaving it, clamped. */
function windowEnds(length: number, r: number): { entering: Int32Array; leaving: Int32Array } {
  const entering = new Int32Array(length);
  const leaving = new Int32Array(length);
  for (let i = 0; i < length; i++) {
    entering[i] = Math.min(length - 1, i + r + 1);
    leaving[i] = Math.max(0, i - r);
  }
  return { entering, leaving };
}

/** A box blur of the given radius, in place of a Gaussian when run three times; edges clamp. */
export function boxBlur(source: Float32Array, width: number, height: number, radius: number): Float32Array {
  const r = Math.max(1, Math.round(radius));
  const across = new Float32Array(width * height);
  const out = new Float32Array(width * height);
  const span = 2 * r + 1;
  const columns = windowEnds(width, r);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    for (let i = -r; i <= r; i++) sum += source[row + Math.min(width - 1, Math.max(0, i))]!;
    for (let x = 0; x < width; x++) {
      across[row + x] = sum / span;
      sum += source[row + columns.entering[x]!]! - source[row + columns.leaving[x]!]!;
    }
  }
  // Down the columns a whole row at a time, each column's running sum kept apart, so that memory is
  // read in order.
  const rows = windowEnds(height, r);
  const sums = new Float64Array(width);
  for (let i = -r; i <= r; i++) {
    const row = Math.min(height - 1, Math.max(0, i)) * width;
    for (let x = 0; x < width; x++) sums[x] = sums[x]! + across[row + x]!;
  }
  for (let y = 0; y < height; y++) {
    const row = y * width;
    const entering = rows.entering[y]! * width;
    const leaving = rows.leaving[y]! * width;
    for (let x = 0; x < width; x++) {
      out[row + x] = sums[x]! / span;
      sums[x] = sums[x]! + (across[entering + x]! - across[leaving + x]!);
    }
  }
  return out;
}

export function gaussianLike(
  source: Float32Array,
  width: number,
  height: number,
  radius: number,
): Float32Array {
  let out = source;
  for (let pass = 0; pass < 3; pass++) out = boxBlur(out, width, height, radius);
  return out;
}

/** Otsu's threshold over values in [0, 1): the cut that best separates two classes. */
export function otsuThreshold(values: Float32Array): number {
  const bins = 256;
  const histogram = new Float64Array(bins);
  for (const value of values) histogram[Math.min(bins - 1, Math.max(0, Math.floor(value * bins)))]!++;
  const total = values.length;
  let sumAll = 0;
  for (let i = 0; i < bins; i++) sumAll += i * histogram[i]!;
  let weightBelow = 0;
  let sumBelow = 0;
  let best = 0;
  let bestCut = bins / 2;
  for (let i = 0; i < bins; i++) {
    weightBelow += histogram[i]!;
    if (weightBelow === 0) continue;
    const weightAbove = total - weightBelow;
    if (weightAbove === 0) break;
    sumBelow += i * histogram[i]!;
    const meanBelow = sumBelow / weightBelow;
    const meanAbove = (sumAll - sumBelow) / weightAbove;
    const between = weightBelow * weightAbove * (meanBelow - meanAbove) ** 2;
    if (between > best) {
      best = between;
      bestCut = i + 1;
    }
  }
  return bestCut / bins;
}

/** Fills dark holes that do not reach the picture's edge and are smaller than `maxArea` (rust, specks). */
export function fillSmallHoles(mask: Uint8Array, width: number, height: number, maxArea: number): void {
  const seen = new Uint8Array(width * height);
  const stack: number[] = [];
  // A region's first pixels, as many as a hole may have: a larger region is never filled.
  const members: number[] = [];
  const visit = (at: number) => {
    if (!mask[at] && !seen[at]) {
      seen[at] = 1;
      stack.push(at);
    }
  };
  for (let start = 0; start < mask.length; start++) {
    if (mask[start] || seen[start]) continue;
    visit(start);
    members.length = 0;
    let size = 0;
    let touchesEdge = false;
    while (stack.length) {
      const at = stack.pop()!;
      if (++size <= maxArea) members.push(at);
      const x = at % width;
      const y = (at - x) / width;
      if (x === 0 || y === 0 || x === width - 1 || y === height - 1) touchesEdge = true;
      if (x > 0) visit(at - 1);
      if (x < width - 1) visit(at + 1);
      if (y > 0) visit(at - width);
      if (y < height - 1) visit(at + width);
    }
    if (!touchesEdge && size <= maxArea) for (const at of members) mask[at] = 1;
  }
}

/**
 * The brightest (or darkest) value near each pixel, smoothed: taken over blocks of `block` pixels,
 * then over a square of `radius` pixels, blurred over the same and read back bilinearly. Working on
 * blocks keeps a window of a hundred pixels cheap.
 */
export function envelope(
  source: Float32Array,
  width: number,
  height: number,
  radius: number,
  kind: 'max' | 'min',
  block = 8,
): Float32Array {
  const pick = kind === 'max' ? Math.max : Math.min;
  const start = kind === 'max' ? -Infinity : Infinity;
  const w = Math.ceil(width / block);
  const h = Math.ceil(height / block);
  const blocks = new Float32Array(w * h).fill(start);
  const most = kind === 'max';
  for (let y = 0; y < height; y++) {
    const by = Math.floor(y / block) * w;
    const row = y * width;
    for (let bx = 0; bx < w; bx++) {
      let value = blocks[by + bx]!;
      for (let x = bx * block; x < Math.min(width, (bx + 1) * block); x++) {
        const v = source[row + x]!;
        if (most ? v > value : v < value) value = v;
      }
      blocks[by + bx] = value;
    }
  }
  const r = Math.max(1, Math.round(radius / block));
  const across = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let most = start;
      for (let i = Math.max(0, x - r); i <= Math.min(w - 1, x + r); i++)
        most = pick(most, blocks[y * w + i]!);
      across[y * w + x] = most;
    }
  const small = new Float32Array(w * h);
  for (let x = 0; x < w; x++)
    for (let y = 0; y < h; y++) {
      let most = start;
      for (let i = Math.max(0, y - r); i <= Math.min(h - 1, y + r); i++)
        most = pick(most, across[i * w + x]!);
      small[y * w + x] = most;
    }
  const soft = gaussianLike(small, w, h, Math.max(1, r / 2));
  const out = new Float32Array(width * height);
  // Where each column reads between the blocks, worked out once for every row.
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  const share = new Float64Array(width);
  for (let x = 0; x < width; x++) {
    const fx = Math.min(w - 1, Math.max(0, (x + 0.5) / block - 0.5));
    left[x] = Math.floor(fx);
    right[x] = Math.min(w - 1, left[x]! + 1);
    share[x] = fx - left[x]!;
  }
  for (let y = 0; y < height; y++) {
    const fy = Math.min(h - 1, Math.max(0, (y + 0.5) / block - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(h - 1, y0 + 1);
    const ty = fy - y0;
    const top0 = y0 * w;
    const bottom0 = y1 * w;
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const x0 = left[x]!;
      const x1 = right[x]!;
      const tx = share[x]!;
      const top = soft[top0 + x0]! * (1 - tx) + soft[top0 + x1]! * tx;
      const bottom = soft[bottom0 + x0]! * (1 - tx) + soft[bottom0 + x1]! * tx;
      out[row + x] = top * (1 - ty) + bottom * ty;
    }
  }
  return out;
}
