import { execFileSync, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { migrate, type Db } from '../server/db/connect';
import { openPostgresDatabase } from '../server/db/postgres/connect';
import { seedDemoShop } from '../server/db/seed/index';
import { textTable } from './format';
import { isMainModule } from './main-module';
import { repoRoot } from './paths';
import { envelopeOf, shopClient } from './proof/http-client';
import { staffRace, twoWarehousePrices, type Race } from './proof/races';
import { startInstance, type Instance } from './scale/instances';
import type { MixedLoadFigures, MixedLoadSpec } from './scale/mixed-load';
import { fillBenchShop, signedInCookie, type ShopFixture } from './server/shop-file';
import { sleep, withTimeout } from './timeout';

// Several instances of the shop server behind one PostgreSQL on loopback: the mixed load spread over
// K = 1, 2 and 4 of them, the connections they hold, the races across instances, and a kill -9 of one
// instance in the middle of a run of orders.

const counts = [1, 2, 4];
/** Connections of the load in all, spread evenly over the instances: the same offered load for each K. */
const loadConnections = 32;
const loadSeconds = 5;
const poolPerInstance = 8;
/** What every instance sends PostgreSQL as its name, so that its connections can be counted apart. */
const serverName = 'shop-server';

export interface ScaleRow {
  instances: number;
  perSecond: number;
  /** The highest p99 of the instances' shares, in milliseconds. */
  p99Ms: number;
  failures: number;
  /** The most connections the instances held at once, and what they may hold. */
  peakConnections: number;
  allowedConnections: number;
}

export interface ScaleResult {
  rows: ScaleRow[];
  checkout: { sent: number; won: number; orders: number; expected: number };
  staffMove: Race;
  crash: { acknowledged: number; found: number; doubled: number; unacknowledged: number };
}

interface Shop {
  url: string;
  db: Db;
  fixture: ShopFixture;
  close(): Promise<void>;
}

/** A throwaway PostgreSQL (tools/postgres.sh) with the demo shop migrated and seeded. */
async function startShop(): Promise<Shop> {
  // A folder of its own straight under the temporary folder: the server's own user must reach it.
  const dir = join(tmpdir(), `shop-scale-${randomBytes(6).toString('hex')}`);
  const script = join(repoRoot, 'tools', 'postgres.sh');
  const url = execFileSync('bash', [script, 'start', dir]).toString().trim();
  const db = openPostgresDatabase(`${url}?application_name=shop-bench`, 2);
  try {
    await migrate(db);
    await seedDemoShop(db);
    const fixture = await fillBenchShop(db);
    return {
      url,
      db,
      fixture,
      async close() {
        await db.destroy();
        execFileSync('bash', [script, 'stop', dir]);
      },
    };
  } catch (error) {
    await db.destroy();
    execFileSync('bash', [script, 'stop', dir]);
    throw error;
  }
}

/** Samples the connections the instances hold, every 50 ms, until stopped; answers the most seen. */
function connectionSampler(db: Db) {
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      const row = await sql<{ n: number }>`select count(*) as n from pg_stat_activity
        where application_name = ${serverName}`.execute(db);
      peak = Math.max(peak, Number(row.rows[0]?.n ?? 0));
      await sleep(50);
    }
  })();
  return {
    async stop() {
      running = false;
      await sampling;
      return peak;
    },
  };
}

function runShare(spec: MixedLoadSpec): Promise<MixedLoadFigures> {
  const child = fork(join(repoRoot, 'bench', 'scale', 'mixed-load.ts'), [JSON.stringify(spec)], {
    execArgv: ['--import', 'tsx'],
  });
  return withTimeout(
    new Promise((resolve, reject) => {
      child.once('message', (figures) => resolve(figures as MixedLoadFigures));
      child.once('exit', (code) => reject(new Error(`the load ended without figures (${code})`)));
    }),
    (loadSeconds + 30) * 1000,
    'the mixed load',
  );
}

/** Goods detail, a kind's list, search, the cart and a write to it, over and over. */
function mixedRequests(fixture: ShopFixture) {
  return [
    { path: '/API/getGoodsInfo', body: `priceId=${fixture.detailPriceId}` },
    { path: '/API/getTwoKindGoodsList', body: `labKindId=${fixture.kindId}&page=1&rows=20` },
    {
      path: '/API/getGoodsLikeName',
      body: `goodsTitle=${encodeURIComponent(fixture.searchKey)}&page=1&rows=20`,
    },
    { path: '/API/getTrolleyGoods', body: '' },
    ...fixture.cartablePriceIds
      .slice(0, 40)
      .map((id) => ({ path: '/API/addTrolley', body: `priceId=${id}&goodsNum=0.001` })),
  ];
}

async function measureLoad(shop: Shop, instances: Instance[]): Promise<ScaleRow> {
  const sampler = connectionSampler(shop.db);
  const requests = mixedRequests(shop.fixture);
  const shares = await Promise.all(
    instances.map((instance) =>
      runShare({
        origin: instance.origin,
        cookie: shop.fixture.cookie,
        requests,
        connections: loadConnections / instances.length,
        seconds: loadSeconds,
      }),
    ),
  );
  return {
    instances: instances.length,
    perSecond: shares.reduce((sum, share) => sum + share.perSecond, 0),
    p99Ms: Math.max(...shares.map((share) => share.p99Ms)),
    failures: shares.reduce((sum, share) => sum + share.failures, 0),
    peakConnections: await sampler.stop(),
    allowedConnections: instances.length * (poolPerInstance + 1),
  };
}

/** 20 checkouts of one cart at once, spread over the instances: one set of orders. */
async function checkoutRace(shop: Shop, instances: Instance[]) {
  const cookie = await signedInCookie(shop.db, '13800008001');
  const userId = await userIdOf(shop.db, '13800008001');
  const prices = await twoWarehousePrices(shop.db);
  for (const priceId of prices) {
    const added = envelopeOf(
      await withCookie(instances[0] as Instance, cookie).post('/API/addTrolley', {
        priceId: String(priceId),
        goodsNum: '2',
      }),
    );
    if (added.state !== 200) throw new Error(`addTrolley refused: ${added.msg}`);
  }
  const replies = await Promise.all(
    Array.from({ length: 20 }, async (_, i) =>
      envelopeOf(
        await withCookie(instances[i % instances.length] as Instance, cookie).post('/API/createOrder', {
          isOurPick: '1',
          goodsTicKind: 'no',
        }),
      ),
    ),
  );
  const orders = await shop.db.selectFrom('shopOrder').select('id').where('userId', '=', userId).execute();
  return {
    sent: replies.length,
    won: replies.filter((reply) => reply.state === 200).length,
    orders: orders.length,
    expected: prices.length,
    orderIds: orders.map((order) => order.id),
  };
}

async function userIdOf(db: Db, phone: string): Promise<number> {
  return (
    await db.selectFrom('userAccount').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  ).id;
}

function withCookie(instance: Instance, cookie: string) {
  const client = shopClient(() => instance.origin, 5_000);
  return {
    post: (path: string, fields: Record<string, string>) => client.post(path, fields, { cookie }),
  };
}

/**
 * Customers order over and over, each order with its own idempotency key, spread over the instances;
 * one instance is killed (SIGKILL) half way. A request that finds its instance gone is sent again, with
 * the same key, to another. Every acknowledged order must be in the database, none twice.
 */
async function crashRun(shop: Shop, instances: Instance[]) {
  const alive = [...instances];
  const customers = await Promise.all(
    Array.from({ length: 8 }, async (_, i) => {
      const phone = `1380000${9100 + i}`;
      return { cookie: await signedInCookie(shop.db, phone), userId: await userIdOf(shop.db, phone) };
    }),
  );
  const price = shop.fixture.cartablePriceIds[0] ?? 0;
  const acknowledged: { userId: number; orderId: number }[] = [];
  let turn = 0;
  const until = Date.now() + 6_000;
  /** Sends to the instances alive in turn, the same request again on a lost reply; null when all failed. */
  const send = async (cookie: string, path: string, fields: Record<string, string>) => {
    for (let tries = 0; tries < 4; tries++) {
      const instance = alive[turn++ % alive.length] as Instance;
      try {
        return envelopeOf(await withCookie(instance, cookie).post(path, fields));
      } catch {
        // The instance is gone or did not answer in time: the next one gets the same request.
      }
    }
    return null;
  };
  const killer = (async () => {
    await sleep(3_000);
    const victim = alive.pop();
    victim?.kill();
  })();
  await Promise.all(
    customers.map(async ({ cookie, userId }) => {
      while (Date.now() < until) {
        const added = await send(cookie, '/API/addTrolley', { priceId: String(price), goodsNum: '1' });
        if (added?.state !== 200) continue;
        const key = randomBytes(16).toString('hex');
        const ordered = await send(cookie, '/API/createOrder', {
          isOurPick: '1',
          goodsTicKind: 'no',
          idempotencyKey: key,
        });
        if (ordered?.state === 200) acknowledged.push({ userId, orderId: Number(ordered.orderId) });
      }
    }),
  );
  await killer;
  const ids = acknowledged.map((ack) => ack.orderId);
  const found =
    ids.length === 0
      ? []
      : await shop.db.selectFrom('shopOrder').select(['id', 'userId']).where('id', 'in', ids).execute();
  const madeInAll = await shop.db
    .selectFrom('shopOrder')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(
      'userId',
      'in',
      customers.map((c) => c.userId),
    )
    .executeTakeFirstOrThrow();
  const foundRight = found.filter((row) =>
    acknowledged.some((ack) => ack.orderId === row.id && ack.userId === row.userId),
  );
  return {
    acknowledged: ids.length,
    found: foundRight.length,
    doubled: ids.length - new Set(ids).size,
    unacknowledged: Number(madeInAll.n) - new Set(ids).size,
  };
}

export async function measureScale(): Promise<ScaleResult> {
  const shop = await startShop();
  const env = {
    SHOP_DATABASE_URL: `${shop.url}?application_name=${serverName}`,
    SHOP_DB_POOL: String(poolPerInstance),
    SHOP_PAYMENT_KEY: randomBytes(32).toString('hex'),
    SHOP_APP_DIR: '/nonexistent',
    SHOP_STAFF_DIR: '/nonexistent',
  };
  const running: Instance[] = [];
  try {
    const rows: ScaleRow[] = [];
    for (const count of counts) {
      while (running.length < count) running.push(await startInstance(env));
      rows.push(await measureLoad(shop, running));
    }
    const checkout = await checkoutRace(shop, running);
    const [orderId] = checkout.orderIds;
    if (orderId === undefined) throw new Error('the checkouts made no order');
    const [first, second] = running;
    if (!first || !second) throw new Error('fewer than two instances for the staff race');
    const staffMove = await staffRace(shop.db, orderId, [first.origin, second.origin]);
    const crash = await crashRun(shop, running);
    const { orderIds: _ids, ...checkoutFigures } = checkout;
    return { rows, checkout: checkoutFigures, staffMove, crash };
  } finally {
    await Promise.all(running.map((instance) => instance.stop()));
    await shop.close();
  }
}

/** Whether what the bench proves held: growth, p99, connections, one winner, nothing lost. */
export function scaleHeld(result: ScaleResult): string[] {
  const faults: string[] = [];
  const [one, , four] = result.rows;
  if (one && four) {
    if (!(four.perSecond > one.perSecond)) faults.push('throughput did not grow with the instances');
    if (four.p99Ms > 1.5 * one.p99Ms) faults.push('p99 at K = 4 above 1.5 times K = 1');
  }
  for (const row of result.rows)
    if (row.peakConnections > row.allowedConnections)
      faults.push(`K = ${row.instances}: more connections than allowed`);
  if (result.checkout.orders !== result.checkout.expected)
    faults.push('checkouts across instances made another set of orders');
  if (result.staffMove.won !== 1 || result.staffMove.made !== 1)
    faults.push('two staff moves did not make exactly one');
  if (result.crash.found !== result.crash.acknowledged || result.crash.doubled > 0)
    faults.push('an acknowledged order was lost or doubled');
  return faults;
}

export function scaleTable(result: ScaleResult): string {
  const load = textTable(
    ['instances', 'requests/s', 'p99 ms', 'failures', 'peak connections', 'allowed'],
    result.rows.map((row) => [
      String(row.instances),
      row.perSecond.toFixed(0),
      row.p99Ms.toFixed(1),
      String(row.failures),
      String(row.peakConnections),
      String(row.allowedConnections),
    ]),
  );
  const { checkout, staffMove, crash } = result;
  const faults = scaleHeld(result);
  return [
    `Mixed load (${loadConnections} connections in all, ${loadSeconds} s per K, pool ${poolPerInstance} per instance):`,
    load,
    `20 checkouts of one cart over ${counts.at(-1)} instances: ${checkout.won} won, ${checkout.orders} orders (one set: ${checkout.expected})`,
    `2 staff confirms of one order on two instances: ${staffMove.won} won, ${staffMove.made} move`,
    `kill -9 of one instance mid-run: ${crash.acknowledged} orders acknowledged, ${crash.found} found, ${crash.doubled} doubled, ${crash.unacknowledged} made but not acknowledged`,
    faults.length === 0 ? 'held' : `NOT HELD: ${faults.join('; ')}`,
  ].join('\n');
}

if (isMainModule(import.meta.url)) {
  measureScale().then(
    (result) => {
      console.log(scaleTable(result));
      process.exitCode = scaleHeld(result).length === 0 ? 0 : 1;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
