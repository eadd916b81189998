import { randomBytes, randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../server/db/connect';
import { isPostgres } from '../../server/db/dialect';
import { createSession } from '../../server/db/queries/sessions';
import { createUser } from '../../server/db/queries/users';
import { currentSessionCookie } from '../../server/sessions/cookies';
import { newSessionToken, sha256 } from '../../server/sessions/tokens';
import { textTable } from '../format';
import { isMainModule } from '../main-module';
import { cartablePrices } from '../server/shop-file';
import {
  openShopPlace,
  placementLabel,
  placements,
  type Placement,
  type RunningInstance,
} from './shop-place';
import { envelopeOf, shopClient } from './http-client';

// The shop server in processes of their own on loopback, killed with SIGKILL at random moments while
// customers order, and started again on the same database: one instance on an SQLite file; two and four
// on one PostgreSQL, where a customer goes on at another instance while one is down, and where every
// fifth kill is of PostgreSQL's own server, all of its processes, which is then started again. Every
// order the shop acknowledged must be there afterwards with all its lines, no order may be there twice
// or unacknowledged, and the database must be whole (SQLite's integrity check; on PostgreSQL no line
// without its order).

export interface CrashOptions {
  clients: number;
  kills: number;
  /** Each run of the server lasts a random time in this range before it is killed, in ms. */
  upMs: [number, number];
  /** The whole proof gives up after this long. */
  timeoutMs: number;
}

const defaults: CrashOptions = { clients: 10, kills: 30, upMs: [150, 900], timeoutMs: 300_000 };

/** On PostgreSQL, every this many kills one is of the database's server instead of an instance. */
const databaseKillEvery = 5;

/** A line of an order as the customer's cart held it when the order was asked for. */
type Line = `${number}x${number}`;

/** An order-creating request the shop answered with success: its orders and the lines they must hold. */
interface Acknowledged {
  userId: number;
  orderIds: number[];
  lines: Line[];
}

interface Customer {
  userId: number;
  cookie: string;
}

/** Customers of the demo shop, signed in by sessions made in the database. */
async function prepare(db: Db, clients: number) {
  const now = Date.now();
  const customers: Customer[] = [];
  for (let i = 0; i < clients; i++) {
    // No password is ever checked: the session is made directly.
    const userId = await createUser(db, `1370000${String(i).padStart(4, '0')}`, 'not-a-password-hash', now);
    const token = newSessionToken();
    await createSession(db, { api: currentSessionCookie.api, tokenHash: sha256(token), userId, now });
    customers.push({ userId, cookie: `${currentSessionCookie.name}=${token}` });
  }
  return { customers, priceIds: await cartablePrices(db) };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends until the shop answers with an envelope; a refused connection, a cut reply or a fault of the
 * server (its database down) is tried again, after `failed` has been told, which turns to another
 * instance.
 */
async function untilAnswered(
  send: () => Promise<{ status: number; text: string }>,
  stopAt: number,
  failed: () => void,
  counts: { busy: number },
) {
  for (;;) {
    if (Date.now() > stopAt) throw new Error('the shop did not answer in time');
    try {
      const reply = envelopeOf(await send());
      if (reply.state === 500) counts.busy += 1;
      else if (reply.state !== 0) return reply;
    } catch {
      // The instance is down or was killed mid-reply: another answers, or it comes back.
    }
    failed();
    await pause(50);
  }
}

/** One customer ordering again and again until told to stop: answers what the shop acknowledged. */
async function customerLoop(
  customer: Customer,
  priceIds: number[],
  origins: readonly string[],
  index: number,
  stop: () => boolean,
  stopAt: number,
  counts: { refused: number; retried: number; busy: number },
): Promise<Acknowledged[]> {
  // Each customer keeps to one instance until it fails them.
  let at = index;
  const failed = () => (at += 1);
  const client = shopClient(() => origins[at % Math.max(1, origins.length)] ?? 'http://127.0.0.1:1', 5000);
  const headers = { cookie: customer.cookie };
  const acknowledged: Acknowledged[] = [];
  while (!stop()) {
    const priceId = priceIds[randomInt(priceIds.length)] ?? 0;
    const goodsNum = String(1 + randomInt(3));
    // Whether or not its reply comes, the cart read next says what the order will hold.
    await client.post('/API/addTrolley', { priceId: String(priceId), goodsNum }, headers).catch(() => null);
    const cart = await untilAnswered(
      () => client.post('/API/getTrolleyGoods', {}, headers),
      stopAt,
      failed,
      counts,
    );
    const rows = (cart.rows ?? []) as { priceId: number; goodsNum: number; isSelect: boolean }[];
    const lines = rows.filter((row) => row.isSelect).map((row): Line => `${row.priceId}x${row.goodsNum}`);
    if (lines.length === 0) continue;
    // One key for this order, however many times it must be sent before a reply comes back.
    const fields = { isOurPick: '1', goodsTicKind: 'no', idempotencyKey: randomBytes(16).toString('hex') };
    let sends = 0;
    const reply = await untilAnswered(
      () => {
        sends += 1;
        return client.post('/API/createOrder', fields, headers);
      },
      stopAt,
      failed,
      counts,
    );
    counts.retried += sends - 1;
    if (reply.state === 200)
      acknowledged.push({ userId: customer.userId, orderIds: reply.orderIds as number[], lines });
    else counts.refused += 1;
  }
  return acknowledged;
}

interface CrashFigures {
  kills: number;
  databaseKills: number;
  seconds: number;
  acknowledged: number;
  ordersAcknowledged: number;
  ordersInDatabase: number;
  missing: number;
  wrongLines: number;
  refused: number;
  retried: number;
  busy: number;
  integrity: string;
}

/** What the database holds against what was acknowledged. */
async function check(db: Db, acknowledged: Acknowledged[]) {
  const integrity = isPostgres(db)
    ? (
        await db
          .selectFrom('orderLine as l')
          .leftJoin('shopOrder as o', 'o.id', 'l.orderId')
          .select('l.id')
          .where('o.id', 'is', null)
          .execute()
      ).length === 0
      ? 'ok'
      : 'lines without their order'
    : // The column's name goes through the shop's case plugin; the one value is the check's word.
      String(Object.values((await sql`pragma integrity_check`.execute(db)).rows[0] ?? {})[0] ?? '');
  let missing = 0;
  let wrongLines = 0;
  for (const ack of acknowledged) {
    const orders = await db
      .selectFrom('shopOrder')
      .select(['id', 'userId'])
      .where('id', 'in', ack.orderIds)
      .execute();
    missing += ack.orderIds.filter(
      (id) => orders.find((order) => order.id === id)?.userId !== ack.userId,
    ).length;
    const lines = await db
      .selectFrom('orderLine')
      .select(['priceId', 'goodsNum'])
      .where('orderId', 'in', ack.orderIds)
      .execute();
    const stored = lines.map((line) => `${line.priceId}x${line.goodsNum}`);
    if (stored.sort().join() !== [...ack.lines].sort().join()) wrongLines += 1;
  }
  const { count } = await db
    .selectFrom('shopOrder')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return { integrity, missing, wrongLines, ordersInDatabase: Number(count) };
}

export function crashTable(figures: CrashFigures): string {
  return textTable(
    ['figure', 'value'],
    [
      ['kills with SIGKILL', String(figures.kills)],
      ['of them the database server', String(figures.databaseKills)],
      ['seconds', figures.seconds.toFixed(1)],
      ['checkouts acknowledged', String(figures.acknowledged)],
      ['orders acknowledged', String(figures.ordersAcknowledged)],
      ['orders in the database', String(figures.ordersInDatabase)],
      ['acknowledged orders missing', String(figures.missing)],
      ['checkouts with wrong lines', String(figures.wrongLines)],
      ['checkouts refused', String(figures.refused)],
      ['sends again (server down, reply cut)', String(figures.retried)],
      ['answers of a fault while the database was down', String(figures.busy)],
      ['database whole', figures.integrity],
    ],
  );
}

/** Ends an instance with SIGKILL and waits until it is gone. */
async function kill(instance: RunningInstance): Promise<void> {
  const exited = new Promise((resolve) => instance.child.once('exit', resolve));
  instance.child.kill('SIGKILL');
  await exited;
}

/** The crash proof on one placement; prints its figures and answers whether nothing acknowledged was lost. */
async function crashOn(placement: Placement, options: CrashOptions): Promise<boolean> {
  const { clients, kills, upMs, timeoutMs } = options;
  const place = await openShopPlace(placement.database);
  const started = Date.now();
  const stopAt = started + timeoutMs;
  const running: RunningInstance[] = [];
  const startInstance = () => place.startInstance({ LOG_LEVEL: 'fatal' });
  try {
    const { customers, priceIds } = await prepare(place.db, clients);
    // The origins of the instances up, which the customers turn to.
    const origins: string[] = [];
    for (let i = 0; i < placement.instances; i++) {
      const instance = await startInstance();
      running.push(instance);
      origins.push(instance.origin);
    }
    let stopping = false;
    const counts = { refused: 0, retried: 0, busy: 0 };
    const loops = customers.map((customer, index) =>
      customerLoop(customer, priceIds, origins, index, () => stopping, stopAt, counts),
    );
    let killed = 0;
    let databaseKills = 0;
    for (; killed < kills; killed++) {
      if (Date.now() > stopAt) throw new Error('the crash proof ran out of time');
      await pause(upMs[0] + randomInt(upMs[1] - upMs[0]));
      if (place.database === 'postgres' && killed % databaseKillEvery === databaseKillEvery - 1) {
        await place.crashDatabase();
        databaseKills += 1;
        continue;
      }
      const slot = killed % running.length;
      const victim = running[slot] as RunningInstance;
      origins.splice(origins.indexOf(victim.origin), 1);
      await kill(victim);
      const replacement = await startInstance();
      running[slot] = replacement;
      origins.push(replacement.origin);
    }
    // Every customer hears the reply to what it sent last, and then stops.
    stopping = true;
    const acknowledged = (await Promise.all(loops)).flat();
    for (const instance of running.splice(0)) await kill(instance);
    const found = await check(place.db, acknowledged);
    const figures: CrashFigures = {
      kills: killed,
      databaseKills,
      seconds: (Date.now() - started) / 1000,
      acknowledged: acknowledged.length,
      ordersAcknowledged: acknowledged.reduce((sum, ack) => sum + ack.orderIds.length, 0),
      ...found,
      ...counts,
    };
    console.log(
      `Crashes on ${placementLabel(placement)} (${clients} customers ordering, killed at random moments):\n${crashTable(figures)}\n`,
    );
    return (
      figures.integrity === 'ok' &&
      figures.missing === 0 &&
      figures.wrongLines === 0 &&
      figures.refused === 0 &&
      figures.acknowledged > 0 &&
      figures.ordersInDatabase === figures.ordersAcknowledged
    );
  } finally {
    for (const instance of running) instance.child.kill('SIGKILL');
    await place.close();
  }
}

/** Runs the crash proof on every placement; answers whether nothing acknowledged was lost on any. */
export async function proveCrash(options: Partial<CrashOptions> = {}): Promise<boolean> {
  const held: boolean[] = [];
  for (const placement of placements) held.push(await crashOn(placement, { ...defaults, ...options }));
  return held.every(Boolean);
}

if (isMainModule(import.meta.url)) {
  proveCrash().then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
