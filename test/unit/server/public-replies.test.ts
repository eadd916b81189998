/*
 * Checks one server's reply memory against a second server that keeps nothing over the same
 * database. One test shows that replies really come from memory, without which the others would
 * prove little; the rest run each shared change case and compare the replies before and after it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoShop } from '../../../server/db/seed/index';
import {
  changeCases,
  demoIds,
  keepingNothing,
  replyText,
  type DemoIds,
  type PublicRead,
} from './public-replies-fixture';
import { signedInStaff, type StaffClient } from './staff-fixture';
import { testApp, type TestApp } from './test-app';

// The replies every customer gets alike are kept in memory. After each kind of staff change, the
// reply read is the one a server keeping nothing makes over the same database: never the one from
// before the change.

describe('public replies kept in memory', () => {
  let shop: TestApp;
  let truth: FastifyInstance;
  let desk: StaffClient;
  let ids: DemoIds;
  beforeEach(async () => {
    shop = await testApp(seedDemoShop);
    truth = await keepingNothing(shop.db);
    desk = await signedInStaff(shop, 'li');
    ids = await demoIds(shop.db);
  });
  afterEach(async () => {
    await truth.close();
    await shop.close();
  });

  it('are served from memory: a write that no staff change made is not seen', async () => {
    const read: PublicRead = ['/API/getGoodsInfo', { priceId: String(ids.priceId) }];
    const kept = await replyText(shop.app, read);
    // Written straight to the table, past the staff routes, so nothing tells the memory to drop
    // its copy. The truth server shows the new title while the shop still answers with the kept
    // text.
    await shop.db
      .updateTable('goods')
      .set({ goodsTitle: '改过的名字' })
      .where('id', '=', ids.goodsId)
      .execute();
    expect(await replyText(truth, read)).not.toBe(kept);
    expect(await replyText(shop.app, read)).toBe(kept);
  });

  it.each(changeCases.map((c) => [c.name, c] as const))(
    'are dropped by %s',
    async (_name, { reads, change }) => {
      const before = [];
      for (const read of reads(ids)) {
        // The first request fills the memory; the second records the reply as kept there.
        await replyText(shop.app, read);
        before.push(await replyText(shop.app, read));
      }
      expect(await change(desk, ids)).toMatchObject({ state: 200 });
      for (const [i, read] of reads(ids).entries()) {
        const now = await replyText(truth, read);
        // The true reply must have altered, or the comparison after it could not tell a dropped
        // reply from a stale one.
        expect(now).not.toBe(before[i]);
        expect(await replyText(shop.app, read)).toBe(now);
      }
    },
  );
});
