import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../../../server/app';
import type { Db } from '../../../server/db/connect';
import { createPasswordHasher } from '../../../server/passwords';
import type { PaymentProviders } from '../../../server/payment/provider';
import { PushHub } from '../../../server/push/hub';
import { pushDispatcher, type DispatchRules } from '../../../server/push/dispatcher';
import { defaultSettings, type ServerSettings } from '../../../server/settings';
import { migratedTestDatabase } from './test-database';

/** The origin of the shop's own pages: a test app listens nowhere, so it is the settings' address. */
export const shopOrigin = `http://${defaultSettings.host}:${defaultSettings.port}`;

/** The picture code every picture of a test app shows. */
export const testPictureCode = 'K7XM';

export interface TestAppOptions {
  settings?: Partial<ServerSettings>;
  /** The payment providers refunds go through, in place of the demo's sandbox. */
  payments?: PaymentProviders;
  /** The senders of the push channels beside the stream; none unless given. */
  pushSenders?: Parameters<typeof pushDispatcher>[2];
  dispatchRules?: DispatchRules;
}

/** A cookie as a client keeps it: its value for the paths under its path. */
interface KeptCookie {
  value: string;
  path: string;
}

/** A shop server on a fresh database of its own (in memory, or on PostgreSQL), which `fill` may fill first. */
export async function testApp(
  fill: (db: Db) => Promise<void> = async () => undefined,
  options: TestAppOptions = {},
) {
  const db = await migratedTestDatabase();
  await fill(db);
  const push = new PushHub();
  /** What the dispatcher warned of, to read that no secret went into the log. */
  const warnings: string[] = [];
  const log = {
    warn: (fields: object, message?: string) => void warnings.push(JSON.stringify({ fields, message })),
  };
  const dispatcher = pushDispatcher(db, push, options.pushSenders ?? {}, log, options.dispatchRules);
  const app: FastifyInstance = await buildApp({
    db,
    settings: { ...defaultSettings, appDir: '/nonexistent', ...options.settings },
    // Hashing at the production cost would make every sign-in test slow.
    passwords: createPasswordHasher({ N: 1024, r: 8, p: 1 }),
    push,
    newPictureCode: () => testPictureCode,
    ...(options.payments && { payments: options.payments }),
    dispatcher,
  });

  /** A client with a cookie jar of its own, as one phone with the app, on a page of the shop's. */
  function client(clientHeaders: Record<string, string> = {}) {
    const headers = { origin: shopOrigin, ...clientHeaders };
    const jar = new Map<string, KeptCookie>();
    const cookieHeader = (url: string) => {
      const path = url.split('?')[0] ?? url;
      return [...jar]
        .filter(
          ([, kept]) =>
            path === kept.path || path.startsWith(kept.path.endsWith('/') ? kept.path : `${kept.path}/`),
        )
        .map(([name, kept]) => `${name}=${kept.value}`)
        .join('; ');
    };
    const keep = (response: LightMyRequestResponse) => {
      for (const cookie of response.cookies) {
        const expired =
          cookie.maxAge === 0 || (cookie.expires !== undefined && cookie.expires.getTime() <= Date.now());
        if (expired || cookie.value === '') jar.delete(cookie.name);
        else jar.set(cookie.name, { value: cookie.value, path: cookie.path ?? '/' });
      }
      return response;
    };
    const send = async (method: 'GET' | 'POST', url: string, fields?: Record<string, string>) => {
      const cookie = cookieHeader(url);
      return keep(
        await app.inject({
          method,
          url,
          ...(fields && { payload: new URLSearchParams(fields).toString() }),
          headers: {
            ...headers,
            ...(fields && { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }),
            ...(cookie && { cookie }),
          },
        }),
      );
    };
    return {
      jar,
      get: (url: string) => send('GET', url),
      /** POSTs the fields and answers the parsed JSON reply. */
      async post(url: string, fields: Record<string, string> = {}) {
        return (await send('POST', url, fields)).json() as Record<string, unknown>;
      },
      /** POSTs the fields as a page's form does and answers the whole response. */
      submit: (url: string, fields: Record<string, string>) => send('POST', url, fields),
      /** The value of a cookie the client keeps. */
      cookie: (name: string) => jar.get(name)?.value,
    };
  }

  return {
    app,
    db,
    push,
    dispatcher,
    warnings,
    client,
    /** POSTs a form body (already encoded) and answers the parsed JSON reply with its HTTP status. */
    async post(url: string, body = '') {
      const response = await app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', origin: shopOrigin },
      });
      return { status: response.statusCode, json: response.json() as Record<string, unknown> };
    },
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof testApp>>;
export type TestClient = ReturnType<TestApp['client']>;
