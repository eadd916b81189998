import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { migrate, openDatabase, type Db } from '../server/db/connect';
import { createSession } from '../server/db/queries/sessions';
import { createUser } from '../server/db/queries/users';
import { seedDemoShop } from '../server/db/seed/index';
import { currentSessionCookie } from '../server/sessions/cookies';
import { newSessionToken, sha256 } from '../server/sessions/tokens';
import { textTable } from './format';
import { isMainModule } from './main-module';
import { fillCatalogue } from './many-goods';
import { fillOrders } from './many-orders';
import { cpuSeconds, load, startTarget, type Measured, type Target } from './server-throughput';
import { withTimeout } from './timeout';

// The lists, search and suggestions as the catalogue grows: the same requests to the shop server over
// the demo shop and over the demo shop with made-up goods up to 1,000,000 (and its bench user with
// 10,000 orders), each server in a child process on one core, loaded from other cores; and page 1
// against page 500 of the lists that page.

export const largeCatalogue = 1_000_000;
/** The bench user's orders in both shops, and those of a second user in the large one: 500 pages of 20. */
const ordersOfBenchUser = 20;
const ordersOfBusyUser = 10_020;
const pageSize = 20;
const deepPage = 500;
const phone = '13800006666';
const busyPhone = '13800006667';

/** What the requests ask for, the same in both shops. */
interface ListShop {
  /** The bench user, with a few orders; in the large shop also one with 10,020. */
  cookie: string;
  busyCookie?: string;
  /** The kind label with the most goods on sale in the demo shop, and its top kind. */
  label: number;
  topKind: number;
  /** The price row of the last goods row before page 500 of the top kind's list, and the same order. */
  deepGoodsAfter?: number;
  deepOrderAfter?: number;
}

interface Ask {
  name: string;
  path: string;
  body: (shop: ListShop) => string | undefined;
  /** Signed in as the bench user, or as the one with 10,020 orders. */
  user?: 'bench' | 'busy';
}

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString();

/** The requests whose throughput must not fall as the catalogue grows. */
const asks: Ask[] = [
  {
    name: "a kind label's list",
    path: '/API/getTwoKindGoodsList',
    body: (s) => form({ labKindId: s.label, page: 1, rows: pageSize }),
  },
  {
    name: "a top kind's list",
    path: '/API/getTwoKindGoodsList',
    body: (s) => form({ labKindId: s.topKind, page: 1, rows: pageSize }),
  },
  {
    name: 'search (three characters and more)',
    path: '/API/getGoodsLikeName',
    body: () => form({ goodsTitle: '螺纹钢', page: 1, rows: pageSize }),
  },
  {
    name: 'suggestion of two characters',
    path: '/API/getGoodsLikeName',
    body: () => form({ page: 1, rows: 10, goodsTitle: '铁丝' }),
  },
  {
    name: 'order list',
    path: '/API/getOrderList',
    user: 'bench',
    body: () => form({ page: 1, rows: pageSize, flowStep: '' }),
  },
];

const topKindList = asks[1] as Ask;
const busyOrders: Ask = {
  name: 'order list of 10,020 orders',
  path: '/API/getOrderList',
  user: 'busy',
  body: () => form({ page: 1, rows: pageSize, flowStep: '' }),
};

/** Page 500 of the lists that page, as their screens ask for it (after the last row they hold), and page 1. */
const deepAsks: { name: string; first: Ask; deep: Ask }[] = [
  {
    name: "a top kind's list, page 500",
    first: topKindList,
    deep: {
      ...topKindList,
      body: (s) =>
        s.deepGoodsAfter === undefined
          ? undefined
          : form({ labKindId: s.topKind, page: deepPage, rows: pageSize, after: s.deepGoodsAfter }),
    },
  },
  {
    name: "a top kind's list, page 500 by number",
    first: topKindList,
    deep: { ...topKindList, body: (s) => form({ labKindId: s.topKind, page: deepPage, rows: pageSize }) },
  },
  {
    name: 'order list, page 500',
    first: busyOrders,
    deep: {
      ...busyOrders,
      body: (s) =>
        s.deepOrderAfter === undefined
          ? undefined
          : form({ page: deepPage, rows: pageSize, flowStep: '', after: s.deepOrderAfter }),
    },
  },
];

/** Throughput at 1,000,000 goods as a share of the demo shop's, and page 500's of page 1's. */
export const flatTarget = 0.9;

type Kinds = Pick<ListShop, 'label' | 'topKind'>;

async function busiestLabel(db: Db): Promise<Kinds> {
  const row = await db
    .selectFrom('goods as g')
    .innerJoin('kind as k', 'k.id', 'g.kindId')
    .select(['g.kindId', 'k.parentId', (eb) => eb.fn.countAll<number>().as('goods')])
    .where('g.listPriceId', 'is not', null)
    .where('k.parentId', 'is not', null)
    .groupBy(['g.kindId', 'k.parentId'])
    .orderBy('goods', 'desc')
    .executeTakeFirstOrThrow();
  return { label: row.kindId, topKind: row.parentId ?? row.kindId };
}

/** A user signed in straight in the database (registration would need an SMS), with `orders` orders. */
async function benchUser(db: Db, userPhone: string, orders: number) {
  const userId = await createUser(db, userPhone, 'not-a-password-hash', Date.now());
  const token = newSessionToken();
  const now = Date.now();
  await createSession(db, { api: currentSessionCookie.api, tokenHash: sha256(token), userId, now });
  await fillOrders(db, userId, orders, userPhone);
  return { userId, cookie: `${currentSessionCookie.name}=${token}` };
}

/**
 * The shop's database in `file`: the demo shop, goods up to `goods`, the bench user with a few orders
 * and, for a large shop, a user with 10,020.
 */
async function writeListShop(file: string, goods: number, kindsOf?: Kinds): Promise<ListShop> {
  const db = openDatabase(file);
  try {
    await migrate(db);
    await seedDemoShop(db);
    const kinds = kindsOf ?? (await busiestLabel(db));
    await fillCatalogue(db, goods);
    const bench = await benchUser(db, phone, ordersOfBenchUser);
    if (goods === 0) return { ...kinds, cookie: bench.cookie };
    const busy = await benchUser(db, busyPhone, ordersOfBusyUser);
    const skipped = (deepPage - 1) * pageSize;
    const deepGoods = await db
      .selectFrom('goods')
      .select('listPriceId')
      .where('topKindId', '=', kinds.topKind)
      .where('listPriceId', 'is not', null)
      .orderBy('id')
      .offset(skipped - 1)
      .limit(1)
      .executeTakeFirst();
    const deepOrder = await db
      .selectFrom('shopOrder')
      .select('id')
      .where('userId', '=', busy.userId)
      .orderBy('id', 'desc')
      .offset(skipped - 1)
      .limit(1)
      .executeTakeFirst();
    return {
      ...kinds,
      cookie: bench.cookie,
      busyCookie: busy.cookie,
      deepGoodsAfter: deepGoods?.listPriceId ?? undefined,
      deepOrderAfter: deepOrder?.id,
    };
  } finally {
    await db.destroy();
  }
}

export interface ListRow {
  ask: string;
  demo: Measured;
  large: Measured;
  /** Large over demo throughput; for page 500, page 500 over page 1 in the large shop. */
  ratio: number;
  compared: 'demo size' | 'page 1';
}

export interface ListFigures {
  goods: { demo: number; large: number };
  connections: number;
  seconds: number;
  rows: ListRow[];
}

export interface ListOptions {
  connections?: number;
  seconds?: number;
  warmupSeconds?: number;
  serverCore?: number;
  loadCores?: string;
  timeoutMs?: number;
  log?: (line: string) => void;
}

async function measure(options: Required<Omit<ListOptions, 'timeoutMs'>>, children: ChildProcess[]) {
  const { connections, seconds, warmupSeconds, serverCore, loadCores, log } = options;
  const dir = mkdtempSync(join(tmpdir(), 'shop-lists-'));
  try {
    const demoFile = join(dir, 'demo.sqlite');
    const largeFile = join(dir, 'large.sqlite');
    const demoShop = await writeListShop(demoFile, 0);
    const filling = Date.now();
    const largeShop = await writeListShop(largeFile, largeCatalogue, demoShop);
    log(`lists: ${largeCatalogue} goods and ${ordersOfBusyUser} orders made in ${Date.now() - filling} ms`);
    const count = async (file: string) => {
      const db = openDatabase(file);
      try {
        return Number(
          (
            await db
              .selectFrom('goods')
              .select((eb) => eb.fn.countAll().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      } finally {
        await db.destroy();
      }
    };
    const goods = { demo: await count(demoFile), large: await count(largeFile) };
    const demo = await startTarget('shop', demoFile, serverCore);
    children.push(demo.child);
    const large = await startTarget('shop', largeFile, serverCore);
    children.push(large.child);

    // Replies per CPU second of the server, as the server bench counts them: the machine is shared, and
    // what the server spends on a reply is what grows with the catalogue or not.
    const run = async ({ origin, child }: Target, shop: ListShop, ask: Ask): Promise<Measured> => {
      const body = ask.body(shop);
      if (body === undefined) throw new Error(`${ask.name}: the shop holds nothing to ask for`);
      const cookie = ask.user === 'busy' ? shop.busyCookie : ask.user === 'bench' ? shop.cookie : undefined;
      const headers: Record<string, string> = { origin, ...(cookie !== undefined && { cookie }) };
      const spec = { url: origin + ask.path, headers, bodies: [body], connections };
      await load(loadCores, { ...spec, seconds: warmupSeconds });
      const cpuBefore = cpuSeconds(child);
      const started = performance.now();
      const figures = await load(loadCores, { ...spec, seconds });
      const wall = (performance.now() - started) / 1000;
      const cpu = cpuSeconds(child) - cpuBefore;
      if (figures.failures > 0)
        throw new Error(`${ask.name}: ${figures.failures} of ${figures.requests} replies failed`);
      return { ...figures, perCpuSecond: cpu > 0 ? figures.requests / cpu : 0, cpuShare: cpu / wall };
    };

    // The two sides of each comparison in turn, twice (A B A B), each side keeping its better run: so
    // that the shared machine's drift falls on both alike, and a moment of another's load on neither.
    const compare = async (sides: [() => Promise<Measured>, () => Promise<Measured>]) => {
      const runs: Measured[][] = [[], []];
      for (let round = 0; round < 2; round++) {
        for (const [side, measureSide] of sides.entries()) runs[side]?.push(await measureSide());
      }
      const best = (side: Measured[] = []) =>
        side.reduce((better, next) => (next.perCpuSecond > better.perCpuSecond ? next : better));
      return [best(runs[0]), best(runs[1])] as const;
    };
    const rows: ListRow[] = [];
    const record = (ask: string, base: Measured, measured: Measured, compared: ListRow['compared']) => {
      const ratio = measured.perCpuSecond / base.perCpuSecond;
      log(
        `lists: ${ask}: ${Math.round(base.perCpuSecond)} and ${Math.round(measured.perCpuSecond)} per CPU second`,
      );
      rows.push({ ask, demo: base, large: measured, ratio, compared });
    };
    for (const ask of asks) {
      const [base, measured] = await compare([
        () => run(demo, demoShop, ask),
        () => run(large, largeShop, ask),
      ]);
      record(ask.name, base, measured, 'demo size');
    }
    for (const { name, first, deep } of deepAsks) {
      const [base, measured] = await compare([
        () => run(large, largeShop, first),
        () => run(large, largeShop, deep),
      ]);
      record(name, base, measured, 'page 1');
    }
    return { goods, connections, seconds, rows };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Measures every list at both sizes and page 500 against page 1; every child is ended whatever happens. */
export async function measureLists({
  connections = 100,
  seconds = 3,
  warmupSeconds = 1,
  serverCore = Number(process.env.BENCH_SERVER_CORE ?? 1),
  loadCores = process.env.BENCH_LOAD_CORES ?? (availableParallelism() > 3 ? '2,3' : '0'),
  timeoutMs = 400_000,
  log = (line) => console.error(line),
}: ListOptions = {}): Promise<ListFigures> {
  const children: ChildProcess[] = [];
  try {
    const options = { connections, seconds, warmupSeconds, serverCore, loadCores, log };
    return await withTimeout(measure(options, children), timeoutMs, 'lists at 1,000,000 goods');
  } finally {
    for (const child of children) child.kill();
  }
}

const percent = (ratio: number) => `${Math.round(ratio * 100)} %`;
const figures = (row: Measured) => [
  String(Math.round(row.perSecond)),
  String(Math.round(row.perCpuSecond)),
  `${row.p99Ms} ms`,
];

/** The figures as a table under a title line. */
export function listsTable(result: ListFigures): string {
  const title =
    `Lists at ${result.goods.demo} goods (demo shop) and at ${result.goods.large}, one core each, ` +
    `${result.connections} connections, ${result.seconds} s each; page 500 against page 1 at ${result.goods.large}`;
  const table = textTable(
    ['request', 'base req/s', 'per CPU s', 'p99', 'req/s', 'per CPU s', 'p99', 'ratio', 'target'],
    result.rows.map((row) => [
      row.ask,
      ...figures(row.demo),
      ...figures(row.large),
      percent(row.ratio),
      `≥ ${percent(flatTarget)} of ${row.compared}`,
    ]),
  );
  const note =
    `base: the demo shop; for page 500, page 1 at ${result.goods.large} goods. ` +
    'The ratio is of replies per CPU second of the server, as the machine is shared';
  return `${title}\n${note}\n${table}`;
}

if (isMainModule(import.meta.url)) {
  measureLists()
    .then((result) => console.log(listsTable(result)))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
