import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { firstRequestScript } from './tools/first-request-script.ts';
import { installableApp } from './tools/installable-app.ts';
import { precompress } from './tools/precompress.ts';
import { screensWithFirstRequest } from './www/theme/first-calls.ts';
import { checkSettings, type BuildEnv } from './www/theme/settings.ts';

const root = fileURLToPath(new URL('./www', import.meta.url));
const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/** Every screen page under the app's root, keyed by its screen path (`model/new/product`). */
export function screenPages(dir = root): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) Object.assign(pages, screenPages(path));
    else if (entry.name.endsWith('.html'))
      pages[
        relative(root, path)
          .split(sep)
          .join('/')
          .replace(/\.html$/, '')
      ] = path;
  }
  return pages;
}

export default defineConfig(({ mode }) => {
  const env: BuildEnv = { VITE_APP_VERSION: packageVersion, ...loadEnv(mode, process.cwd(), 'VITE_') };
  const problems = checkSettings(env);
  if (problems.length > 0) {
    throw new Error(`The app's settings are unsafe, so the build stops:\n  ${problems.join('\n  ')}`);
  }
  return {
    root,
    base: '/',
    envDir: process.cwd(),
    define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(env.VITE_APP_VERSION) },
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    plugins: [
      firstRequestScript({
        entry: fileURLToPath(new URL('./www/theme/first-request-start.ts', import.meta.url)),
        screens: screensWithFirstRequest,
        env,
      }),
      installableApp({
        name: 'Brenvik商城',
        shortName: 'Brenvik商城',
        themeColour: '#cc2229',
        logo: fileURLToPath(new URL('./www/public/images/logo.svg', import.meta.url)),
      }),
      precompress(),
    ],
    // The map library's own ES module build, so that the bundle holds only the parts the map uses.
    resolve: {
      alias: [
        {
          find: /^leaflet$/,
          replacement: fileURLToPath(
            new URL('./node_modules/leaflet/dist/leaflet-src.esm.js', import.meta.url),
          ),
        },
      ],
    },
    build: {
      // The native host's build (VITE_NATIVE_SHELL=1) lies apart, as it alone carries the native units.
      outDir: fileURLToPath(
        new URL(env.VITE_NATIVE_SHELL === '1' ? './dist/native' : './dist/app', import.meta.url),
      ),
      emptyOutDir: true,
      manifest: true,
      target: 'es2020',
      // The native host's units load only inside its shell, from its own files: preloading them buys
      // nothing there, and listing them would cost every web screen the list.
      modulePreload: {
        resolveDependencies: (file, deps) => (file.includes('native-platform') ? [] : deps),
      },
      rollupOptions: {
        input: screenPages(),
        // What most screens run (the view library, the platform's core, the shared runtime) goes into
        // one chunk that every screen loads and keeps cached; the rest splits by the screens that use it,
        // so that no screen downloads code it does not run.
        output: {
          codeSplitting: {
            groups: [{ name: 'shared', minShareCount: 20, priority: 2 }],
          },
        },
      },
    },
  };
});
