/* eslint-disable @typescript-eslint/no-non-null-assertion -- pixel loops read typed arrays inside their bounds */
// A Gaussian blur of any width at a cost that does not grow with it: the recursive filter of Young and
// van Vliet, run forward and back along each row, then along each column. Edges repeat their value.

function coefficients(sigma: number) {
  const s = Math.max(0.5, sigma);
  const q = s >= 2.5 ? 0.98711 * s - 0.9633 : 3.97156 - 4.14554 * Math.sqrt(1 - 0.26891 * s);
  const q2 = q * q;
  const q3 = q2 * q;
  const b0 = 1.57825 + 2.44413 * q + 1.4281 * q2 + 0.422205 * q3;
  const b1 = (2.44413 * q + 2.85619 * q2 + 1.26661 * q3) / b0;
  const b2 = -(1.4281 * q2 + 1.26661 * q3) / b0;
  const b3 = (0.422205 * q3) / b0;
  return { b: 1 - (b1 + b2 + b3), b1, b2, b3 };
}

/** The picture blurred by a Gaussian of standard deviation `sigma` pixels. */
export function gaussianBlur(
  source: Float32Array,
  width: number,
  height: number,
  sigma: number,
): Float32Array {
  const { b, b1, b2, b3 } = coefficients(sigma);
  const out = new Float32Array(source.length);
  // Along rows.
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let w1 = source[row]!;
    let w2 = w1;
    let w3 = w1;
    for (let x = 0; x < width; x++) {
      const w = b * source[row + x]! + b1 * w1 + b2 * w2 + b3 * w3;
      out[row + x] = w;
      w3 = w2;
      w2 = w1;
      w1 = w;
    }
    let y1 = out[row + width - 1]!;
    let y2 = y1;
    let y3 = y1;
    for (let x = width - 1; x >= 0; x--) {
      const v = b * out[row + x]! + b1 * y1 + b2 * y2 + b3 * y3;
      out[row + x] = v;
      y3 = y2;
      y2 = y1;
      y1 = v;
    }
  }
  // Along columns, a whole row of columns at a time so that memory is read in order.
  const p1 = new Float32Array(width);
  const p2 = new Float32Array(width);
  const p3 = new Float32Array(width);
  p1.set(out.subarray(0, width));
  p2.set(p1);
  p3.set(p1);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const w = b * out[row + x]! + b1 * p1[x]! + b2 * p2[x]! + b3 * p3[x]!;
      out[row + x] = w;
      p3[x] = p2[x]!;
      p2[x] = p1[x]!;
      p1[x] = w;
    }
  }
  const last = (height - 1) * width;
  p1.set(out.subarray(last, last + width));
  p2.set(p1);
  p3.set(p1);
  for (let y = height - 1; y >= 0; y--) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const v = b * out[row + x]! + b1 * p1[x]! + b2 * p2[x]! + b3 * p3[x]!;
      out[row + x] = v;
      p3[x] = p2[x]!;
      p2[x] = p1[x]!;
      p1[x] = v;
    }
  }
  return out;
}
