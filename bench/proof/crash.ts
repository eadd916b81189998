import type { ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { migrate, openDatabase } from '../../server/db/connect';
import { createSession } from '../../server/db/queries/sessions';
import { createUser } from '../../server/db/queries/users';
import { seedDemoShop } from '../../server/db/seed/index';
import { currentSessionCookie } from '../../server/sessions/cookies';
import { newSessionToken, sha256 } from '../../server/sessions/tokens';
import { textTable } from '../format';
import { isMainModule } from '../main-module';
import { cartablePrices } from '../server/shop-file';
import { startServerProcess } from './server-process';
import { envelopeOf, shopClient } from './http-client';

// The shop server in a process of its own on loopback, killed with SIGKILL at random moments while
// customers order, and started again on the same SQLite file. Every order the shop acknowledged must be
// there afterwards with all its lines, no order may be there twice or unacknowledged, and the file must
// pass SQLite's integrity check.

export interface CrashOptions {
  clients: number;
  kills: number;
  /** Each run of the server lasts a random time in this range before it is killed, in ms. */
  upMs: [number, number];
  /** The whole proof gives up after this long. */
  timeoutMs: number;
}

const defaults: CrashOptions = { clients: 10, kills: 30, upMs: [150, 900], timeoutMs: 300_000 };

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

/** The demo shop in `file`, with customers signed in by sessions made in the database. */
async function prepare(file: string, clients: number) {
  const db = openDatabase(file);
  try {
    await migrate(db);
    await seedDemoShop(db);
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
  } finally {
    await db.destroy();
  }
}

const startServer = (file: string) => startServerProcess(file, { LOG_LEVEL: 'warn' });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sends until the shop answers with an envelope; a refused connection or a cut reply is tried again. */
async function untilAnswered(send: () => Promise<{ status: number; text: string }>, stopAt: number) {
  for (;;) {
    if (Date.now() > stopAt) throw new Error('the shop did not answer in time');
    try {
      const reply = envelopeOf(await send());
      if (reply.state !== 0) return reply;
    } catch {
      // The server is down or was killed mid-reply: it comes back.
    }
    await pause(50);
  }
}

/** One customer ordering again and again until told to stop: answers what the shop acknowledged. */
async function customerLoop(
  customer: Customer,
  priceIds: number[],
  origin: () => string,
  stop: () => boolean,
  stopAt: number,
  counts: { refused: number; retried: number },
): Promise<Acknowledged[]> {
  const client = shopClient(origin, 5000);
  const headers = { cookie: customer.cookie };
  const acknowledged: Acknowledged[] = [];
  while (!stop()) {
    const priceId = priceIds[randomInt(priceIds.length)] ?? 0;
    const goodsNum = String(1 + randomInt(3));
    // Whether or not its reply comes, the cart read next says what the order will hold.
    await client.post('/API/addTrolley', { priceId: String(priceId), goodsNum }, headers).catch(() => null);
    const cart = await untilAnswered(() => client.post('/API/getTrolleyGoods', {}, headers), stopAt);
    const rows = (cart.rows ?? []) as { priceId: number; goodsNum: number; isSelect: boolean }[];
    const lines = rows.filter((row) => row.isSelect).map((row): Line => `${row.priceId}x${row.goodsNum}`);
    if (lines.length === 0) continue;
    // One key for this order, however many times it must be sent before a reply comes back.
    const fields = { isOurPick: '1', goodsTicKind: 'no', idempotencyKey: randomBytes(16).toString('hex') };
    let sends = 0;
    const reply = await untilAnswered(() => {
      sends += 1;
      return client.post('/API/createOrder', fields, headers);
    }, stopAt);
    counts.retried += sends - 1;
    if (reply.state === 200)
      acknowledged.push({ userId: customer.userId, orderIds: reply.orderIds as number[], lines });
    else counts.refused += 1;
  }
  return acknowledged;
}

interface CrashFigures {
  kills: number;
  seconds: number;
  acknowledged: number;
  ordersAcknowledged: number;
  ordersInDatabase: number;
  missing: number;
  wrongLines: number;
  refused: number;
  retried: number;
  integrity: string;
}

/** What the file holds against what was acknowledged. */
function check(file: string, acknowledged: Acknowledged[]) {
  const sqlite = new SQLite(file, { readonly: true });
  try {
    const integrity = (sqlite.pragma('integrity_check', { simple: true }) as string) ?? '';
    const orderOf = sqlite.prepare('select user_id as userId from shop_order where id = ?');
    const linesOf = sqlite.prepare(
      'select price_id as priceId, goods_num as goodsNum from order_line where order_id = ?',
    );
    let missing = 0;
    let wrongLines = 0;
    for (const ack of acknowledged) {
      const stored: Line[] = [];
      for (const orderId of ack.orderIds) {
        const order = orderOf.get(orderId) as { userId: number } | undefined;
        if (order?.userId !== ack.userId) missing += 1;
        for (const line of linesOf.all(orderId) as { priceId: number; goodsNum: number }[])
          stored.push(`${line.priceId}x${line.goodsNum}`);
      }
      if (stored.sort().join() !== [...ack.lines].sort().join()) wrongLines += 1;
    }
    const { count } = sqlite.prepare('select count(*) as count from shop_order').get() as { count: number };
    return { integrity, missing, wrongLines, ordersInDatabase: count };
  } finally {
    sqlite.close();
  }
}

export function crashTable(figures: CrashFigures): string {
  return textTable(
    ['figure', 'value'],
    [
      ['kills with SIGKILL', String(figures.kills)],
      ['seconds', figures.seconds.toFixed(1)],
      ['checkouts acknowledged', String(figures.acknowledged)],
      ['orders acknowledged', String(figures.ordersAcknowledged)],
      ['orders in the database', String(figures.ordersInDatabase)],
      ['acknowledged orders missing', String(figures.missing)],
      ['checkouts with wrong lines', String(figures.wrongLines)],
      ['checkouts refused', String(figures.refused)],
      ['sends again (server down, reply cut)', String(figures.retried)],
      ['PRAGMA integrity_check', figures.integrity],
    ],
  );
}

/** Runs the crash proof; prints its figures and answers whether nothing acknowledged was lost. */
export async function proveCrash(options: Partial<CrashOptions> = {}): Promise<boolean> {
  const { clients, kills, upMs, timeoutMs } = { ...defaults, ...options };
  const dir = mkdtempSync(join(tmpdir(), 'shop-crash-'));
  const file = join(dir, 'shop.sqlite');
  const started = Date.now();
  const stopAt = started + timeoutMs;
  let server: ChildProcess | null = null;
  try {
    const { customers, priceIds } = await prepare(file, clients);
    let origin = 'http://127.0.0.1:1';
    let stopping = false;
    const counts = { refused: 0, retried: 0 };
    const loops = customers.map((customer) =>
      customerLoop(
        customer,
        priceIds,
        () => origin,
        () => stopping,
        stopAt,
        counts,
      ),
    );
    let killed = 0;
    for (; killed < kills; killed++) {
      if (Date.now() > stopAt) throw new Error('the crash proof ran out of time');
      const running = await startServer(file);
      server = running.child;
      origin = running.origin;
      await pause(upMs[0] + randomInt(upMs[1] - upMs[0]));
      const exited = new Promise((resolve) => server?.once('exit', resolve));
      server.kill('SIGKILL');
      await exited;
      server = null;
    }
    // Once more, so that every customer hears the reply to what it sent last, and then stops.
    const last = await startServer(file);
    server = last.child;
    origin = last.origin;
    stopping = true;
    const acknowledged = (await Promise.all(loops)).flat();
    const exited = new Promise((resolve) => server?.once('exit', resolve));
    server.kill('SIGKILL');
    await exited;
    server = null;
    const found = check(file, acknowledged);
    const figures: CrashFigures = {
      kills: killed,
      seconds: (Date.now() - started) / 1000,
      acknowledged: acknowledged.length,
      ordersAcknowledged: acknowledged.reduce((sum, ack) => sum + ack.orderIds.length, 0),
      ...found,
      ...counts,
    };
    console.log(
      `Crashes (${clients} customers ordering, the server killed at random moments):\n${crashTable(figures)}`,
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
    server?.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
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
