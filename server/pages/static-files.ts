import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

// Hashed build files never change under their name; everything else is asked for again each time.
const longLived = 'public, max-age=31536000, immutable';

/** The built app at "/" and the shop's pictures at "/pictures/". */
export function staticFiles(appDir: string, picturesDir: string): FastifyPluginAsync {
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
      index: 'index.html',
      setHeaders: (reply, path) =>
        reply.header('cache-control', path.includes('/assets/') ? longLived : 'no-cache'),
    });
    // Browsers ask every origin for its icon: the app's logo answers.
    app.get('/favicon.ico', async (_request, reply) => reply.sendFile('images/logo.svg'));
  };
}
