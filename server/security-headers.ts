import helmet from '@fastify/helmet';
import type { FastifyInstance, RouteOptions } from 'fastify';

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
 * whole, which its check of origins reads), and HSTS when the shop is served over HTTPS.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  { appOrigins, https }: { appOrigins: readonly string[]; https: boolean },
): Promise<void> {
  const options = (directives: Directives) => ({
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'same-origin' as const },
    strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: false } : false,
    // The app's pages in a native host lie at an origin of their own and show the shop's pictures.
    crossOriginResourcePolicy: {
      policy: appOrigins.length > 0 ? ('cross-origin' as const) : ('same-origin' as const),
    },
  });
  // Before helmet's own, which reads what a route asks for as it is added.
  const staffOptions = {
    ...options({ ...pagePolicy(appOrigins, https), ...staffFrames }),
    frameguard: { action: 'deny' as const },
  };
  app.addHook('onRoute', (route: RouteOptions) => {
    if (/^\/staff(\/|$)/.test(route.url) && route.helmet === undefined) route.helmet = staffOptions;
  });
  await app.register(helmet, options(pagePolicy(appOrigins, https)));
}
