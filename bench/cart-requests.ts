import type { FastifyInstance } from 'fastify';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app';
import { migrate, openDatabase, type Db } from '../server/db/connect';
import { createUser } from '../server/db/queries/users';
import { seedDemoShop } from '../server/db/seed/index';
import { createPasswordHasher } from '../server/passwords';
import { defaultSettings } from '../server/settings';
import { textTable } from './format';
import { isMainModule } from './main-module';
import { percentile } from './percentile';
import { withTimeout } from './timeout';

// What the cart and checkout cost the server alone: each request through app.inject, no network, on
// the demo shop in memory, with a cart of each size whose rows are all ticked.

/** The requests measured: the cart screen's first request and checkout's. */
export const cartRequests = ['getTrolleyGoods', 'getCreateOrderInfo'] as const;
export const cartSizes = [1, 200];

export interface CartRequestRow {
  request: (typeof cartRequests)[number];
  cartRows: number;
  p50Ms: number;
  p95Ms: number;
  perSecond: number;
  runs: number;
}

export interface CartRequestOptions {
  runs?: number;
  warmup?: number;
  /** The longest the whole measurement may take. */
  timeoutMs?: number;
}

const phone = '13800009999';
const password = 'bench-secret';
const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/** Price rows that can go into a cart, adding rows to a good of the demo shop when it has too few. */
async function cartablePriceIds(db: Db, count: number): Promise<number[]> {
  const rows = await db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .selectAll('p')
    .where('g.isSetFreight', '=', 0)
    .orderBy('p.id')
    .execute();
  const first = rows[0];
  if (!first) throw new Error('the demo shop has no goods for the cart');
  const ids = rows.map((row) => row.id).slice(0, count);
  for (let extra = 1; ids.length < count; extra++) {
    const { id: _id, ...copy } = first;
    const added = await db
      .insertInto('price')
      .values({ ...copy, attrValOne: `${first.attrValOne} #${extra}`, sort: first.sort + extra })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(added.id);
  }
  return ids;
}

async function fillCart(db: Db, userId: number, priceIds: readonly number[]): Promise<void> {
  await db.deleteFrom('cartRow').where('userId', '=', userId).execute();
  await db
    .insertInto('cartRow')
    .values(
      priceIds.map((priceId, index) => ({
        userId,
        priceId,
        goodsNum: 1 + (index % 7) * 0.5,
        createdAt: index,
      })),
    )
    .execute();
}

async function signedInCookie(app: FastifyInstance): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/API/login',
    payload: new URLSearchParams({ userPhone: phone, userPassword: password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const session = response.cookies.find((cookie) => cookie.name === 'shop_session');
  if (!session) throw new Error(`the bench user could not sign in: ${response.body}`);
  return `shop_session=${session.value}`;
}

/** How many cart rows a reply holds: the rows of the cart, or the goods rows of every group. */
function rowsIn(reply: { rows?: { rows?: unknown[] }[] }): number {
  return (reply.rows ?? []).reduce((count, row) => count + (row.rows ? row.rows.length : 1), 0);
}

/** Times the request `runs` times after `warmup` untimed ones; the first reply must hold the whole cart. */
async function timeRequest(
  app: FastifyInstance,
  cookie: string,
  request: string,
  cartRows: number,
  runs: number,
  warmup: number,
) {
  const send = () => app.inject({ method: 'POST', url: `/API/${request}`, payload: '', headers: { cookie } });
  const times: number[] = [];
  for (let run = 0; run < warmup + runs; run++) {
    const started = performance.now();
    const response = await send();
    const elapsed = performance.now() - started;
    if (run === 0) {
      const reply = response.json() as { state?: number; rows?: { rows?: unknown[] }[] };
      if (reply.state !== 200 || rowsIn(reply) !== cartRows) {
        throw new Error(`${request} answered ${response.body.slice(0, 200)}`);
      }
    }
    if (run >= warmup) times.push(elapsed);
  }
  return times;
}

async function measure(runs: number, warmup: number): Promise<CartRequestRow[]> {
  const db = openDatabase(':memory:');
  let app: FastifyInstance | undefined;
  try {
    await migrate(db);
    await seedDemoShop(db);
    const passwords = createPasswordHasher({ N: 1024, r: 8, p: 1 });
    const userId = await createUser(db, phone, await passwords.hash(password), Date.now());
    app = await buildApp({ db, settings: { ...defaultSettings, appDir: '/nonexistent' }, passwords });
    const cookie = await signedInCookie(app);
    const priceIds = await cartablePriceIds(db, Math.max(...cartSizes));
    const rows: CartRequestRow[] = [];
    for (const size of cartSizes) {
      await fillCart(db, userId, priceIds.slice(0, size));
      for (const request of cartRequests) {
        const times = await timeRequest(app, cookie, request, size, runs, warmup);
        const total = times.reduce((sum, time) => sum + time, 0);
        rows.push({
          request,
          cartRows: size,
          p50Ms: round(percentile(times, 50), 3),
          p95Ms: round(percentile(times, 95), 3),
          perSecond: round((times.length / total) * 1000, 0),
          runs: times.length,
        });
      }
    }
    return rows;
  } finally {
    await app?.close();
    await db.destroy();
  }
}

/** Times each cart request `runs` times (after `warmup` untimed ones) for each cart size. */
export async function measureCartRequests({
  runs = 300,
  warmup = 30,
  timeoutMs = 120_000,
}: CartRequestOptions = {}): Promise<CartRequestRow[]> {
  return withTimeout(measure(runs, warmup), timeoutMs, 'cart requests');
}

/** The cart requests' costs as a table under a title line. */
export function cartRequestsTable(rows: CartRequestRow[]): string {
  const title = `Cart and checkout requests through app.inject, in-memory demo shop, ${rows[0]?.runs ?? 0} runs each`;
  const table = textTable(
    ['request', 'cart rows', 'p50', 'p95', 'per second'],
    rows.map((row) => [
      row.request,
      String(row.cartRows),
      `${row.p50Ms.toFixed(2)} ms`,
      `${row.p95Ms.toFixed(2)} ms`,
      String(row.perSecond),
    ]),
  );
  return `${title}\n${table}`;
}

if (isMainModule(import.meta.url)) {
  measureCartRequests()
    .then((rows) => console.log(cartRequestsTable(rows)))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
