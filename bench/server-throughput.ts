import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { performance } from 'node:perf_hooks';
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
  /** The core both servers run on, and the cores of the load generator (one process on each). */
  serverCore?: number;
  loadCores?: string;
  timeoutMs?: number;
  log?: (line: string) => void;
  /** Only the endpoints whose names hold one of these words (all of them when empty). */
  only?: readonly string[];
}

/** A load's figures, with the CPU time the server took for it. */
export interface Measured extends LoadFigures {
  /** Replies per second of the server's own CPU time: its throughput on a core of its own. */
  perCpuSecond: number;
  /** The share of its core the server had during the load. */
  cpuShare: number;
}

export interface ServerRow extends Measured {
  endpoint: string;
  /** Replies per CPU second as a share of the bare route's. */
  ratio: number;
  target: number;
}

export interface ServerFigures {
  connections: number;
  seconds: number;
  serverCore: number;
  loadCores: string;
  /** The bare route, measured first and after each endpoint. */
  bare: Measured[];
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

export interface Target {
  child: ChildProcess;
  origin: string;
}

/** Starts the shop server (or the bare route) over `file` on one core; gives its origin. */
export async function startTarget(kind: 'shop' | 'bare', file: string, core: number): Promise<Target> {
  const child = spawnPinned(String(core), 'bench/server/target.ts', [kind, file]);
  const { port } = await firstMessage<{ port: number }>(child, `the ${kind} server`);
  return { child, origin: `http://127.0.0.1:${port}` };
}

/** Clock ticks per second of the kernel's process times (`getconf CLK_TCK`, 100 on Linux). */
const ticksPerSecond = 100;

/** The CPU time the process has used so far, user and system, in seconds. */
export function cpuSeconds(child: ChildProcess): number {
  // The command name in brackets may hold spaces; the fields after it are fixed.
  const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8')
    .replace(/^.*\) /, '')
    .split(' ');
  return (Number(fields[11]) + Number(fields[12])) / ticksPerSecond;
}

/** One load process on one core. */
async function loadOnCore(core: string, spec: LoadSpec): Promise<LoadFigures> {
  const child = spawnPinned(core, 'bench/server/load.ts', [JSON.stringify(spec)]);
  try {
    return await firstMessage<LoadFigures>(child, 'the load generator');
  } finally {
    child.kill();
  }
}

/**
 * The load from one process per load core, the connections shared among them, as one generator alone
 * cannot keep a fast server busy. The p99 taken is the highest of theirs.
 */
export async function load(cores: string, spec: LoadSpec): Promise<LoadFigures> {
  const each = cores.split(',');
  const parts = await Promise.all(
    each.map((core, index) =>
      loadOnCore(core, {
        ...spec,
        connections:
          Math.floor(spec.connections / each.length) + (index < spec.connections % each.length ? 1 : 0),
      }),
    ),
  );
  const requests = parts.reduce((sum, part) => sum + part.requests, 0);
  return {
    requests,
    perSecond: parts.reduce((sum, part) => sum + part.perSecond, 0),
    p50Ms: Math.round(
      parts.reduce((sum, part) => sum + part.p50Ms * part.requests, 0) / Math.max(requests, 1),
    ),
    p99Ms: Math.max(...parts.map((part) => part.p99Ms)),
    failures: parts.reduce((sum, part) => sum + part.failures, 0),
  };
}

async function measure(options: Required<Omit<ServerOptions, 'timeoutMs'>>, children: ChildProcess[]) {
  const { connections, seconds, warmupSeconds, serverCore, loadCores, log, only } = options;
  const measured = endpoints.filter(
    (endpoint) => only.length === 0 || only.some((word) => endpoint.name.includes(word)),
  );
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
  try {
    const file = join(dir, 'shop.sqlite');
    const fixture = await writeShopFile(file);
    const shop = await startTarget('shop', file, serverCore);
    children.push(shop.child);
    const bare = await startTarget('bare', file, serverCore);
    children.push(bare.child);

    const run = async (target: Target, path: string, bodies: string[], headers: Record<string, string>) => {
      const { origin } = target;
      const spec = { url: origin + path, headers: { origin, ...headers }, bodies, connections };
      await load(loadCores, { ...spec, seconds: warmupSeconds });
      const cpuBefore = cpuSeconds(target.child);
      const started = performance.now();
      const figures = await load(loadCores, { ...spec, seconds });
      const wall = (performance.now() - started) / 1000;
      const cpu = cpuSeconds(target.child) - cpuBefore;
      if (figures.failures > 0)
        throw new Error(`${path}: ${figures.failures} of ${figures.requests} replies failed`);
      return { ...figures, perCpuSecond: cpu > 0 ? figures.requests / cpu : 0, cpuShare: cpu / wall };
    };
    const bareRun = () => run(bare, '/bare', [`priceId=${fixture.detailPriceId}`], {});
    const line = (name: string, figures: Measured) =>
      `${name}: ${Math.round(figures.perSecond)} req/s, ${Math.round(figures.perCpuSecond)} per CPU second ` +
      `(${Math.round(figures.cpuShare * 100)} % of its core)`;

    // The machine is shared: the bare route runs before and after each endpoint, and the endpoint is
    // measured against the mean of the two around it, by requests per CPU second of each server.
    const bareFigures = [await bareRun()];
    log(line('bare route', bareFigures[0] as Measured));
    const rows: ServerRow[] = [];
    for (const endpoint of measured) {
      const headers: Record<string, string> = endpoint.signedIn ? { cookie: fixture.cookie } : {};
      const figures = await run(shop, endpoint.path, endpoint.bodies(fixture), headers);
      const before = bareFigures.at(-1)?.perCpuSecond ?? 0;
      const after = await bareRun();
      bareFigures.push(after);
      const ratio = figures.perCpuSecond / ((before + after.perCpuSecond) / 2);
      log(line(endpoint.name, figures));
      log(line('bare route', after));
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
  only = [],
}: ServerOptions = {}): Promise<ServerFigures> {
  const children: ChildProcess[] = [];
  try {
    const options = { connections, seconds, warmupSeconds, serverCore, loadCores, log, only };
    return await withTimeout(measure(options, children), timeoutMs, 'server throughput');
  } finally {
    for (const child of children) child.kill();
  }
}

const percent = (ratio: number) => `${Math.round(ratio * 100)} %`;

/** The figures as a table under a title line. */
export function serverTable(figures: ServerFigures): string {
  const bare = figures.bare.map((row) => row.perCpuSecond);
  const title =
    `Shop server on core ${figures.serverCore}, load from cores ${figures.loadCores}, ` +
    `${figures.connections} connections, ${figures.seconds} s each; bare route ` +
    `${Math.round(Math.min(...bare))} to ${Math.round(Math.max(...bare))} replies per CPU second`;
  const table = textTable(
    ['endpoint', 'req/s', 'per CPU s', 'of bare', 'target', 'p50', 'p99', 'p99 target'],
    figures.rows.map((row) => [
      row.endpoint,
      String(Math.round(row.perSecond)),
      String(Math.round(row.perCpuSecond)),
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
