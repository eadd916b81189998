import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { migrate, openDatabase, type Db } from '../server/db/connect';
import { createUser } from '../server/db/queries/users';
import { seedDemoShop } from '../server/db/seed/index';
import { createPasswordHasher } from '../server/passwords';
import { defaultSettings } from '../server/settings';

// The request benchmarks measure the server alone: the demo shop in memory, its app reached through
// app.inject, one bench user signed in through the API.

/** The demo shop in memory with one signed-in user. */
export interface SignedInShop {
  db: Db;
  app: FastifyInstance;
  userId: number;
  /** The `cookie` header of the user's session. */
  cookie: string;
  /** The `origin` header of the shop's own pages, without which the shop takes no request that posts. */
  origin: string;
}

/** The origin of the shop's pages for a shop reached through app.inject: its settings' address. */
export const shopPageOrigin = `http://${defaultSettings.host}:${defaultSettings.port}`;

const password = 'bench-secret';

async function signedInCookie(app: FastifyInstance, phone: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/API/login',
    payload: new URLSearchParams({ userPhone: phone, userPassword: password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: shopPageOrigin },
  });
  const session = response.cookies.find((cookie) => cookie.name === 'shop_session');
  if (!session) throw new Error(`the bench user could not sign in: ${response.body}`);
  return `shop_session=${session.value}`;
}

/** Runs `work` on a fresh demo shop in memory, signed in as a new user of that phone; closes it after. */
export async function withSignedInShop<T>(
  phone: string,
  work: (shop: SignedInShop) => Promise<T>,
): Promise<T> {
  const db = openDatabase(':memory:');
  let app: FastifyInstance | undefined;
  try {
    await migrate(db);
    await seedDemoShop(db);
    const passwords = createPasswordHasher({ N: 1024, r: 8, p: 1 });
    const userId = await createUser(db, phone, await passwords.hash(password), Date.now());
    app = await buildApp({ db, settings: { ...defaultSettings, appDir: '/nonexistent' }, passwords });
    const cookie = await signedInCookie(app, phone);
    return await work({ db, app, userId, cookie, origin: shopPageOrigin });
  } finally {
    await app?.close();
    await db.destroy();
  }
}
