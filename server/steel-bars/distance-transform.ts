/* eslint-disable @typescript-eslint/no-non-null-assertion -- pixel loops read typed arrays inside their bounds */
// Exact Euclidean distance transform (the lower envelope of parabolas, row by row then column by
// column), linear in the number of pixels.

const far = 1e20;

/** One line of squared distances, in place: `f` holds 0 on the sources and `far` elsewhere. */
function transformLine(f: Float64Array, n: number, d: Float64Array, v: Int32Array, z: Float64Array): void {
  let k = 0;
  v[0] = 0;
  z[0] = -far;
  z[1] = far;
  for (let q = 1; q < n; q++) {
    let s = (f[q]! + q * q - (f[v[k]!]! + v[k]! * v[k]!)) / (2 * q - 2 * v[k]!);
    while (s <= z[k]!) {
      k--;
      s = (f[q]! + q * q - (f[v[k]!]! + v[k]! * v[k]!)) / (2 * q - 2 * v[k]!);
    }
    k++;
    v[k] = q;
    z[k] = s;
    z[k + 1] = far;
  }
  k = 0;
  for (let q = 0; q < n; q++) {
    while (z[k + 1]! < q) k++;
    const r = q - v[k]!;
    d[q] = r * r + f[v[k]!]!;
  }
  f.set(d.subarray(0, n));
}

/** The distance of every foreground pixel (mask 1) to the nearest background pixel; 0 on background. */
export function distanceTransform(mask: Uint8Array, width: number, height: number): Float32Array {
  const size = Math.max(width, height);
  const f = new Float64Array(size);
  const d = new Float64Array(size);
  const v = new Int32Array(size);
  const z = new Float64Array(size + 1);
  const squared = new Float64Array(width * height);
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) f[y] = mask[y * width + x] ? far : 0;
    transformLine(f, height, d, v, z);
    for (let y = 0; y < height; y++) squared[y * width + x] = f[y]!;
  }
  const out = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) f[x] = squared[row + x]!;
    transformLine(f, width, d, v, z);
    for (let x = 0; x < width; x++) out[row + x] = Math.sqrt(f[x]!);
  }
  return out;
}
