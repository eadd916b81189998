import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { generateSW } from 'workbox-build';

export interface InstallableAppOptions {
  /** The app's name on the phone's home screen and in its app switcher. */
  name: string;
  shortName: string;
  /** The colour of the app's bars (the shop's red). */
  themeColour: string;
  /** The app's own drawing of its icon (an SVG file), made into the icons the phone asks for. */
  logo: string;
}

/** The service worker's script, at the app's root so that its scope is the whole app. */
export const workerScript = 'sw.js';

/** The push half of the worker, imported by it: built alone from `platform/push-worker.ts`. */
export const pushWorkerScript = 'push-worker.js';

/**
 * The push handlers as a classic script for `importScripts`: the module's types stripped, its exports
 * kept inside a function of their own, as a worker script has no module scope.
 */
export async function pushWorkerSource(): Promise<string> {
  const source = await readFile(new URL('../platform/push-worker.ts', import.meta.url), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.CommonJS, removeComments: true },
  });
  return `(function (exports) {\n${outputText}\n})({});\n`;
}

const iconSizes = [192, 512];

/**
 * Makes the built app installable: a web app manifest that starts at `index`, standalone, with icons
 * drawn from the app's logo, linked from every page; and, after the build, a service worker that
 * precaches every page and asset of this build (and drops the last build's at once), through Workbox.
 * Nothing of the shop's API or pages is cached: the worker answers only what the build holds.
 */
export function installableApp(options: InstallableAppOptions): Plugin {
  let base = '/';
  let outDir = '';
  return {
    name: 'installable-app',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      outDir = config.build.outDir;
    },
    async generateBundle() {
      const icons = [];
      for (const size of iconSizes) {
        const fileName = `images/app-icon-${size}.png`;
        this.emitFile({
          type: 'asset',
          fileName,
          source: await sharp(options.logo, { density: 72 * (size / 160) * 2 })
            .resize(size, size)
            .png()
            .toBuffer(),
        });
        icons.push({ src: `${base}${fileName}`, sizes: `${size}x${size}`, type: 'image/png' });
      }
      // The maskable icon fills its square: the phone cuts it to its own shape.
      const inner = Math.round(512 * 0.72);
      const logo = await sharp(options.logo, { density: 72 * (inner / 160) * 2 })
        .resize(inner, inner)
        .png()
        .toBuffer();
      const maskable = await sharp({
        create: { width: 512, height: 512, channels: 4, background: options.themeColour },
      })
        .composite([{ input: logo, gravity: 'centre' }])
        .png()
        .toBuffer();
      this.emitFile({ type: 'asset', fileName: 'images/app-icon-maskable.png', source: maskable });
      icons.push({
        src: `${base}images/app-icon-maskable.png`,
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      });
      const manifest = {
        name: options.name,
        short_name: options.shortName,
        lang: 'zh-CN',
        start_url: `${base}index.html`,
        scope: base,
        display: 'standalone',
        orientation: 'portrait',
        theme_color: options.themeColour,
        background_color: '#ffffff',
        icons,
      };
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(manifest, null, 2),
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { name: 'theme-color', content: options.themeColour }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}manifest.webmanifest` }, injectTo: 'head' },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: `${base}images/app-icon-192.png` },
          injectTo: 'head',
        },
      ],
    },
    async closeBundle() {
      await writeFile(join(outDir, pushWorkerScript), await pushWorkerSource());
      await generateSW({
        globDirectory: outDir,
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest}'],
        globIgnores: ['.vite/**', workerScript, pushWorkerScript],
        importScripts: [pushWorkerScript],
        swDest: join(outDir, workerScript),
        // Hashed files are what they are named; the pages are told apart by their content's revision.
        dontCacheBustURLsMatching: /^assets\//,
        // A screen's page is the same page whatever its query (`product.html?id=3`).
        ignoreURLParametersMatching: [/.*/],
        directoryIndex: 'index.html',
        // A new build takes over at once and the last one's cache goes; the page says so.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        inlineWorkboxRuntime: true,
        mode: 'production',
        sourcemap: false,
        cacheId: 'shop-app',
      });
    },
  };
}
