import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generatePhoto } from './generate';
import type { KindTruth } from './truth';
import { isMainModule } from '../main-module';

// Writes pictures of the bench's first generator to a folder with its truth.json, so that they can be
// counted as one kind among the others or trained on:
//   npx tsx bench/steel-bars/write-generated.ts FOLDER FIRST_SEED COUNT [--12mp | --few]
// With --few each picture is 1200 x 900 and holds 8 to 60 ends, the small bundles a shop counts most.

type Size = 'usual' | '12mp' | 'few';

export async function writeGenerated(
  folder: string,
  first: number,
  count: number,
  size: Size = 'usual',
): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const truth: KindTruth = { kind: 'drawn-rings', photos: [] };
  for (let seed = first; seed < first + count; seed++) {
    const options =
      size === '12mp'
        ? { width: 4000, height: 3000 }
        : size === 'few'
          ? { width: 1200, height: 900, count: 8 + (seed % 53), maxTilt: 5 + (seed % 26) }
          : {};
    const photo = await generatePhoto(seed, options);
    writeFileSync(join(folder, `${seed}.jpg`), photo.jpeg);
    truth.photos.push({
      file: `${seed}.jpg`,
      count: photo.ends.length,
      ends: photo.ends.map((end, index) => ({ ...end, small: photo.situations[index]?.small === true })),
      diameters: photo.diameters,
    });
  }
  writeFileSync(join(folder, 'truth.json'), JSON.stringify(truth));
}

if (isMainModule(import.meta.url)) {
  const [folder, first, count, size] = process.argv.slice(2);
  if (!folder || !/^\d+$/.test(first ?? '') || !/^\d+$/.test(count ?? '')) {
    console.error('usage: write-generated.ts FOLDER FIRST_SEED COUNT [--12mp | --few]');
    process.exitCode = 1;
  } else
    void writeGenerated(
      folder,
      Number(first),
      Number(count),
      size === '--12mp' ? '12mp' : size === '--few' ? 'few' : 'usual',
    );
}
