import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { migrate, openDatabase, type Db } from '../../server/db/connect';
import { seedDemoShop } from '../../server/db/seed/index';
import { defaultSettings } from '../../server/settings';

export interface Shop {
  /** The shop's address, where the built app is served: `http://127.0.0.1:PORT`. */
  origin: string;
  db: Db;
}

/** Each test gets the real shop server on a free loopback port, on a fresh seeded database. */
export const test = base.extend<{ shop: Shop }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test asks for from this pattern
  shop: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-e2e-'));
    const db = openDatabase(join(dir, 'shop.sqlite'));
    let app: FastifyInstance | undefined;
    try {
      await migrate(db);
      await seedDemoShop(db);
      app = await buildApp({ db, settings: { ...defaultSettings, port: 0, demo: true } });
      const origin = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ origin, db });
    } finally {
      await app?.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  },
});

export { expect } from '@playwright/test';
