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

/** The cookie's attributes: never readable by scripts, not sent along cross-site posts. */
export function sessionCookieOptions(cookie: SessionCookie, overHttps: boolean): CookieSerializeOptions {
  return {
    path: cookie.path,
    httpOnly: true,
    sameSite: 'lax',
    secure: overHttps,
    maxAge: sessionLifetimeMs / 1000,
  };
}
