import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';

/** The line the shop prints once it listens, with the address a new user opens. */
const openLine = /Shop open at (http:\/\/\S+\/)/;

/**
 * Starts the shop as `npm start` does after its build (demo mode, an SQLite file of its own) on a free
 * port, and answers the address it printed.
 */
async function startShop(dbFile: string): Promise<{ address: string; shop: ChildProcess }> {
  const shop = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', SHOP_DB: dbFile, SHOP_DEMO: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let printed = '';
    shop.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const found = openLine.exec(printed);
      if (found?.[1]) resolve(found[1]);
    });
    shop.once('exit', (code) => reject(new Error(`the shop stopped (${String(code)}) before it listened`)));
  });
  return { address, shop };
}

test('the address the shop prints at start opens the home screen, and so does a folder address', async ({
  page,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-start-'));
  const { address, shop } = await startShop(join(dir, 'shop.sqlite'));
  try {
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    await page.goto(address);
    await expect(page.locator('.goods-item').first()).toBeVisible();
    await expect(page.locator('[role="link"][aria-current="page"]')).toHaveText('首页');

    // A folder of the app without a page of its own leads to the same front door.
    await page.goto(`${address}model/order/`);
    await expect(page).toHaveURL(address);
    await expect(page.locator('.goods-item').first()).toBeVisible();
  } finally {
    if (shop.pid !== undefined) process.kill(shop.pid, 'SIGTERM');
    await new Promise((resolve) => (shop.exitCode === null ? shop.once('exit', resolve) : resolve(null)));
    rmSync(dir, { recursive: true, force: true });
  }
});
