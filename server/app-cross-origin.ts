import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Whether the session cookies must reach the shop from the app's pages too, which lie at another
     * site: then they are `SameSite=None; Secure`, else `SameSite=Lax`.
     */
    crossSiteSession: boolean;
  }
}

/** How long a browser may keep a preflight's answer, in seconds (Chromium keeps at most two hours). */
export const preflightSeconds = 7200;

/** The methods and request headers the app's pages send to the shop from their own origin. */
const allowedMethods = 'GET, HEAD, POST';
const allowedHeaders = 'content-type, accept, x-requested-with';

/**
 * CORS for the app's pages in a native host, which live at origins of their own (`capacitor://localhost`,
 * `https://localhost`): a request from one of the configured origins is answered with that origin and
 * credentials allowed, and its preflight is answered at once and kept. Any other origin gets no CORS
 * header at all, so its page can read nothing, as before; what it may change is decided by the check of
 * origins, which runs for every request whatever CORS says.
 */
export function allowAppOrigins(app: FastifyInstance, appOrigins: readonly string[]): void {
  app.decorateRequest('crossSiteSession', appOrigins.length > 0);
  if (appOrigins.length === 0) return;
  const allowed = new Set(appOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    // Every answer differs by the origin that asked, so no cache may hand one origin's to another.
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin)) return done();
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'];
    if (!preflight) return done();
    void reply
      .code(204)
      .headers({
        'access-control-allow-methods': allowedMethods,
        'access-control-allow-headers': allowedHeaders,
        'access-control-max-age': String(preflightSeconds),
      })
      .send();
  });
}
