/*
 * Runs the shared change cases against two servers that have separate reply memories but one
 * database, and checks that a change made through the first also drops the stale replies of the
 * second. instanceOn ties each server's memory to a relay through PostgreSQL. A third server that
 * keeps nothing gives the expected text. Each test fills both memories, makes the change, then
 * compares both servers at once, without waiting or polling.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../../../server/app';
import type { Db } from '../../../server/db/connect';
import { openPostgresDatabase } from '../../../server/db/postgres/connect';
import { seedDemoShop } from '../../../server/db/seed/index';
import { relayDropsThroughPostgres } from '../../../server/public-replies/postgres-relay';
import { PublicReplies } from '../../../server/public-replies/public-replies';
import { defaultSettings } from '../../../server/settings';
import { changeCases, demoIds, keepingNothing, replyText, type DemoIds } from './public-replies-fixture';
import { addMember, staffClient, type StaffClient } from './staff-fixture';
import { testApp, type TestApp } from './test-app';
import { testDatabaseUrl, urlOfTestDatabase } from './test-database';

// Two instances of the shop server on one PostgreSQL database, each keeping public replies in its own
// memory, as two processes would: a change made through one is never answered before the other has
// dropped what it altered.

interface Instance {
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

async function instanceOn(url: string): Promise<Instance> {
  const db = openPostgresDatabase(url, 4);
  const publicReplies = new PublicReplies(defaultSettings.publicReplyBytes);
  const settings = { ...defaultSettings, appDir: '/nonexistent' };
  // The app and the relay must be given the same PublicReplies object: the app answers from it,
  // and the relay carries its drops between the instances.
  const app = await buildApp({ db, settings, publicReplies });
  const relay = await relayDropsThroughPostgres(publicReplies, db, url, app.log);
  return {
    app,
    db,
    // The relay was given this database, so the database is destroyed last, after the app has
    // stopped taking requests and the relay has closed.
    close: async () => {
      await app.close();
      await relay.close();
      await db.destroy();
    },
  };
}

describe.skipIf(testDatabaseUrl === null)('public replies kept by two instances', () => {
  let first: TestApp;
  let truth: FastifyInstance;
  let instances: Instance[];
  let desk: StaffClient;
  let ids: DemoIds;
  beforeEach(async () => {
    first = await testApp(seedDemoShop);
    const url = urlOfTestDatabase(first.db) ?? '';
    instances = [await instanceOn(url), await instanceOn(url)];
    truth = await keepingNothing(first.db);
    await addMember(first, 'li');
    // The staff's changes go through the first instance.
    desk = staffClient({ ...first, app: instances[0]?.app ?? first.app });
    expect(await desk.signIn('li')).toMatchObject({ state: 200 });
    ids = await demoIds(first.db);
  });
  afterEach(async () => {
    // The instances and the truth server work on the first app's database, so they are closed
    // before it.
    for (const instance of instances) await instance.close();
    await truth.close();
    await first.close();
  });

  it.each(changeCases.map((c) => [c.name, c] as const))(
    'are dropped on the other instance too by %s',
    async (_name, { reads, change }) => {
      const before: string[] = [];
      // Each request is made twice per instance, the first to fill the memory and the second to
      // record what it holds. The replies are stored read by read, then instance by instance: with
      // two reads, before[2] is the second read on the first instance. The loop after the change
      // walks in the same order.
      for (const read of reads(ids))
        for (const { app } of instances) {
          await replyText(app, read);
          before.push(await replyText(app, read));
        }
      expect(await change(desk, ids)).toMatchObject({ state: 200 });
      let i = 0;
      for (const read of reads(ids)) {
        const now = await replyText(truth, read);
        for (const { app } of instances) {
          // Guards the test itself: if the change did not alter the reply, a stale copy would pass
          // the next check unnoticed.
          expect(now).not.toBe(before[i++]);
          expect(await replyText(app, read)).toBe(now);
        }
      }
    },
  );
});
