import { createHash, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbiddenState, Refusal } from './reply';
import type { ServerSettings } from './settings';

/** The header by which the native host's HTTP layer proves its requests are the app's. */
export const appKeyHeader = 'x-shop-app-key';

/** Where the shop is reached, and who may change something in it. */
export interface ShopOrigins {
  /** The shop's own public origin (`http://127.0.0.1:8080`), the root of every address it hands out. */
  publicOrigin(): string;
  /** Origins whose pages may frame the shop's pages and send it changes: the shop's own and the app's. */
  trusted(): readonly string[];
  /** Whether a request may change something: sent by a page of a trusted origin, or by the native host. */
  mayChange(request: FastifyRequest): boolean;
  /** Whether the native host's HTTP layer sent the request (it carries the app key). */
  fromNativeHost(request: FastifyRequest): boolean;
}

const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'];

const hostInAddress = (host: string) => (host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);

/** The origin a request says it comes from: its `Origin`, else its `Referer`'s; null when it says none. */
export function requestOrigin(request: FastifyRequest): string | null {
  const origin = request.headers.origin;
  if (origin !== undefined) return origin;
  const referer = request.headers.referer;
  if (referer === undefined) return null;
  try {
    const url = new URL(referer);
    return `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The shop's origins from its settings. Without a public address it is the one the server listens on
 * (read once it listens; before that, the settings' host and port), and on loopback each of the names a
 * browser may open it by, on the same port.
 */
export function shopOrigins(
  settings: Pick<ServerSettings, 'publicUrl' | 'appOrigins' | 'appKey' | 'host' | 'port'>,
  listening: () => AddressInfo | string | null,
): ShopOrigins {
  const port = () => {
    const address = listening();
    return typeof address === 'object' && address !== null ? address.port : settings.port;
  };
  const publicOrigin = () => settings.publicUrl ?? `http://${hostInAddress(settings.host)}:${port()}`;
  const own = () => {
    const origin = publicOrigin();
    if (settings.publicUrl !== null || !loopbackNames.includes(hostInAddress(settings.host))) return [origin];
    return loopbackNames.map((name) => `http://${name}:${port()}`);
  };
  // Asked on every change: made once the server listens, as its port no longer changes then.
  let kept: readonly string[] | null = null;
  const trusted = () => {
    if (kept) return kept;
    const list = [...own(), ...settings.appOrigins];
    if (typeof listening() === 'object' && listening() !== null) kept = list;
    return list;
  };
  const appKey = settings.appKey === null ? null : digest(settings.appKey);
  const carriesAppKey = (request: FastifyRequest) => {
    const sent = request.headers[appKeyHeader];
    return appKey !== null && typeof sent === 'string' && timingSafeEqual(digest(sent), appKey);
  };
  return {
    publicOrigin,
    trusted,
    fromNativeHost: carriesAppKey,
    mayChange(request) {
      if (carriesAppKey(request)) return true;
      const origin = requestOrigin(request);
      return origin !== null && trusted().includes(origin);
    },
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes changes from anywhere, as it checks who sent them itself (a signed notification). */
    fromAnyOrigin?: boolean;
  }
}

/** The refusal of a change sent from a page that is not the shop's nor the app's. */
export const foreignOriginText = '请求来源不正确';

const readOnly = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Refuses every change (any method but GET, HEAD and OPTIONS) that neither a page of a trusted origin
 * nor the native host sent, before its body is read: a form or a fetch of another site, or of another
 * port of the shop's own host, which the browser counts as the same site and sends the cookies with.
 */
export function refuseForeignChanges(app: FastifyInstance, origins: ShopOrigins): void {
  // A callback hook, not an async one: it answers at once, and a promise per request costs a turn.
  app.addHook('onRequest', (request, _reply, done) => {
    const refused =
      !readOnly.has(request.method) &&
      !request.routeOptions.config.fromAnyOrigin &&
      !origins.mayChange(request);
    done(refused ? new Refusal(foreignOriginText, forbiddenState) : undefined);
  });
}
