import { execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase, type Db } from '../../server/db/connect';
import { openPostgresDatabase } from '../../server/db/postgres/connect';
import { seedDemoShop } from '../../server/db/seed/index';
import { repoRoot } from '../paths';
import { startServerProcess } from './server-process';

// Where a proof runs the shop: one instance on an SQLite file, as `npm start` does, or several
// instances (processes of their own) on one throwaway PostgreSQL, as a shop behind a load balancer.

export type DatabaseKind = 'sqlite' | 'postgres';

/** A database and how many instances of the shop serve it. */
export interface Placement {
  database: DatabaseKind;
  instances: number;
}

/** The placements every proof runs on. */
export const placements: Placement[] = [
  { database: 'sqlite', instances: 1 },
  { database: 'postgres', instances: 2 },
  { database: 'postgres', instances: 4 },
];

export const placementLabel = (placement: Placement) =>
  `${placement.database === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, ${placement.instances} instance${placement.instances === 1 ? '' : 's'}`;

/** One instance of the shop server, a process of its own on loopback. */
export interface RunningInstance {
  child: ChildProcess;
  origin: string;
}

export interface ShopPlace {
  database: DatabaseKind;
  /** The proof's own connection, for filling the shop and reading it afterwards. */
  db: Db;
  /** A shop server process on this database, with these settings added. */
  startInstance(env?: Record<string, string>): Promise<RunningInstance>;
  /** Another connection to the database (a pool of its own), for a shop server run in the proof's process. */
  openConnection(): Db;
  /**
   * Kills PostgreSQL's server, its postmaster and every process of it, with SIGKILL, and starts it
   * again, which recovers what it had committed; answers once it takes connections.
   */
  crashDatabase(): Promise<void>;
  /** Ends what is left and removes the database. */
  close(): Promise<void>;
}

const postgresScript = join(repoRoot, 'tools', 'postgres.sh');

/** Each commit written before it is acknowledged, as a shop's database must (the script's default is quicker). */
const durableCommits = `options=${encodeURIComponent('-c synchronous_commit=on')}`;

/** The processes PostgreSQL's postmaster started, by their ids. */
function childrenOf(pid: number): number[] {
  try {
    return execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)])
      .toString()
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((child) => Number.isInteger(child) && child > 0);
  } catch {
    return [];
  }
}

function killed(pid: number): void {
  try {
    process.kill(pid, 'SIGKILL');
  } catch {
    // Gone already.
  }
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A fresh database with the demo shop, migrated and seeded. */
export async function openShopPlace(database: DatabaseKind): Promise<ShopPlace> {
  if (database === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'shop-proof-'));
    const file = join(dir, 'shop.sqlite');
    const db = openDatabase(file);
    await migrate(db);
    await seedDemoShop(db);
    return {
      database,
      db,
      startInstance: (env = {}) => startServerProcess(file, env),
      openConnection: () => openDatabase(file),
      crashDatabase: () => Promise.reject(new Error('SQLite has no server of its own to kill')),
      async close() {
        await db.destroy();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  // A folder of its own straight under the temporary folder: the server's own user must reach it.
  const dir = join(tmpdir(), `shop-proof-pg-${randomBytes(6).toString('hex')}`);
  const url = execFileSync('bash', [postgresScript, 'start', dir]).toString().trim();
  const db = openPostgresDatabase(`${url}?${durableCommits}`, 4);
  const stop = () => execFileSync('bash', [postgresScript, 'stop', dir]);
  try {
    await migrate(db);
    await seedDemoShop(db);
  } catch (error) {
    await db.destroy();
    stop();
    throw error;
  }
  return {
    database,
    db,
    startInstance: (env = {}) =>
      startServerProcess(join(dir, 'unused.sqlite'), {
        SHOP_DATABASE_URL: `${url}?${durableCommits}`,
        SHOP_DB_POOL: '8',
        ...env,
      }),
    openConnection: () => openPostgresDatabase(`${url}?${durableCommits}`, 8),
    async crashDatabase() {
      const postmaster = Number(readFileSync(join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
      const children = childrenOf(postmaster);
      killed(postmaster);
      for (const child of children) killed(child);
      for (let tries = 0; [postmaster, ...children].some(alive); tries++) {
        if (tries > 200) throw new Error('PostgreSQL did not end');
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
      execFileSync('bash', [postgresScript, 'restart', dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    },
    async close() {
      await db.destroy();
      stop();
    },
  };
}
