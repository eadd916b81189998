/*
 * Runs two shop servers on one PostgreSQL database and checks that a notice sent through one
 * reaches a stream held open by the other. The second server uses the first one's database, so a
 * session made on one is good on both, but each has its own hub, and the relays are what joins
 * them. Teardown goes against the order of building: relays, second server, then the first.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../server/app';
import { userByPhone } from '../../../server/db/queries/users';
import { createPasswordHasher } from '../../../server/passwords';
import { PushHub } from '../../../server/push/hub';
import { relayThroughPostgres, type NoticeRelay } from '../../../server/push/notice-relay';
import { sendPushMessage } from '../../../server/push/send';
import { defaultSettings } from '../../../server/settings';
import { signIn, withUsers } from './account-fixture';
import { testApp, type TestApp } from './test-app';
import { testDatabaseUrl, urlOfTestDatabase } from './test-database';

// Two instances of the shop server on one PostgreSQL database, each with its own push streams.

const ann = '13800000001';
let first: TestApp;
let second: FastifyInstance;
const relays: NoticeRelay[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the relays over, so none is closed twice.
  for (const relay of relays.splice(0)) await relay.close();
  await second.close();
  await first.close();
});

describe.skipIf(testDatabaseUrl === null)('push notices across instances', () => {
  it("reach a customer's stream on another instance, and a password reset there ends it", async () => {
    first = await testApp(withUsers([ann, 'ann-secret']));
    const url = urlOfTestDatabase(first.db) ?? '';
    const log = first.app.log;
    const secondPush = new PushHub();
    second = await buildApp({
      db: first.db,
      settings: { ...defaultSettings, appDir: '/nonexistent' },
      passwords: createPasswordHasher({ N: 1024, r: 8, p: 1 }),
      push: secondPush,
    });
    relays.push(await relayThroughPostgres(first.push, first.db, url, log));
    relays.push(await relayThroughPostgres(secondPush, first.db, url, log));

    const phone = first.client();
    await signIn(phone, ann, 'ann-secret');
    const annId = (await userByPhone(first.db, ann))?.id ?? -1;
    // The stream opens on the second instance with the session the first one made.
    const streamed = second.inject({
      method: 'GET',
      url: '/API/pushNotices',
      headers: { cookie: `shop_session=${phone.cookie('shop_session')}` },
    });
    await vi.waitFor(() => expect(secondPush.listenerCount(annId)).toBe(1));
    // The first hub has no listener for Ann, so whatever her stream carries must have crossed
    // between the hubs.
    expect(first.push.listenerCount(annId)).toBe(0);

    const id = await sendPushMessage(first.db, first.push, { phone: ann, title: '订单已发货', content: '' });
    const everyone = await sendPushMessage(first.db, first.push, {
      phone: null,
      title: '元旦放假',
      content: '',
    });
    // Notices arrive in the order they were sent: the two messages, then the end of the stream.
    await first.push.endUser(annId);
    // An injected request resolves only when its response has finished, so this await also proves
    // that ending the user on the first hub closed the stream held by the second.
    const body = (await streamed).body;
    // Events are parted by a blank line. `data: ` is six characters, so `slice(6)` leaves the
    // JSON, and blocks without that prefix are dropped.
    const ids = body
      .split('\n\n')
      .filter((event) => event.startsWith('data: '))
      .map((event) => (JSON.parse(event.slice(6)) as { id: string }).id);
    expect(ids).toEqual([String(id), String(everyone)]);
  });
});
