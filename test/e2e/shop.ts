import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { migrate, openDatabase, type Db } from '../../server/db/connect';
import { seedDemoShop } from '../../server/db/seed/index';
import { pictureCodeAlphabet } from '../../server/sessions/picture-code-glyphs';
import { defaultSettings, type ServerSettings } from '../../server/settings';
import { emptyTestDatabase, testDatabaseUrl } from '../unit/server/test-database';

/** The picture code every session of the test shop draws, so that a road can type it. */
export const knownPictureCode = pictureCodeAlphabet.slice(0, 4);

export interface Shop {
  /** The shop's address, where the built app is served: `http://127.0.0.1:PORT`. */
  origin: string;
  db: Db;
}

/**
 * Each test gets the real demo shop (`runShop`); and each road ends with no script, style
 * or frame of the shop's pages refused by the shop's own security policy (in any frame of the page). A refusal to be framed by a foreign page is the policy at work,
 * not a fault of the road.
 */
export const test = base.extend<{ shop: Shop; withinPolicy: undefined }>({
  withinPolicy: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        const text = message.text();
        if (/Content Security Policy/i.test(text) && !/frame-ancestors/.test(text)) refused.push(text);
      });
      await use(undefined);
      if (refused.length > 0) throw new Error(`refused by the security policy:\n${refused.join('\n')}`);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a test asks for from this pattern
  shop: async ({}, use) => runShop({ demo: true }, use),
});

/**
 * Runs the real shop server on a free loopback port, on a fresh seeded database (SQLite, or PostgreSQL
 * when `SHOP_TEST_DATABASE_URL` names a server), with the settings given over the defaults, while `use`
 * runs; for a road whose shop is configured otherwise than the demo's.
 */
export async function runShop(settings: Partial<ServerSettings>, use: (shop: Shop) => Promise<void>) {
  const dir = mkdtempSync(join(tmpdir(), 'shop-e2e-'));
  // A file of its own, as the shop runs by default; or, when the tests are given a PostgreSQL server,
  // a database of the road's own there, dropped when the road ends.
  const db = testDatabaseUrl === null ? openDatabase(join(dir, 'shop.sqlite')) : await emptyTestDatabase();
  let app: FastifyInstance | undefined;
  try {
    await migrate(db);
    await seedDemoShop(db);
    app = await buildApp({
      db,
      settings: { ...defaultSettings, port: 0, ...settings },
      newPictureCode: () => knownPictureCode,
    });
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ origin, db });
  } finally {
    if (app) {
      const closing = app.close();
      // Chromium may hold a connection it opened ahead of need and never used, which would keep the
      // server open until its header time-out: the road is over, so every connection ends now.
      app.server.closeAllConnections();
      await closing;
    }
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

export { expect } from '@playwright/test';

/** The SMS code of the newest SMS the demo shop's outbox holds for `phone`. */
export async function smsCodeFor(shop: Shop, phone: string): Promise<string> {
  const response = await fetch(`${shop.origin}/demo/outbox.json`);
  const { rows } = (await response.json()) as { rows: { phone: string; text: string }[] };
  const code = rows.find((row) => row.phone === phone)?.text.match(/\d{6}/)?.[0];
  if (!code) throw new Error(`no SMS code for ${phone} in the outbox`);
  return code;
}
