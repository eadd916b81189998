/*
 * Follows one Web Push message from a confirmed order to the notification the worker shows. The
 * test runs its own app on a temporary SQLite database, with a local push service that records
 * what it receives. The page gets a prepared subscription and registers it with the shop; the
 * order is then confirmed straight in the database, and the payload that arrives is handed to the
 * page's worker through the DevTools protocol. The order of steps matters: the script that
 * supplies the subscription goes in before the first page loads, and the device row must exist
 * before the order is confirmed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { generateVAPIDKeys } from 'web-push';
import { buildApp } from '../../server/app';
import { migrate, openDatabase } from '../../server/db/connect';
import { writeTransaction } from '../../server/db/write-transaction';
import { seedDemoShop } from '../../server/db/seed/index';
import { confirmOrder } from '../../server/orders/flow';
import { pushDispatcher } from '../../server/push/dispatcher';
import { PushHub } from '../../server/push/hub';
import { pushSenders, type PushSenderSettings } from '../../server/push/senders';
import { defaultSettings } from '../../server/settings';
import { loopbackTls } from '../providers/loopback-server';
import { webPushFake } from '../providers/web-push-fake';
import { orderForDelivery, registerAndSignIn, freightQuotedOffer } from './roads';
import { expect, knownPictureCode, test } from './shop';

// The last part waits on `navigator.serviceWorker.ready`, which never resolves where workers are
// blocked.
test.use({ serviceWorkers: 'allow' });

const phone = '13755559999';
const password = 'timber-2027';

// The browser's push service is the stand-in on loopback: the page's subscription is the one the
// stand-in made (no push service is reachable from here), and everything after is the shop's own.
test('an installed app’s Web Push of an order move reaches the push service decryptable, and its worker shows it', async ({
  page,
  context,
}) => {
  const pushService = await webPushFake();
  const dir = mkdtempSync(join(tmpdir(), 'shop-web-push-'));
  const db = openDatabase(join(dir, 'shop.sqlite'));
  const vapid = generateVAPIDKeys();
  // The app and the senders both get this object, so they work with the same VAPID key pair.
  const push: PushSenderSettings = {
    jpush: null,
    webPush: { ...vapid, subject: 'mailto:service@shop.example', serviceOrigins: [pushService.origin] },
  };
  // One hub is shared by the app and the dispatcher.
  const hub = new PushHub();
  let app: FastifyInstance | undefined;
  try {
    await migrate(db);
    await seedDemoShop(db);
    // The dispatcher's HTTPS agent accepts the loopback certificate as its authority; without it
    // the TLS connection to the push service would fail.
    app = await buildApp({
      db,
      settings: { ...defaultSettings, port: 0, demo: true, push },
      push: hub,
      newPictureCode: () => knownPictureCode,
      dispatcher: pushDispatcher(db, hub, pushSenders(push, new Agent({ ca: loopbackTls.cert })), console),
    });
    // Port 0 takes any free port, so the origin that the permission and the pages need is known
    // only from here on.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const subscription = pushService.subscribe();
    await context.grantPermissions(['notifications'], { origin });
    await context.addInitScript((made) => {
      // Installed on the home screen, with the stand-in's subscription as the browser's push service's.
      const matchMedia = window.matchMedia.bind(window);
      window.matchMedia = (query: string) =>
        query === '(display-mode: standalone)'
          ? ({ ...matchMedia(query), matches: true } as MediaQueryList)
          : matchMedia(query);
      const given = {
        endpoint: made.endpoint,
        toJSON: () => ({ endpoint: made.endpoint, keys: { p256dh: made.p256dh, auth: made.auth } }),
      };
      // With no existing subscription reported, the page has to go through `subscribe` and so gets
      // the prepared one.
      PushManager.prototype.getSubscription = async () => null;
      PushManager.prototype.subscribe = async () => given as unknown as PushSubscription;
    }, subscription);

    await registerAndSignIn(page, { origin, db }, phone, password);
    // The app's home starts its push unit, which subscribes the installed app for the signed-in user.
    await page.goto(`${origin}/index.html`);
    // Exactly one device row must be there before the order moves, or the push would have no
    // address to go to.
    await expect
      .poll(async () =>
        (await db.selectFrom('pushDevice').select(['kind', 'address']).execute()).map((d) => d.kind),
      )
      .toEqual(['webpush']);
    const offer = await freightQuotedOffer(db);
    const orderId = await orderForDelivery(page, { origin, db }, offer.id, 1);
    // This row only supplies the staff id for the confirmation; nobody signs in with it.
    const staff = await db
      .insertInto('staffAccount')
      .values({ name: 'desk', passwordHash: 'unusable', role: 'staff', createdAt: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeTransaction(db, (trx) => confirmOrder(trx, orderId, { staffId: staff.id }));

    await expect.poll(() => pushService.received.length, { timeout: 15_000 }).toBe(1);
    const received = pushService.received[0];
    expect(received?.endpoint).toBe(subscription.endpoint);
    expect(JSON.parse(received?.payload ?? '')).toEqual({
      title: '订单已确认',
      body: expect.stringMatching(/已由商城确认/),
      msgId: expect.stringMatching(/^\d+$/),
      orderId: String(orderId),
    });
    expect(pushService.refused).toEqual([]);

    // The push as the browser would hand it to the installed app's worker, which shows it.
    const cdp = await context.newCDPSession(page);
    // The listener is attached before `ServiceWorker.enable`, so that registrations reported on
    // enabling are not missed. The event may come several times; only the first matching one
    // settles the promise.
    const registered = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const found = registrations.find((registration) => registration.scopeURL === `${origin}/`);
        if (found) resolve(found.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    // A push handed to a worker still installing is dropped: hand it over once the worker is active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: await registered,
      data: received?.payload ?? '',
    });
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          // Notification objects cannot cross from the page to the test, so plain title and data
          // pairs are returned.
          return (await registration.getNotifications()).map((notice) => [notice.title, notice.data]);
        }),
      )
      .toEqual([['订单已确认', { msgId: expect.stringMatching(/^\d+$/), orderId: String(orderId) }]]);
  } finally {
    if (app) {
      // Closing starts first, then the connections still open are cut, since a page's lingering
      // connection could keep `close` waiting.
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    }
    // The database goes after the app that uses it, and its directory last.
    await db.destroy();
    await pushService.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
