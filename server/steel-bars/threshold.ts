/* eslint-disable @typescript-eslint/no-non-null-assertion -- pixel loops read typed arrays inside their bounds */
// Turning a grey picture into the mask of bright cut faces.

/** A box blur of the given radius, in place of a Gaussian when run three times; edges clamp. */
export function boxBlur(source: Float32Array, width: number, height: number, radius: number): Float32Array {
  const r = Math.max(1, Math.round(radius));
  const across = new Float32Array(width * height);
  const out = new Float32Array(width * height);
  const span = 2 * r + 1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    for (let i = -r; i <= r; i++) sum += source[row + Math.min(width - 1, Math.max(0, i))]!;
    for (let x = 0; x < width; x++) {
      across[row + x] = sum / span;
      sum += source[row + Math.min(width - 1, x + r + 1)]! - source[row + Math.max(0, x - r)]!;
    }
  }
  for (let x = 0; x < width; x++) {
    let sum = 0;
    for (let i = -r; i <= r; i++) sum += across[Math.min(height - 1, Math.max(0, i)) * width + x]!;
    for (let y = 0; y < height; y++) {
      out[y * width + x] = sum / span;
      sum += across[Math.min(height - 1, y + r + 1) * width + x]! - across[Math.max(0, y - r) * width + x]!;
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
  for (let y = 0; y < height; y++) {
    const by = Math.floor(y / block) * w;
    for (let x = 0; x < width; x++) {
      const at = by + Math.floor(x / block);
      blocks[at] = pick(blocks[at]!, source[y * width + x]!);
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
  for (let y = 0; y < height; y++) {
    const fy = Math.min(h - 1, Math.max(0, (y + 0.5) / block - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(h - 1, y0 + 1);
    const ty = fy - y0;
    for (let x = 0; x < width; x++) {
      const fx = Math.min(w - 1, Math.max(0, (x + 0.5) / block - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(w - 1, x0 + 1);
      const tx = fx - x0;
      const top = soft[y0 * w + x0]! * (1 - tx) + soft[y0 * w + x1]! * tx;
      const bottom = soft[y1 * w + x0]! * (1 - tx) + soft[y1 * w + x1]! * tx;
      out[y * width + x] = top * (1 - ty) + bottom * ty;
    }
  }
  return out;
}
