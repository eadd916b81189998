import { readFileSync } from 'node:fs';

/** One chunk of Vite's build manifest, as far as the benchmarks read it. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export function readManifest(file: string): Manifest {
  return JSON.parse(readFileSync(file, 'utf8')) as Manifest;
}

/** A screen page of the build: its name (`model/new/product`) and its manifest key (`model/new/product.html`). */
export interface ScreenPage {
  screen: string;
  key: string;
}

export function screenPagesOf(manifest: Manifest): ScreenPage[] {
  return Object.keys(manifest)
    .filter((key) => key.endsWith('.html'))
    .sort()
    .map((key) => ({ screen: key.replace(/\.html$/, ''), key }));
}

/** The files a page needs before it can draw: its chunk and every chunk it imports statically, with their CSS. */
export function criticalFiles(manifest: Manifest, key: string): { js: string[]; css: string[] } {
  const js = new Set<string>();
  const css = new Set<string>();
  const seen = new Set<string>();
  const visit = (chunkKey: string) => {
    if (seen.has(chunkKey)) return;
    seen.add(chunkKey);
    const chunk = manifest[chunkKey];
    if (!chunk) throw new Error(`the build manifest names a chunk it does not hold: ${chunkKey}`);
    if (/\.css$/.test(chunk.file)) css.add(chunk.file);
    else if (/\.m?js$/.test(chunk.file)) js.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    // Dynamic imports load after the first drawing, so they are not on the critical path.
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(key);
  return { js: [...js], css: [...css] };
}
