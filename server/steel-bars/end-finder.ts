/* eslint-disable @typescript-eslint/no-non-null-assertion -- loops read arrays inside their bounds */
import { fileURLToPath } from 'node:url';
import { InferenceSession, Tensor } from 'onnxruntime-node';

// The learned end finder (`ends.onnx`, trained by tools/steel-bar-model/): over a picture normalised
// by its own mean and spread, at half its resolution, the likelihood that an end's centre lies in each
// cell and the logarithm of that end's radius in pixels of the picture.

const modelFile = fileURLToPath(new URL('./ends.onnx', import.meta.url));

/** The finder's answer for a picture of `width` x `height`: two planes of (width / 2) x (height / 2). */
export interface CentreMap {
  width: number;
  height: number;
  /** Likelihood of a centre, 0 to 1, row by row. */
  heat: Float32Array;
  /** Logarithm of the radius, in pixels of the picture the finder was given. */
  logRadius: Float32Array;
}

let session: Promise<InferenceSession> | undefined;

/** One session for the process, on one thread: a request is counted on one core, others run beside it. */
function finder(): Promise<InferenceSession> {
  session ??= InferenceSession.create(modelFile, {
    intraOpNumThreads: 1,
    interOpNumThreads: 1,
    graphOptimizationLevel: 'all',
    executionProviders: ['cpu'],
  });
  return session;
}

/** The step the finder's sides must be a multiple of: it halves the picture five times. */
export const sideStep = 32;

/**
 * Runs the finder over an RGB picture (interleaved, 0 to 255) whose sides are multiples of
 * `sideStep`. The picture's own mean and spread are taken out first, so that no brightness or
 * contrast of one kind of photograph is a rule.
 */
export async function findCentres(rgb: Uint8Array, width: number, height: number): Promise<CentreMap> {
  const plane = width * height;
  let sum = 0;
  let squares = 0;
  for (let i = 0; i < rgb.length; i++) {
    const value = rgb[i]! / 255;
    sum += value;
    squares += value * value;
  }
  const mean = sum / rgb.length;
  const spread = Math.sqrt(Math.max(0, squares / rgb.length - mean * mean)) + 0.02;
  const input = new Float32Array(3 * plane);
  for (let i = 0; i < plane; i++) {
    for (let c = 0; c < 3; c++) input[c * plane + i] = (rgb[i * 3 + c]! / 255 - mean) / spread;
  }
  const output = await (await finder()).run({ picture: new Tensor('float32', input, [1, 3, height, width]) });
  const centres = output.centres!;
  const [, , half, halfWidth] = centres.dims as number[];
  const data = centres.data as Float32Array;
  const cells = half! * halfWidth!;
  return {
    width: halfWidth!,
    height: half!,
    heat: data.subarray(0, cells),
    logRadius: data.subarray(cells, 2 * cells),
  };
}
