/*
 * Checks that write transactions run one after another where they touch the same data, and that
 * failed work leaves nothing behind. Each test has a new database in which the appVersion setting
 * starts at '0' and serves as a counter. Concurrent runs read it, pause and write it back one
 * higher, so an overlap shows up as a lost count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../../../server/db/connect';
import { setShopSetting, shopSetting } from '../../../server/db/queries/settings';
import { writeTransaction, type WriteScope } from '../../../server/db/write-transaction';
import { migratedTestDatabase } from './test-database';

let db: Db;
beforeEach(async () => {
  db = await migratedTestDatabase();
  await setShopSetting(db, 'appVersion', '0');
});
afterEach(() => db.destroy());

/** Reads the number kept in a setting, waits a moment, and keeps it one higher. */
const increment = (scope?: WriteScope) =>
  writeTransaction(
    db,
    async (trx) => {
      const seen = Number(await shopSetting(trx, 'appVersion'));
      // The pause widens the gap between read and write. Without exclusion, two runs would both
      // read 0 and both write 1.
      await new Promise((resolve) => setTimeout(resolve, 2));
      await setShopSetting(trx, 'appVersion', String(seen + 1));
      return seen;
    },
    scope,
  );

describe('a write transaction', () => {
  it.each<[string, WriteScope | undefined]>([
    ['without a scope', undefined],
    ["of one customer's", { userId: 7 }],
    ['of the same keys, in any order', { keys: ['setting appVersion', 'another'] }],
  ])(
    '%s lets no other write come between its read and its write, however many run at once',
    async (_case, scope) => {
      // With keys, every second run names them in reverse, so locks taken in the order given could
      // leave two runs waiting for each other.
      const scopes = Array.from({ length: 12 }, (_, i) =>
        scope && 'keys' in scope && i % 2 === 1 ? { keys: [...scope.keys].reverse() } : scope,
      );
      const seen = await Promise.all(scopes.map((each) => increment(each)));
      expect(await shopSetting(db, 'appVersion')).toBe('12');
      // Each run must have seen a different number from 0 to 11. The numeric comparison is needed
      // because the default sort puts 10 before 2.
      expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => i));
    },
  );

  it('keeps nothing of work that fails, and reports its fault', async () => {
    await expect(
      writeTransaction(db, async (trx) => {
        await setShopSetting(trx, 'appVersion', '7');
        throw new Error('refused half way');
      }),
    ).rejects.toThrow('refused half way');
    expect(await shopSetting(db, 'appVersion')).toBe('0');
  });
});
