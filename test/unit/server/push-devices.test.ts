/*
 * Follows an order message from the staff's move to the customer's devices, with two local fakes
 * standing for the push services. Each test calls setUp itself, because one of them needs a
 * different secret, then registers devices through the public routes. confirmAndSend makes the
 * move and runs the dispatcher by hand at a time the test knows. The outcome is then read from
 * three sides: what the fakes received or refused, the sends recorded for the message, and the
 * rows of pushDevice.
 */
import { Agent } from 'node:https';
import { generateVAPIDKeys } from 'web-push';
import { afterEach, describe, expect, it } from 'vitest';
import { sendsOfMessage } from '../../../server/db/queries/push-sending';
import { pushSenders, type PushSenderSettings } from '../../../server/push/senders';
import { ann, bob, password, signedIn, type CartShop } from './cart-fixture';
import { annWithOrder, orderApp } from './orders-fixture';
import { signedInStaff, type StaffClient } from './staff-fixture';
import type { TestApp, TestClient } from './test-app';
import { jpushFake, type JPushFake } from '../../providers/jpush-fake';
import { loopbackTls } from '../../providers/loopback-server';
import { webPushFake, type WebPushFake } from '../../providers/web-push-fake';

const appKey = 'a1b2c3d4e5f6a7b8c9d0e1f2';
const masterSecret = 'f0e1d2c3b4a5968778695a4b';
const registrationId = '1a0018970a2b3c4d5e6';
/**
 * Made anew on each run and shared by the tests of this file; the public half is compared later
 * with what the shop hands out and signs with.
 */
const vapid = generateVAPIDKeys();

describe('push to the customer’s devices', () => {
  let app: TestApp;
  let shop: CartShop;
  let customer: TestClient;
  let orderId: number;
  let desk: StaffClient;
  let jpush: JPushFake;
  let browserPush: WebPushFake;

  // The secret is the one the shop uses. The fake is always started with masterSecret, so passing
  // another value makes it refuse the shop's pushes.
  async function setUp(secret = masterSecret) {
    // The fakes start first because the settings below need their origins, which are known only
    // once they run.
    jpush = await jpushFake(appKey, masterSecret);
    browserPush = await webPushFake();
    const push: PushSenderSettings = {
      jpush: { appKey, masterSecret: secret, endpoint: jpush.origin, apnsProduction: false },
      webPush: {
        publicKey: vapid.publicKey,
        privateKey: vapid.privateKey,
        subject: 'mailto:service@shop.example',
        serviceOrigins: [browserPush.origin],
      },
    };
    // The agent accepts the certificate of the loopback fakes, so the pushes go over real HTTPS.
    // The dispatch rules are kept small: two tries, the second due 1000 ms after the first, and
    // 1500 ms before an unanswered push is given up.
    ({ app, shop } = await orderApp({
      settings: { push },
      pushSenders: pushSenders(push, new Agent({ ca: loopbackTls.cert })),
      dispatchRules: { tries: 2, retryMs: [1000], holdMs: 60_000, sendTimeoutMs: 1500 },
    }));
    ({ client: customer, orderId } = await annWithOrder(app, shop));
    desk = await signedInStaff(app, 'li');
  }
  // The app closes before the fakes it sends to.
  afterEach(async () => {
    await app.close();
    await jpush.close();
    await browserPush.close();
  });

  /** The shop confirms the order and its message is sent; answers the message's id and when it was sent. */
  async function confirmAndSend() {
    // The move names the step the staff member saw, which is the step a fresh order is expected to
    // be in; anything but state 200 stops the test here.
    expect(
      await desk.change(`/orders/${orderId}/moves`, { move: 'confirm', seenStep: 'wait_mall_confirm' }),
    ).toMatchObject({ state: 200 });
    // The list is newest first, so its first row is the message the move has just made.
    const list = await customer.post('/API/getJPushLogList');
    const messageId = Number((list.rows as { msgId: string }[])[0]?.msgId);
    // The dispatcher takes the time as an argument. Handing the same value back lets a test ask
    // for a retry at now + 1000 without waiting a second.
    const now = Date.now();
    await app.dispatcher.runDue(now);
    return { messageId, now };
  }

  // The alias has to be the account the customer is signed in with. In the third case the id is
  // good and only the alias is wrong, so the two checks are seen apart.
  it.each([
    ['a malformed registration id', { registrationId: 'not an id!', alias: ann }, '推送注册号不正确'],
    ['an id too short to be one', { registrationId: '1a0', alias: ann }, '推送注册号不正确'],
    ['the alias of another customer', { registrationId, alias: bob }, '推送别名与登录账号不符'],
  ])('refuses %s', async (_case, fields, msg) => {
    await setUp();
    expect(await customer.post('/API/registerPushDevice', fields)).toEqual({ state: 400, msg });
    expect(await app.db.selectFrom('pushDevice').selectAll().execute()).toEqual([]);
  });

  // A new client has no session, so the reply is 405 and not the 400 of a malformed request.
  it('refuses a device of someone not signed in', async () => {
    await setUp();
    expect(await app.client().post('/API/registerPushDevice', { registrationId, alias: ann })).toMatchObject({
      state: 405,
    });
  });

  it('pushes a move by alias to the push service with the app’s key, and to a Web Push subscription decryptably', async () => {
    await setUp();
    expect(await customer.post('/API/registerPushDevice', { registrationId, alias: ann })).toMatchObject({
      state: 200,
    });
    // Gives the endpoint and keys a browser would hand to the page; they are then posted as plain
    // form fields.
    const subscription = browserPush.subscribe();
    expect(await customer.post('/API/webPushKey')).toMatchObject({ publicKey: vapid.publicKey });
    expect(await customer.post('/API/registerWebPush', { ...subscription })).toMatchObject({ state: 200 });
    const { messageId } = await confirmAndSend();
    // Comparing the whole array also proves that exactly one push was taken, not one for each
    // device or channel.
    expect(jpush.taken).toEqual([
      {
        alias: [ann],
        title: '订单已确认',
        alert: expect.stringMatching(/已由商城确认/),
        extras: { msgId: String(messageId), orderId: String(orderId) },
      },
    ]);
    expect(browserPush.received).toHaveLength(1);
    // The payload parses as JSON only if the shop encrypted it for the keys of this very
    // subscription.
    expect(JSON.parse(browserPush.received[0]?.payload ?? '')).toEqual({
      title: '订单已确认',
      body: expect.stringMatching(/已由商城确认/),
      msgId: String(messageId),
      orderId: String(orderId),
    });
    expect(browserPush.received[0]?.vapidKey).toBe(vapid.publicKey);
    // The sends come in the order stream, jpush, webpush, and later tests rely on it when they
    // take the entry at index 1. The stream counts as sent even though no stream is open here.
    expect((await sendsOfMessage(app.db, messageId)).map((send) => [send.channel, send.state])).toEqual([
      ['stream', 'sent'],
      ['jpush', 'sent'],
      ['webpush', 'sent'],
    ]);
    expect(jpush.refused + browserPush.refused.length).toBe(0);
  });

  it('gives the device to whoever signed in on it last, and forgets it at sign-out', async () => {
    await setUp();
    // Both customers register the same registration id, Bob first. The device is then one row
    // whose alias has passed to Ann, not two rows, so Bob's messages no longer reach a phone Ann
    // is using.
    const bobClient = await signedIn(app, bob);
    expect(await bobClient.post('/API/registerPushDevice', { registrationId, alias: bob })).toMatchObject({
      state: 200,
    });
    expect(await customer.post('/API/registerPushDevice', { registrationId, alias: ann })).toMatchObject({
      state: 200,
    });
    const devices = await app.db.selectFrom('pushDevice').select(['alias', 'address']).execute();
    expect(devices).toEqual([{ alias: ann, address: registrationId }]);
    await customer.post('/API/logOut');
    expect(await app.db.selectFrom('pushDevice').selectAll().execute()).toEqual([]);
  });

  it('keeps the device when its user signs in again on it, and drops it when another does', async () => {
    await setUp();
    await customer.post('/API/registerPushDevice', { registrationId, alias: ann });
    // Signs in with the same client, so the session is replaced on one device, as when a phone
    // changes hands without a sign-out.
    const signIn = (phone: string) =>
      customer.post('/API/login', { userPhone: phone, userPassword: password });
    expect(await signIn(ann)).toMatchObject({ state: 200 });
    expect(await app.db.selectFrom('pushDevice').select('alias').execute()).toEqual([{ alias: ann }]);
    // Bob has not registered the device, so dropping it leaves the table empty: it does not pass
    // to him until he does.
    expect(await signIn(bob)).toMatchObject({ state: 200 });
    expect(await app.db.selectFrom('pushDevice').selectAll().execute()).toEqual([]);
  });

  // Each case spoils one field of an otherwise good subscription. The P-256 case has the 65 bytes
  // of an uncompressed point but begins with 1 where such a point begins with 4, so a check of the
  // length alone would let it through. The last has 8 bytes where Web Push uses 16.
  it.each([
    ['an endpoint at no push service the shop sends to', { endpoint: 'https://127.0.0.2:9/push/x' }],
    ['an endpoint in the clear', { endpoint: 'http://127.0.0.1:9/push/x' }],
    ['a key that is no P-256 point', { p256dh: Buffer.alloc(65, 1).toString('base64url') }],
    ['a secret of the wrong size', { auth: Buffer.alloc(8).toString('base64url') }],
  ])('refuses a Web Push subscription with %s', async (_case, change) => {
    await setUp();
    const fields = { ...browserPush.subscribe(), ...change };
    expect(await customer.post('/API/registerWebPush', fields)).toEqual({
      state: 400,
      msg: '推送订阅不正确',
    });
  });

  // The first try is made inside confirmAndSend and the second at now + 1000, when the retry falls
  // due. The run at now + 5000 finds nothing left to do, since two tries are the limit, so the
  // fake has refused two and not three.
  it('records a push the service refuses, tries it again a bounded number of times, and the move stands', async () => {
    await setUp('ffffffffffffffffffffffff');
    await customer.post('/API/registerPushDevice', { registrationId, alias: ann });
    const { messageId, now } = await confirmAndSend();
    await app.dispatcher.runDue(now + 1000);
    await app.dispatcher.runDue(now + 5000);
    expect(jpush.refused).toBe(2);
    expect(await sendsOfMessage(app.db, messageId)).toEqual([
      expect.objectContaining({ channel: 'stream', state: 'sent' }),
      expect.objectContaining({ channel: 'jpush', state: 'failed', tries: 2 }),
    ]);
    // The order has moved on to its next step although the push failed: sending never undoes the
    // move.
    expect(await customer.post('/API/getOrderDdetail', { orderId: String(orderId) })).toMatchObject({
      flowStep: 'mall_freight_offer',
    });
  });

  // A missing device is final and fails on the first try. Throttling and silence may pass, so
  // those sends stay pending with one try counted. The silent case lasts until the send timeout of
  // 1500 ms.
  it.each([
    ['no device under the alias', 'no-device', 'failed', 1],
    ['throttling', 'throttle', 'pending', 1],
    ['no answer', 'hang', 'pending', 1],
  ] as const)('records %s of the push service', async (_case, behaviour, state, tries) => {
    await setUp();
    await customer.post('/API/registerPushDevice', { registrationId, alias: ann });
    jpush.behave(ann, behaviour);
    const { messageId } = await confirmAndSend();
    expect((await sendsOfMessage(app.db, messageId))[1]).toMatchObject({ channel: 'jpush', state, tries });
  });

  it('fails a push for good to a subscription the browser gave up', async () => {
    await setUp();
    const subscription = browserPush.subscribe();
    await customer.post('/API/registerWebPush', { ...subscription });
    // Given up only after the shop has stored it, so the shop learns of it from the service's
    // answer to the push.
    browserPush.unsubscribe(subscription.endpoint);
    const { messageId } = await confirmAndSend();
    // The deviceId is null because the device's row is deleted, while the send stays on record.
    expect((await sendsOfMessage(app.db, messageId))[1]).toMatchObject({
      channel: 'webpush',
      deviceId: null,
      state: 'failed',
      tries: 1,
    });
    // Gone for good: nothing more is sent to it.
    expect(await app.db.selectFrom('pushDevice').selectAll().execute()).toEqual([]);
  });

  it('pushes no order move once the customer turned order pushes off, and still lists it', async () => {
    await setUp();
    await customer.post('/API/registerPushDevice', { registrationId, alias: ann });
    expect(await customer.post('/API/setOrderPush', { orderPush: '0' })).toMatchObject({ orderPush: false });
    expect(await customer.post('/API/getOrderPush')).toMatchObject({ orderPush: false });
    const { messageId } = await confirmAndSend();
    // No send is recorded at all, not even for the stream, which the other tests find first in
    // this list.
    expect(await sendsOfMessage(app.db, messageId)).toEqual([]);
    expect(jpush.taken).toEqual([]);
    const list = await customer.post('/API/getJPushLogList');
    // Other rows may stand beside this one; the message is listed as unread though it was never
    // pushed.
    expect(list.rows).toEqual(
      expect.arrayContaining([
        {
          msgId: String(messageId),
          msgTime: expect.any(String),
          msgTitle: '订单已确认',
          isRead: false,
          orderId: String(orderId),
        },
      ]),
    );
    // Opening the message is what marks it read, as the second listing shows.
    await customer.post('/API/getJPushLog', { msgId: String(messageId) });
    const again = await customer.post('/API/getJPushLogList');
    expect(
      (again.rows as { msgId: string; isRead: boolean }[]).find((row) => row.msgId === String(messageId))
        ?.isRead,
    ).toBe(true);
  });
});
