import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

// The app as the native host's shell serves it: the built pages at an origin of their own, with no
// header of the shop's, talking to the shop at the addresses built into them.

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticSite {
  /** The site's origin, by a host name other than the shop's, so that it is another site too. */
  origin: string;
  close(): Promise<void>;
}

/** Serves the files of `dir` on a free loopback port of `host` (`localhost`: on 127.0.0.1, by that name). */
export async function serveFiles(dir: string, host = 'localhost'): Promise<StaticSite> {
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(dir)) return void response.writeHead(404).end();
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, host === 'localhost' ? '127.0.0.1' : host, resolve));
  return {
    origin: `http://${host}:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Builds the app into `dir` for a shop at `shopOrigin` whose app pages lie at `appOrigin`, as a native
 * build names them: every address of the shop set, and the app's origin known to the shop's own pages.
 */
export function buildAppFor(dir: string, shopOrigin: string, appOrigin: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    env: {
      ...process.env,
      VITE_SERVER_URL: shopOrigin,
      VITE_V3_SERVER: shopOrigin,
      VITE_ADMIN_SERVER: shopOrigin,
      VITE_APP_ORIGINS: appOrigin,
    },
    stdio: 'inherit',
  });
}
