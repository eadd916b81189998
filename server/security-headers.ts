import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet from 'helmet';

type Directives = Record<string, string[] | null>;

/**
 * What every page, reply and picture of the shop may do: scripts only from the shop's own files (no
 * inline script, no handler attributes, no eval), no plugins, frames of the shop only, and framed only
 * by the shop and the app's own pages. Styles may be inline, as the platform's units add theirs as
 * style elements and pages carry their critical styles; styles run no code.
 */
export function pagePolicy(appOrigins: readonly string[], https: boolean): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // data: for pictures drawn in the page, blob: for a photograph shown before it is sent
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'", ...appOrigins],
    'upgrade-insecure-requests': https ? [] : null,
  };
}

/** The staff pages are never framed at all. */
const staffFrames = { 'frame-ancestors': ["'none'"] };

/**
 * The security headers of every reply, through helmet: the policy above, `nosniff`, a Referrer-Policy
 * that keeps addresses to the shop's own pages (and leaves the `Origin` of the shop's own changes
 * whole, which its check of origins reads), and HSTS when the shop is served over HTTPS. Helmet's
 * setters are built once here: building them reads and checks every directive, too much for each
 * request.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  { appOrigins, https }: { appOrigins: readonly string[]; https: boolean },
): void {
  const options = (directives: Directives) => ({
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'same-origin' as const },
    strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: false } : false,
    // The app's pages in a native host lie at an origin of their own and show the shop's pictures.
    crossOriginResourcePolicy: {
      policy: appOrigins.length > 0 ? ('cross-origin' as const) : ('same-origin' as const),
    },
  });
  const pageHeaders = headersOf(options(pagePolicy(appOrigins, https)));
  const staffHeaders = headersOf({
    ...options({ ...pagePolicy(appOrigins, https), ...staffFrames }),
    frameguard: { action: 'deny' as const },
  });
  app.addHook('onRequest', (request, reply, done) => {
    // By the route answering, as a request for nothing under /staff/ is not a staff page.
    const staff = /^\/staff(\/|$)/.test(request.routeOptions.url ?? '');
    reply.headers(staff ? staffHeaders : pageHeaders);
    done();
  });
}

/**
 * The headers helmet sets with these options, read once from a reply that only records them: they
 * are the same for every request, and helmet checks and writes each of them anew on every reply.
 */
function headersOf(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: string) => {
      headers[name.toLowerCase()] = value;
    },
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return headers;
}
