import { fileURLToPath } from 'node:url';
import { InferenceSession, Tensor } from 'onnxruntime-node';

/** The long side, in pixels, at which the net looks at a photograph. */
export const workingSide = 1024;

/** What the net answers for a picture: at half its resolution, two planes. */
export interface EndMaps {
  /** The likelihood, 0 to 1, that an end's centre lies in each cell. */
  heat: Float32Array;
  /** The logarithm of that end's radius in pixels of the picture looked at. */
  logRadius: Float32Array;
  width: number;
  height: number;
}

export interface EndFinder {
  /** Three planes of `width` x `height` (normalised RGB) to the maps of the ends' centres. */
  find(planes: Float32Array, width: number, height: number): Promise<EndMaps>;
}

const modelPath = fileURLToPath(new URL('../../../tools/steel-bar-model/ends.onnx', import.meta.url));

let session: Promise<InferenceSession> | null = null;

/**
 * The trained end finder, loaded once. One thread: a count is one request among many, and the
 * server's other work must not wait behind it.
 */
export async function endFinder(): Promise<EndFinder> {
  session ??= InferenceSession.create(modelPath, {
    intraOpNumThreads: 1,
    interOpNumThreads: 1,
    graphOptimizationLevel: 'all',
  });
  const net = await session;
  return {
    async find(planes, width, height) {
      const output = await net.run({ picture: new Tensor('float32', planes, [1, 3, height, width]) });
      const centres = output.centres;
      if (!centres) throw new Error('the end finder gave no centres');
      const [, , half, halfWidth] = centres.dims as number[];
      const data = centres.data as Float32Array;
      const cells = (half ?? 0) * (halfWidth ?? 0);
      return {
        heat: data.subarray(0, cells),
        logRadius: data.subarray(cells, 2 * cells),
        width: halfWidth ?? 0,
        height: half ?? 0,
      };
    },
  };
}
