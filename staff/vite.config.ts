import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompress } from '../tools/precompress.ts';

// The staff pages: a second entry of the project's build, beside the app, with its own root and
// output (the app's root is its screen folder, whose pages Vite names relative to it).
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/staff/',
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [precompress()],
  build: {
    outDir: fileURLToPath(new URL('../dist/staff', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
});
