import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { Db } from '../../server/db/connect';
import { createUser } from '../../server/db/queries/users';
import { createPasswordHasher } from '../../server/passwords';
import { addStaff } from '../../server/staff/staff-accounts';
import { textTable } from '../format';
import { isMainModule } from '../main-module';
import { percentile } from '../percentile';
import { sleep, withTimeout } from '../timeout';
import { openShopPlace, placementLabel, placements, type Placement } from './shop-place';
import { envelopeOf, shopClient, type Answer, type ShopClient } from './http-client';

// Mixed traffic of many customers and a few members of staff, on 50 connections for 60 s, against the
// shop server in processes of their own on loopback: one over an SQLite file, then two and four over
// one PostgreSQL, each connection keeping to one instance; then the database itself is read: every
// acknowledged order is there once, its amount is its lines', and what it ordered left the cart.

const connections = 50;
const desks = 5;
const defaultSeconds = 60;
const requestTimeoutMs = 10_000;
const password = 'load-secret-1';
const staffPassword = 'load-desk-password';
/** The one refusal the load expects: a checkout of a cart that another checkout has just emptied. */
const noTickedRows = '购物车中没有选中的商品';

interface Kind {
  sent: number;
  ok: number;
  refused: number;
  notHttp200: number;
  errors: number;
  timeouts: number;
  latencies: number[];
  refusals: Map<string, number>;
}

type KindName =
  | 'catalogue read'
  | 'sign-in'
  | 'cart change'
  | 'cart read'
  | 'checkout'
  | 'order move (staff)'
  | 'order desk read';

interface Fixture {
  priceIds: number[];
  kindIds: number[];
  phones: string[];
}

async function fillShop(db: Db): Promise<Fixture> {
  const hasher = createPasswordHasher();
  const hash = await hasher.hash(password);
  const phones = Array.from(
    { length: connections - desks },
    (_, i) => `1380001${String(i).padStart(4, '0')}`,
  );
  for (const phone of phones) await createUser(db, phone, hash, Date.now());
  for (let i = 0; i < desks; i++)
    await addStaff(db, hasher, { name: `load-desk-${i}`, password: staffPassword, role: 'staff' });
  const prices = await db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .select(['p.id', 'g.kindId'])
    .where('p.withdrawn', '=', 0)
    .where('g.withdrawn', '=', 0)
    .where('g.isSetFreight', '=', 0)
    .orderBy('p.id')
    .execute();
  return {
    priceIds: prices.map((row) => row.id),
    kindIds: [...new Set(prices.map((row) => row.kindId))],
    phones,
  };
}

const pick = <T>(values: readonly T[]): T => values[Math.floor(Math.random() * values.length)] as T;

function newKind(): Kind {
  return {
    sent: 0,
    ok: 0,
    refused: 0,
    notHttp200: 0,
    errors: 0,
    timeouts: 0,
    latencies: [],
    refusals: new Map(),
  };
}

interface Load {
  /** The instances' origins: each connection keeps to one. */
  origins: string[];
  fixture: Fixture;
  until: number;
  kinds: Map<KindName, Kind>;
  /** Every order a checkout was answered with, by reply. */
  acknowledged: number[][];
  /** Orders the shop may move on. */
  toMove: number[];
}

/** Sends one request of a kind and counts what came back; answers the envelope, or null. */
async function measured(
  load: Load,
  kindName: KindName,
  send: () => Promise<Answer>,
  expectedRefusal?: string,
): Promise<{ state: number; msg: string; [field: string]: unknown } | null> {
  let kind = load.kinds.get(kindName);
  if (!kind) load.kinds.set(kindName, (kind = newKind()));
  kind.sent++;
  const started = performance.now();
  let answer: Answer;
  try {
    answer = await send();
  } catch (error) {
    if ((error as Error).name === 'TimeoutError') kind.timeouts++;
    else kind.errors++;
    return null;
  }
  kind.latencies.push(performance.now() - started);
  if (answer.status !== 200) {
    kind.notHttp200++;
    return null;
  }
  const reply = envelopeOf(answer);
  if (reply.state === 200) kind.ok++;
  else if (reply.msg !== expectedRefusal) {
    kind.refused++;
    kind.refusals.set(reply.msg, (kind.refusals.get(reply.msg) ?? 0) + 1);
  }
  return reply;
}

async function signIn(load: Load, client: ShopClient, phone: string): Promise<void> {
  await measured(load, 'sign-in', () =>
    client.post('/API/login', { userPhone: phone, userPassword: password }),
  );
}

/** One customer on one connection: browses, signs in again now and then, fills the cart, checks out. */
async function customer(load: Load, phone: string, index: number): Promise<void> {
  const { fixture } = load;
  const origin = load.origins[index % load.origins.length] ?? '';
  const client = shopClient(() => origin, requestTimeoutMs, {
    'x-forwarded-for': `10.0.0.${index + 1}`,
  });
  await signIn(load, client, phone);
  while (performance.now() < load.until) {
    const roll = Math.random();
    if (roll < 0.45) {
      const read = pick([
        () => client.post('/API/getGoodsInfo', { priceId: String(pick(fixture.priceIds)) }),
        () =>
          client.post('/API/getTwoKindGoodsList', {
            labKindId: String(pick(fixture.kindIds)),
            page: '1',
            rows: '20',
          }),
        () =>
          client.post('/API/getGoodsLikeName', {
            goodsTitle: pick(['水泥', '河沙', '钢', '板']),
            page: '1',
            rows: '20',
          }),
      ]);
      await measured(load, 'catalogue read', read);
    } else if (roll < 0.5) {
      await signIn(load, client, phone);
    } else if (roll < 0.75) {
      await measured(load, 'cart change', () =>
        client.post('/API/addTrolley', { priceId: String(pick(fixture.priceIds)), goodsNum: '1' }),
      );
    } else if (roll < 0.9) {
      await measured(load, 'cart read', () => client.post('/API/getTrolleyGoods'));
    } else {
      // As the app sends it: one key per checkout, the same key for a retry after a lost reply.
      const fields = { isOurPick: '1', goodsTicKind: 'no', idempotencyKey: randomBytes(16).toString('hex') };
      const reply = await measured(
        load,
        'checkout',
        () => client.post('/API/createOrder', fields),
        noTickedRows,
      );
      if (reply?.state === 200) {
        const ids = (reply.orderIds as number[] | undefined) ?? [];
        load.acknowledged.push(ids);
        load.toMove.push(...ids);
        // A cart row added in the same millisecond as the order could not be told from one it left.
        await sleep(2);
      }
    }
  }
}

/** The moves a desk makes, each with what it needs; cancelling it leaves to the customer. */
const deskMoves: Record<string, Record<string, unknown>> = {
  confirm: {},
  quoteFreight: { freight: 35.5 },
  ship: { waybillNo: 'SF1000200030' },
  askQuantityCheck: {},
  acceptQuantities: {},
};

/** One member of staff on one connection: reads an order and makes the next move it allows. */
async function desk(load: Load, index: number): Promise<void> {
  const origin = load.origins[index % load.origins.length] ?? '';
  const client = shopClient(() => origin, requestTimeoutMs);
  const signedIn = envelopeOf(
    await client.postJson('/staff/api/sign-in', { name: `load-desk-${index}`, password: staffPassword }),
  );
  if (signedIn.state !== 200) throw new Error(`staff sign-in refused: ${signedIn.msg}`);
  const headers = { 'x-staff-token': String(signedIn.token) };
  while (performance.now() < load.until) {
    const id = load.toMove.shift();
    if (id === undefined) {
      await measured(load, 'order desk read', () => client.get('/staff/api/orders'));
      await sleep(20);
      continue;
    }
    const order = await measured(load, 'order desk read', () => client.get(`/staff/api/orders/${id}`));
    const move = ((order?.moves as string[] | undefined) ?? []).find((name) => name in deskMoves);
    if (!order || move === undefined) continue;
    const body = { move, seenStep: String(order.flowStep), note: '', ...deskMoves[move] };
    const reply = await measured(load, 'order move (staff)', () =>
      client.postJson(`/staff/api/orders/${id}/moves`, body, headers),
    );
    if (reply?.state === 200) load.toMove.push(id);
  }
}

interface Verdict {
  acknowledged: number;
  ordersInDatabase: number;
  missing: number;
  doubled: number;
  unacknowledged: number;
  amountsOff: number;
  linesOff: number;
  orderedAndLeft: number;
}

/** What the database holds after the load, against what the customers were answered. */
async function verify(db: Db, load: Load, phones: string[]): Promise<Verdict> {
  const acked = load.acknowledged.flat();
  const ackedSet = new Set(acked);
  const users = await db.selectFrom('userAccount').select('id').where('phone', 'in', phones).execute();
  const userIds = users.map((user) => user.id);
  const orders = await db
    .selectFrom('shopOrder')
    .select(['id', 'userId', 'goodsMoney', 'payMoney', 'freightMoney', 'freightQuoted', 'createdAt'])
    .where('userId', 'in', userIds)
    .execute();
  const lines = await db
    .selectFrom('orderLine')
    .innerJoin('shopOrder', 'shopOrder.id', 'orderLine.orderId')
    .select([
      'orderLine.orderId',
      'orderLine.priceId',
      'orderLine.goodsPrice',
      'orderLine.goodsNum',
      'orderLine.goodsMoney',
      'orderLine.sort',
    ])
    .where('shopOrder.userId', 'in', userIds)
    .orderBy('orderLine.orderId')
    .orderBy('orderLine.sort')
    .execute();
  const stored = new Set(orders.map((order) => order.id));
  const linesOf = new Map<number, typeof lines>();
  for (const line of lines) linesOf.set(line.orderId, [...(linesOf.get(line.orderId) ?? []), line]);
  const close = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
  const amountsOff = orders.filter((order) => {
    const sum = (linesOf.get(order.id) ?? []).reduce((total, line) => total + line.goodsMoney, 0);
    const pay = order.goodsMoney + (order.freightQuoted ? order.freightMoney : 0);
    return !linesOf.has(order.id) || !close(sum, order.goodsMoney) || !close(pay, order.payMoney);
  }).length;
  const linesOff = lines.filter((line) => !close(line.goodsPrice * line.goodsNum, line.goodsMoney)).length;
  // A cart row of a user, of a good one of their orders took, that was in the cart before that order.
  const left = await db
    .selectFrom('cartRow as c')
    .innerJoin('shopOrder as o', 'o.userId', 'c.userId')
    .innerJoin('orderLine as l', (join) =>
      join.onRef('l.orderId', '=', 'o.id').onRef('l.priceId', '=', 'c.priceId'),
    )
    .select('c.id')
    .where('c.userId', 'in', userIds)
    .whereRef('c.createdAt', '<=', 'o.createdAt')
    .execute();
  return {
    acknowledged: acked.length,
    ordersInDatabase: orders.length,
    missing: [...ackedSet].filter((id) => !stored.has(id)).length,
    doubled: acked.length - ackedSet.size,
    unacknowledged: orders.filter((order) => !ackedSet.has(order.id)).length,
    amountsOff,
    linesOff,
    orderedAndLeft: new Set(left.map((row) => row.id)).size,
  };
}

function kindsTable(kinds: Map<KindName, Kind>): string {
  return textTable(
    ['kind', 'sent', 'ok', 'refused', 'not HTTP 200', 'errors', 'time-outs', 'p50 ms', 'p99 ms'],
    [...kinds].map(([name, kind]) => [
      name,
      String(kind.sent),
      String(kind.ok),
      String(kind.refused),
      String(kind.notHttp200),
      String(kind.errors),
      String(kind.timeouts),
      percentile(kind.latencies, 50).toFixed(1),
      percentile(kind.latencies, 99).toFixed(1),
    ]),
  );
}

/** Runs the load on one placement and reads the database after it; prints the figures and answers whether all held. */
async function loadOn(placement: Placement, seconds: number): Promise<boolean> {
  const place = await openShopPlace(placement.database);
  const children: ChildProcess[] = [];
  try {
    const fixture = await fillShop(place.db);
    // Each phone has an address of its own, as behind the shop's proxy: one address for all would be
    // many customers behind one, whose sign-ins at once the address limit slows.
    const env = { LOG_LEVEL: 'error', SHOP_TRUST_PROXY: '1' };
    const origins: string[] = [];
    for (let i = 0; i < placement.instances; i++) {
      const instance = await place.startInstance(env);
      children.push(instance.child);
      origins.push(instance.origin);
    }
    const load: Load = {
      origins,
      fixture,
      until: performance.now() + seconds * 1000,
      kinds: new Map(),
      acknowledged: [],
      toMove: [],
    };
    const started = performance.now();
    await withTimeout(
      Promise.all([
        ...fixture.phones.map((phone, index) => customer(load, phone, index)),
        ...Array.from({ length: desks }, (_, i) => desk(load, i)),
      ]),
      (seconds + 60) * 1000,
      'the load',
    );
    const wall = (performance.now() - started) / 1000;
    for (const child of children.splice(0)) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.disconnect();
      await exited;
    }
    const verdict = await verify(place.db, load, fixture.phones);
    const total = [...load.kinds.values()].reduce((sum, kind) => sum + kind.sent, 0);
    const failed = [...load.kinds.values()].reduce(
      (sum, kind) => sum + kind.refused + kind.notHttp200 + kind.errors + kind.timeouts,
      0,
    );
    console.log(
      `Load on ${placementLabel(placement)}: ${connections} connections (${connections - desks} customers, ${desks} staff desks), ${wall.toFixed(1)} s, ` +
        `${total} requests, ${Math.round(total / wall)} a second\n${kindsTable(load.kinds)}`,
    );
    for (const [name, kind] of load.kinds)
      for (const [msg, count] of kind.refusals) console.log(`  refused ${name}: ${count} x ${msg}`);
    console.log(
      `\nThe database afterwards:\n${textTable(
        ['check', 'count'],
        Object.entries(verdict).map(([check, count]) => [check, String(count)]),
      )}\n`,
    );
    const timeouts = [...load.kinds.values()].reduce((sum, kind) => sum + kind.timeouts, 0);
    return (
      failed === 0 &&
      verdict.missing === 0 &&
      verdict.doubled === 0 &&
      // An order can stand unacknowledged only where its reply was lost to a time-out.
      verdict.unacknowledged <= timeouts &&
      verdict.amountsOff === 0 &&
      verdict.linesOff === 0 &&
      verdict.orderedAndLeft === 0 &&
      verdict.acknowledged > 0
    );
  } finally {
    for (const child of children) child.kill('SIGKILL');
    await place.close();
  }
}

/** Runs the load on every placement, one after another (`seconds` each); answers whether it held on all. */
export async function proveLoad(seconds = defaultSeconds): Promise<boolean> {
  const held: boolean[] = [];
  for (const placement of placements) held.push(await loadOn(placement, seconds));
  return held.every(Boolean);
}

if (isMainModule(import.meta.url)) {
  proveLoad().then(
    (ok) => (process.exitCode = ok ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
