import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { textTable } from './format';
import { isMainModule } from './main-module';
import { repoRoot } from './paths';
import type { LoadFigures, LoadSpec } from './server/load';
import { writeShopFile, type ShopFixture } from './server/shop-file';
import { withTimeout } from './timeout';

// The shop server's throughput per core against a bare Fastify + better-sqlite3 route: each server in
// a child process pinned to one core, the load generator in another pinned to other cores.

interface Endpoint {
  name: string;
  path: string;
  signedIn: boolean;
  /** The least share of the bare route's throughput the endpoint should reach. */
  target: number;
  bodies(fixture: ShopFixture): string[];
}

export const endpoints: Endpoint[] = [
  {
    name: 'goods detail',
    path: '/API/getGoodsInfo',
    signedIn: false,
    target: 0.9,
    bodies: (f) => [`priceId=${f.detailPriceId}`],
  },
  {
    name: 'goods list of a kind',
    path: '/API/getTwoKindGoodsList',
    signedIn: false,
    target: 0.6,
    bodies: (f) => [`labKindId=${f.kindId}&page=1&rows=20`],
  },
  {
    name: 'search',
    path: '/API/getGoodsLikeName',
    signedIn: false,
    target: 0.6,
    bodies: (f) => [`goodsTitle=${encodeURIComponent(f.searchKey)}&page=1&rows=20`],
  },
  { name: 'cart read', path: '/API/getTrolleyGoods', signedIn: true, target: 0.6, bodies: () => [''] },
  {
    name: 'addTrolley (writes)',
    path: '/API/addTrolley',
    signedIn: true,
    target: 0.5,
    // In turn over every price row the cart may take, so that no row reaches the largest quantity.
    bodies: (f) => f.cartablePriceIds.map((id) => `priceId=${id}&goodsNum=1`),
  },
];

/** The highest p99 latency taken, in milliseconds. */
export const p99TargetMs = 20;

export interface ServerOptions {
  connections?: number;
  /** Seconds of each measured load, after a warm-up of `warmupSeconds`. */
  seconds?: number;
  warmupSeconds?: number;
  /** The core both servers run on, and the cores of the load generator. */
  serverCore?: number;
  loadCores?: string;
  timeoutMs?: number;
  log?: (line: string) => void;
}

export interface ServerRow extends LoadFigures {
  endpoint: string;
  /** Throughput as a share of the bare route's. */
  ratio: number;
  target: number;
}

export interface ServerFigures {
  connections: number;
  seconds: number;
  serverCore: number;
  loadCores: string;
  /** The bare route, measured first and after each endpoint. */
  bare: LoadFigures[];
  rows: ServerRow[];
}

/** Starts a TypeScript entry of this folder under `taskset`, with an IPC channel to this process. */
function spawnPinned(cores: string, script: string, args: string[]): ChildProcess {
  return spawn(
    'taskset',
    ['-c', cores, process.execPath, '--import', 'tsx', join(repoRoot, script), ...args],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
}

/** The first message of the child, or a rejection when it ends before sending one. */
function firstMessage<T>(child: ChildProcess, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as T));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${what} ended (${code}) before it answered`)));
  });
}

/** Starts the shop server (or the bare route) over `file` on one core; gives its origin. */
export async function startTarget(kind: 'shop' | 'bare', file: string, core: number) {
  const child = spawnPinned(String(core), 'bench/server/target.ts', [kind, file]);
  const { port } = await firstMessage<{ port: number }>(child, `the ${kind} server`);
  return { child, origin: `http://127.0.0.1:${port}` };
}

/** Runs one load from the given cores and gives its figures. */
export async function load(cores: string, spec: LoadSpec): Promise<LoadFigures> {
  const child = spawnPinned(cores, 'bench/server/load.ts', [JSON.stringify(spec)]);
  try {
    return await firstMessage<LoadFigures>(child, 'the load generator');
  } finally {
    child.kill();
  }
}

async function measure(options: Required<Omit<ServerOptions, 'timeoutMs'>>, children: ChildProcess[]) {
  const { connections, seconds, warmupSeconds, serverCore, loadCores, log } = options;
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
  try {
    const file = join(dir, 'shop.sqlite');
    const fixture = await writeShopFile(file);
    const shop = await startTarget('shop', file, serverCore);
    children.push(shop.child);
    const bare = await startTarget('bare', file, serverCore);
    children.push(bare.child);

    const run = async (origin: string, path: string, bodies: string[], headers: Record<string, string>) => {
      const spec = { url: origin + path, headers: { origin, ...headers }, bodies, connections };
      await load(loadCores, { ...spec, seconds: warmupSeconds });
      const figures = await load(loadCores, { ...spec, seconds });
      if (figures.failures > 0)
        throw new Error(`${path}: ${figures.failures} of ${figures.requests} replies failed`);
      return figures;
    };
    const bareRun = () => run(bare.origin, '/bare', [`priceId=${fixture.detailPriceId}`], {});

    // The machine is shared: the bare route runs before and after each endpoint, and the endpoint is
    // measured against the mean of the two around it.
    const bareFigures = [await bareRun()];
    log(`bare route: ${Math.round(bareFigures[0]?.perSecond ?? 0)} req/s`);
    const rows: ServerRow[] = [];
    for (const endpoint of endpoints) {
      const headers: Record<string, string> = endpoint.signedIn ? { cookie: fixture.cookie } : {};
      const figures = await run(shop.origin, endpoint.path, endpoint.bodies(fixture), headers);
      const before = bareFigures.at(-1)?.perSecond ?? 0;
      const after = await bareRun();
      bareFigures.push(after);
      const ratio = figures.perSecond / ((before + after.perSecond) / 2);
      log(
        `${endpoint.name}: ${Math.round(figures.perSecond)} req/s; bare route: ${Math.round(after.perSecond)} req/s`,
      );
      rows.push({ endpoint: endpoint.name, ...figures, ratio, target: endpoint.target });
    }
    return { connections, seconds, serverCore, loadCores, bare: bareFigures, rows };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Measures every endpoint against the bare route; every child is ended whatever happens. */
export async function measureServer({
  connections = 100,
  seconds = 5,
  warmupSeconds = 1,
  serverCore = Number(process.env.BENCH_SERVER_CORE ?? 1),
  loadCores = process.env.BENCH_LOAD_CORES ?? (availableParallelism() > 3 ? '2,3' : '0'),
  timeoutMs = 180_000,
  log = (line) => console.error(line),
}: ServerOptions = {}): Promise<ServerFigures> {
  const children: ChildProcess[] = [];
  try {
    const options = { connections, seconds, warmupSeconds, serverCore, loadCores, log };
    return await withTimeout(measure(options, children), timeoutMs, 'server throughput');
  } finally {
    for (const child of children) child.kill();
  }
}

const percent = (ratio: number) => `${Math.round(ratio * 100)} %`;

/** The figures as a table under a title line. */
export function serverTable(figures: ServerFigures): string {
  const bare = figures.bare.map((row) => row.perSecond);
  const title =
    `Shop server on core ${figures.serverCore}, load from cores ${figures.loadCores}, ` +
    `${figures.connections} connections, ${figures.seconds} s each; ` +
    `bare route ${Math.round(Math.min(...bare))} to ${Math.round(Math.max(...bare))} req/s`;
  const table = textTable(
    ['endpoint', 'req/s', 'of bare', 'target', 'p50', 'p99', 'p99 target'],
    figures.rows.map((row) => [
      row.endpoint,
      String(Math.round(row.perSecond)),
      percent(row.ratio),
      `≥ ${percent(row.target)}`,
      `${row.p50Ms} ms`,
      `${row.p99Ms} ms`,
      `< ${p99TargetMs} ms`,
    ]),
  );
  return `${title}\n${table}`;
}

if (isMainModule(import.meta.url)) {
  measureServer()
    .then((figures) => console.log(serverTable(figures)))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
