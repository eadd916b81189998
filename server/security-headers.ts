import type { FastifyInstance } from 'fastify';
import { ServerResponse, type IncomingMessage } from 'node:http';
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

/** The security headers of the shop's replies, as header names (lower case) and values. */
export type HeaderSet = Readonly<Record<string, string>>;

/** The two sets of security headers: every reply's, and the staff area's, which nobody may frame. */
export interface SecurityHeaders {
  page: HeaderSet;
  staff: HeaderSet;
}

/**
 * The security headers, through helmet: the policy above, `nosniff`, a Referrer-Policy that keeps
 * addresses to the shop's own pages (and leaves the `Origin` of the shop's own changes whole, which its
 * check of origins reads), and HSTS when the shop is served over HTTPS. Made once at start: building
 * helmet's setters reads and checks every directive, too much for each request.
 */
export function securityHeaders({
  appOrigins,
  https,
}: {
  appOrigins: readonly string[];
  https: boolean;
}): SecurityHeaders {
  const options = (directives: Directives) => ({
    contentSecurityPolicy: { useDefaults: false, directives },
    referrerPolicy: { policy: 'same-origin' as const },
    strictTransportSecurity: https ? { maxAge: 31536000, includeSubDomains: false } : false,
    // The app's pages in a native host lie at an origin of their own and show the shop's pictures.
    crossOriginResourcePolicy: {
      policy: appOrigins.length > 0 ? ('cross-origin' as const) : ('same-origin' as const),
    },
  });
  return {
    page: headersOf(options(pagePolicy(appOrigins, https))),
    staff: headersOf({
      ...options({ ...pagePolicy(appOrigins, https), ...staffFrames }),
      frameguard: { action: 'deny' as const },
    }),
  };
}

/**
 * Node's responses that start with the page set: whatever answers a request, the routes, the
 * framework's own replies before any route (an address the router cannot read, a request while the
 * server closes) and Node's own (a missing `Host`, an unmet `Expect`), carries it.
 */
export function responsesWith(headers: HeaderSet): typeof ServerResponse {
  const entries = Object.entries(headers);
  return class SecuredResponse<Request extends IncomingMessage> extends ServerResponse<Request> {
    constructor(...args: ConstructorParameters<typeof ServerResponse<Request>>) {
      super(...args);
      for (const [name, value] of entries) this.setHeader(name, value);
    }
  };
}

/**
 * Each route's set on its replies: the staff area's replaces the page set there. The page set is put
 * here too for replies made without a socket (`inject`), whose responses are not Node's. First of all
 * hooks, so that a request refused by a later one carries its set.
 */
export function installSecurityHeaders(app: FastifyInstance, { page, staff }: SecurityHeaders): void {
  app.addHook('onRequest', (request, reply, done) => {
    // By the route answering, as a request for nothing under /staff/ is not a staff page.
    const staffRoute = /^\/staff(\/|$)/.test(request.routeOptions.url ?? '');
    reply.headers(staffRoute ? staff : page);
    done();
  });
}

/** The headers as lines of a response head, for a reply written straight to the socket. */
export function headerLines(headers: HeaderSet): string {
  return Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
}

/**
 * The headers helmet sets with these options, read once from a reply that only records them: they
 * are the same for every request, and helmet checks and writes each of them anew on every reply.
 */
function headersOf(options: Parameters<typeof helmet>[0]): HeaderSet {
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
