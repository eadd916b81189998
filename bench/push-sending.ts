// How fast the shop tells its customers of order moves: writing a message with its sendings in the
// move's transaction, and sending them (the open app's stream, the push service by alias, Web Push
// encrypted per device) against the providers' stand-ins on loopback. `npx tsx bench/push-sending.ts`
import { Agent } from 'node:https';
import { performance } from 'node:perf_hooks';
import { generateVAPIDKeys } from 'web-push';
import { migrate, openDatabase } from '../server/db/connect';
import { keepDevice } from '../server/db/queries/push-sending';
import { createSession } from '../server/db/queries/sessions';
import { createUser } from '../server/db/queries/users';
import { writeTransaction } from '../server/db/write-transaction';
import { pushDispatcher } from '../server/push/dispatcher';
import { PushHub } from '../server/push/hub';
import { writeCustomerMessage } from '../server/push/outbox';
import { pushSenders } from '../server/push/senders';
import { jpushFake } from '../test/providers/jpush-fake';
import { loopbackTls } from '../test/providers/loopback-server';
import { webPushFake } from '../test/providers/web-push-fake';
import { withTimeout } from './timeout';

/**
 * Both the number of transactions written and the divisor of the per-message write time.
 */
const messages = 500;
const appKey = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const masterSecret = 'f0e1d2c3b4a5968778695a4b';

/**
 * Sets up one customer with two devices, times the writing of all messages, then times the sending
 * of what was written. The two phases run one after the other, so neither figure includes the
 * other's work.
 */
async function main(): Promise<void> {
  // Held in memory, so each run starts empty and the write times include no disk access.
  const db = openDatabase(':memory:');
  const jpush = await jpushFake(appKey, masterSecret);
  const browser = await webPushFake();
  try {
    await migrate(db);
    const userId = await createUser(db, '13800000001', 'unusable', 0);
    const sessionId = await createSession(db, { api: 'current', tokenHash: 'x', userId, now: Date.now() });
    // Both devices share this user, session and alias; they differ in kind, address and keys.
    const device = { userId, sessionId, alias: '13800000001', createdAt: 0 };
    await keepDevice(db, { ...device, kind: 'jpush', address: '1a0018970a2b3c4d', p256dh: '', auth: '' });
    const subscription = browser.subscribe();
    const { p256dh, auth } = subscription;
    await keepDevice(db, { ...device, kind: 'webpush', address: subscription.endpoint, p256dh, auth });
    const vapid = generateVAPIDKeys();
    const senders = pushSenders(
      {
        jpush: { appKey, masterSecret, endpoint: jpush.origin, apnsProduction: false },
        webPush: { ...vapid, subject: 'mailto:bench@shop.example', serviceOrigins: [browser.origin] },
      },
      new Agent({ ca: loopbackTls.cert, keepAlive: true }),
    );
    const dispatcher = pushDispatcher(db, new PushHub(), senders, {
      warn: (fields: object) => console.warn(fields),
    });

    const writing = performance.now();
    // Each message is awaited in its own transaction, as a single order move would be, so elapsed
    // time divided by messages is the time of one whole transaction: 1000 ms in all would give
    // 2.00 ms.
    for (let n = 0; n < messages; n++) {
      await writeTransaction(db, (trx) =>
        writeCustomerMessage(trx, {
          userId,
          title: '订单已发货',
          content: `运单号 SF${n}`,
          orderId: null,
          moveId: null,
        }),
      );
    }
    const written = performance.now() - writing;

    const sending = performance.now();
    await withTimeout(
      (async () => {
        // Each pass starts once the one before has resolved, and the first that returns 0 ends the
        // loop; the empty body is intended.
        while ((await dispatcher.runDue(Date.now())) > 0);
      })(),
      120_000,
      'sending',
    );
    const sent = performance.now() - sending;
    // Read after the clock has stopped. Rows in a state other than sent still count in the total,
    // so the two numbers printed can differ.
    const states = await db.selectFrom('pushSend').select(['channel', 'state']).execute();
    const sentCount = states.filter((row) => row.state === 'sent').length;
    console.log(`messages: ${messages}, sendings: ${states.length} (stream, push service, Web Push each)`);
    console.log(`written with their sendings: ${(written / messages).toFixed(2)} ms a message`);
    // Times are in milliseconds, hence the factors of 1000: 1500 sent in 3000 ms prints 3.00 s and
    // 500 a second.
    console.log(
      `sent: ${sentCount} of ${states.length} in ${(sent / 1000).toFixed(2)} s, ${((sentCount / sent) * 1000).toFixed(0)} sendings a second`,
    );
    console.log(
      `received by the stand-ins: push service ${jpush.taken.length}, Web Push ${browser.received.length} decrypted`,
    );
  } finally {
    // Runs after a failure or timeout too; the database goes last.
    await jpush.close();
    await browser.close();
    await db.destroy();
  }
}

await main();
