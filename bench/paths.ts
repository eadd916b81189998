import { fileURLToPath } from 'node:url';

/** The repository's root, whatever the working directory. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
/** The built app, as the shop server serves it. */
export const appDir = fileURLToPath(new URL('../dist/app', import.meta.url));
/** Vite's build manifest of the app. */
export const manifestFile = fileURLToPath(new URL('../dist/app/.vite/manifest.json', import.meta.url));
/** The built staff pages. */
export const staffDir = fileURLToPath(new URL('../dist/staff', import.meta.url));
/** Where the benchmarks leave their results. */
export const resultsDir = fileURLToPath(new URL('../.bench', import.meta.url));
