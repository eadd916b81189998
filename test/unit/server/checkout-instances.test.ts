import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import type { Db } from '../../../server/db/connect';
import { openPostgresDatabase } from '../../../server/db/postgres/connect';
import { createUser } from '../../../server/db/queries/users';
import { createPasswordHasher } from '../../../server/passwords';
import { PushHub } from '../../../server/push/hub';
import { defaultSettings } from '../../../server/settings';
import { signIn } from './account-fixture';
import { fillCartShop, putInCart, type CartShop } from './cart-fixture';
import { shopOrigin, testApp, type TestApp, type TestClient } from './test-app';
import { testDatabaseUrl, urlOfTestDatabase } from './test-database';

// Many customers check out at the same moment through two instances of the shop server on one
// PostgreSQL database, each instance with a pool of its own, as two processes would.

const customers = 64;
const rounds = 4;
/** Connections of each instance, as the server's default pool. */
const poolSize = defaultSettings.dbPool;
const password = 'instances-secret';
const hasher = createPasswordHasher({ N: 1024, r: 8, p: 1 });
const phoneOf = (i: number) => `1370000${String(i).padStart(4, '0')}`;

let first: TestApp | undefined;
const instances: { app: FastifyInstance; db: Db }[] = [];
afterEach(async () => {
  for (const instance of instances.splice(0)) {
    await instance.app.close();
    await instance.db.destroy();
  }
  await first?.close();
  first = undefined;
});

/** POSTs a form to an instance with a client's session cookie; answers the parsed reply. */
async function postTo(app: FastifyInstance, client: TestClient, url: string, fields: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(fields).toString(),
    headers: {
      origin: shopOrigin,
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      cookie: `shop_session=${client.cookie('shop_session') ?? ''}`,
    },
  });
  return response.json() as Record<string, unknown>;
}

describe.skipIf(testDatabaseUrl === null)('checkouts through two instances on one database', () => {
  it('all succeed at once, each makes its orders once, and a repeated key on the other instance gets the same reply', async () => {
    let shop: CartShop | undefined;
    first = await testApp(async (db) => {
      shop = await fillCartShop(db);
      const hash = await hasher.hash(password);
      for (let i = 0; i < customers; i++) await createUser(db, phoneOf(i), hash, Date.now());
    });
    if (!shop) throw new Error('no shop');
    for (let i = 0; i < 2; i++) {
      const db = openPostgresDatabase(urlOfTestDatabase(first.db) ?? '', poolSize);
      const settings = { ...defaultSettings, appDir: '/nonexistent' };
      instances.push({ db, app: await buildApp({ db, settings, passwords: hasher, push: new PushHub() }) });
    }
    const phones: TestClient[] = [];
    for (let i = 0; i < customers; i++) {
      const phone = first.client();
      await signIn(phone, phoneOf(i), password);
      phones.push(phone);
    }
    const fieldsOf = (i: number, round: number) => ({
      isOurPick: '1',
      goodsTicKind: 'no',
      idempotencyKey: `instances-key-${String(i).padStart(6, '0')}-${round}`,
    });
    const { bag, sand, pine } = shop;
    const db = first.db;
    // Each customer fills the cart and sends the same keyed checkout to both instances at once, as a
    // retry after a lost reply would, round after round, all customers at the same time.
    const answered = await Promise.all(
      phones.map(async (phone, i) => {
        const replies: Record<string, unknown>[][] = [];
        for (let round = 0; round < rounds; round++) {
          // Two warehouses ticked: two orders per checkout, each with its lines; one row left unticked.
          await putInCart(db, phoneOf(i), [
            [bag, 1 + (i % 3), true],
            [sand, 2, true],
            ...(round === 0 ? [[pine, 1, false] as [number, number, boolean]] : []),
          ]);
          replies.push(
            await Promise.all(
              instances.map(({ app }) => postTo(app, phone, '/API/createOrder', fieldsOf(i, round))),
            ),
          );
        }
        return replies;
      }),
    );
    const replies = answered.flat(2);
    const failed = replies.filter((reply) => reply.state !== 200);
    expect(failed).toEqual([]);
    for (let at = 0; at < replies.length; at += 2) expect(replies[at + 1]).toEqual(replies[at]);
    const acknowledged = replies
      .filter((_, at) => at % 2 === 0)
      .flatMap((reply) => reply.orderIds as number[]);
    expect(acknowledged).toHaveLength(2 * customers * rounds);
    const orders = await first.db.selectFrom('shopOrder').select(['id', 'userId']).execute();
    expect(orders.map((order) => order.id).sort((a, b) => a - b)).toEqual(
      [...acknowledged].sort((a, b) => a - b),
    );
    const lines = await first.db.selectFrom('orderLine').select('orderId').execute();
    expect(lines).toHaveLength(2 * customers * rounds);
    // The unticked row stays in each cart; the ticked ones left it.
    const left = await first.db.selectFrom('cartRow').select(['priceId', 'isSelect']).execute();
    expect(left).toHaveLength(customers);
    expect(new Set(left.map((row) => row.priceId))).toEqual(new Set([shop.pine]));
  });
});
