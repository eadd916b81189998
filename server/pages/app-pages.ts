import type { AreaDeps } from '../route-helpers/area-deps';
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

// Plain names separated by "/", ending in ".html": no dot segments, no backslashes, nothing encoded.
const screenPath = /^(?:[A-Za-z0-9_-]+\/)*[A-Za-z0-9_-]+\.html$/;

/** The shop's pages that have names of their own, by their path under /app/, with the screen each is. */
export const namedAppPages: Readonly<Record<string, string>> = {
  'login.html': 'model/me/login.html',
  'cart.html': 'model/trolley.html',
  'search/index.html': 'model/search/search.html',
};

/** The built app's file for a path under /app/, or null when the path may not be served. */
export function appPageFile(appDir: string, path: string): string | null {
  const relative = Object.hasOwn(namedAppPages, path) ? (namedAppPages[path] as string) : path;
  if (!screenPath.test(relative)) return null;
  const root = resolve(appDir);
  const file = resolve(root, relative);
  return file.startsWith(root + sep) ? file : null;
}

/**
 * The shop's pages for the app's in-app browser, which are the app's own built screens:
 * /app/login.html is the sign-in screen, /app/cart.html the cart, /app/search/index.html the search,
 * /app/<path>.html any screen page under the built app.
 */
export function appPages({ appDir }: Pick<AreaDeps, 'appDir'>): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { '*': string } }>('/app/*', async (request, reply) => {
      const file = appPageFile(appDir, request.params['*']);
      const page = file === null ? null : await readFile(file).catch(() => null);
      if (page === null) return reply.callNotFound();
      return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
    });
  };
}
