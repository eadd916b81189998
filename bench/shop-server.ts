import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { migrate, openDatabase, type Db } from '../server/db/connect';
import { seedDemoShop } from '../server/db/seed/index';
import { defaultSettings } from '../server/settings';

export interface RunningShop {
  /** The server's origin, e.g. `http://127.0.0.1:41234`. */
  origin: string;
  /** The shop's database, for what a measurement needs in place first (a user, a cart). */
  db: Db;
  close(): Promise<void>;
}

/** The shop server in this process, on a free loopback port, over a fresh demo database in memory. */
export async function startShop(): Promise<RunningShop> {
  const db = openDatabase(':memory:');
  let app: FastifyInstance | undefined;
  const close = async () => {
    try {
      await app?.close();
    } finally {
      await db.destroy();
    }
  };
  try {
    await migrate(db);
    await seedDemoShop(db);
    const settings = { ...defaultSettings, port: 0, host: '127.0.0.1' };
    app = await buildApp({ db, settings });
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    if (address === null || typeof address === 'string')
      throw new Error('the shop server has no TCP address');
    return { origin: `http://127.0.0.1:${address.port}`, db, close };
  } catch (error) {
    await close();
    throw error;
  }
}
