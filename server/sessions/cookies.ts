import type { CookieSerializeOptions } from '@fastify/cookie';
import type { SessionApi } from '../db/schema';

/** A session is kept while it is used; after this long unused it ends. */
export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

export interface SessionCookie {
  name: string;
  path: string;
  api: SessionApi;
}

export const currentSessionCookie: SessionCookie = { name: 'shop_session', path: '/', api: 'current' };
/** The legacy API keeps a session of its own, under its own path, apart from the current API's. */
export const legacySessionCookie: SessionCookie = {
  name: 'shop_legacy_session',
  path: '/mob.php',
  api: 'legacy',
};

/**
 * The cookie's attributes: never readable by scripts, not sent along cross-site posts. Where the app's
 * pages in a native host lie at a site of their own (`crossSite`), the browser sends the cookie along
 * their requests only as `SameSite=None`, which it takes only when `Secure`, and, as web views block
 * third-party cookies, only `Partitioned`: kept apart for each top-level site, so the app's pages and the
 * shop's pages they frame share one session, which no other site's page ever sees. Another site's
 * changes are refused by the check of origins, as before.
 */
export function sessionCookieOptions(
  cookie: SessionCookie,
  overHttps: boolean,
  crossSite = false,
): CookieSerializeOptions {
  return {
    path: cookie.path,
    httpOnly: true,
    sameSite: crossSite ? 'none' : 'lax',
    secure: crossSite || overHttps,
    partitioned: crossSite,
    maxAge: sessionLifetimeMs / 1000,
  };
}
