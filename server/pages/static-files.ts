import type { AreaDeps } from '../route-helpers/area-deps';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

// Hashed build files never change under their name. A page is shown from the cache at once and asked
// for again behind it, so that a warm visit waits for no round trip and the next one has a new build;
// the app's own pictures change only with a build, seldom. The service worker's script is always asked
// for again, since it is what tells the phone of a new build.
const longLived = 'public, max-age=31536000, immutable';
const pageCaching = 'public, max-age=0, stale-while-revalidate=86400';
const appPictureCaching = 'public, max-age=86400';

/** The caching of a file of the built app, by its path. */
export function appFileCaching(path: string): string {
  if (path.includes('/assets/')) return longLived;
  if (/\.html(\.br|\.gz)?$/.test(path)) return pageCaching;
  if (path.includes('/images/')) return appPictureCaching;
  return 'no-cache';
}

/** The folders of the built app (as "/model/order/") that hold no index page of their own. */
function foldersWithoutIndex(appDir: string, folder = ''): string[] {
  const entries = readdirSync(join(appDir, folder), { withFileTypes: true });
  const own = entries.some((entry) => entry.isFile() && entry.name === 'index.html') ? [] : [`/${folder}`];
  return own.concat(
    ...entries
      .filter((entry) => entry.isDirectory())
      .map((entry) => foldersWithoutIndex(appDir, `${folder}${entry.name}/`)),
  );
}

/** The pages of the built app (as "/model/search/search.html"), folder index pages left out. */
function screenPages(appDir: string, folder = ''): string[] {
  const entries = readdirSync(join(appDir, folder), { withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.html') && entry.name !== 'index.html')
    .map((entry) => `/${folder}${entry.name}`)
    .concat(
      ...entries
        .filter((entry) => entry.isDirectory())
        .map((entry) => screenPages(appDir, `${folder}${entry.name}/`)),
    );
}

/**
 * The built app at "/" and the shop's pictures at "/pictures/". A folder address serves the folder's
 * index page in whatever encoding the browser takes; a folder of the app without one leads to the
 * app's front door rather than to a dead end. A screen's address without ".html" leads to the screen, as the
 * installed app's service worker answers it from the phone: the two never disagree on what an address is.
 */
export function staticFiles({
  appDir,
  picturesDir,
}: Pick<AreaDeps, 'appDir' | 'picturesDir'>): FastifyPluginAsync {
  return async (app) => {
    await app.register(fastifyStatic, {
      root: picturesDir,
      prefix: '/pictures/',
      decorateReply: false,
      setHeaders: (reply) => reply.header('cache-control', 'public, max-age=86400'),
    });
    if (!existsSync(appDir)) {
      app.get('/', async (_request, reply) =>
        reply.type('text/plain; charset=utf-8').send('The app is not built yet: run "npm run build" first.'),
      );
      return;
    }
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      preCompressed: true,
      // A list: the plugin looks for a folder's precompressed index page only in a list of names.
      index: ['index.html'],
      setHeaders: (reply, path) => reply.header('cache-control', appFileCaching(path)),
    });
    for (const folder of foldersWithoutIndex(appDir)) {
      if (folder === '/') continue;
      for (const url of [folder, folder.slice(0, -1)]) {
        app.get(url, async (_request, reply) => reply.redirect('/', 302));
      }
    }
    for (const page of screenPages(appDir)) {
      const clean = page.slice(0, -'.html'.length);
      // A folder of the same name keeps its own answer.
      if (existsSync(join(appDir, clean))) continue;
      app.get(clean, async (request, reply) => {
        const query = request.url.indexOf('?');
        return reply.redirect(query === -1 ? page : page + request.url.slice(query), 301);
      });
    }
    // Browsers ask every origin for its icon: the app's logo answers.
    app.get('/favicon.ico', async (_request, reply) => reply.sendFile('images/logo.svg'));
  };
}
