/*
 * Covers messages to customers inside the shop: opening one, receiving notices on an open stream,
 * catching up on those missed, and listing them. Messages are made with sendPushMessage, which
 * stores them and tells the hub, or with insertPushMessage where a test must choose the time.
 * Customers then read them over the public routes. A stream's reply arrives only when the stream
 * ends, so those tests start the request, wait for the hub to count a listener, and end the stream
 * before reading the body.
 */
import { PushHub } from '../../../server/push/hub';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { insertPushMessage, pushReader } from '../../../server/db/queries/push-messages';
import { userByPhone } from '../../../server/db/queries/users';
import { sendPushMessage } from '../../../server/push/send';
import { signIn, withUsers } from './account-fixture';
import { testApp, type TestApp } from './test-app';

/**
 * Kept outside the tests so that afterEach can close the app even when a test fails midway. A test
 * that closes it itself sets this back to undefined, so it is not closed twice.
 */
let current: TestApp | undefined;
afterEach(async () => {
  // Real timers come back first, so that closing the app does not run on a faked clock.
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

const ann = '13800000001';
const bob = '13900000002';
/**
 * The seeding step handed to testApp: two customers, each with a phone number and a password.
 */
const users = withUsers([ann, 'ann-secret'], [bob, 'bob-secret']);

describe('reading a push message', () => {
  it.each([
    [
      'sent to the user',
      'own',
      { state: 200, msgTitle: '订单已发货', msgContent: '您的订单已从江宁仓发出。' },
    ],
    [
      'sent to everyone',
      'everyone',
      { state: 200, msgTitle: '元旦放假通知', msgContent: '1月1日停止配送一天。' },
    ],
    ['sent to another user', 'other', { state: 400, msg: '消息不存在' }],
    ['that does not exist', 'none', { state: 400, msg: '消息不存在' }],
    ['named by something that is not an id', 'text', { state: 400, msg: '消息不存在' }],
  ] as const)('a message %s', async (_case, which, expected) => {
    // Only Date is faked, so timers and database waits go on as usual while the messages get a
    // fixed time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T01:05:00Z'));
    const app = await testApp(users);
    current = app;
    const send = (phone: string | null, title: string, content: string) =>
      sendPushMessage(app.db, app.push, { phone, title, content });
    // Every case sends all three messages and differs only in the id it asks for. Another
    // customer's message gives the same reply as one that does not exist, so the answer does not
    // reveal that it is there. The text case starts with a digit, so reading only its leading
    // number would be wrong.
    const ids = {
      own: await send(ann, '订单已发货', '您的订单已从江宁仓发出。'),
      everyone: await send(null, '元旦放假通知', '1月1日停止配送一天。'),
      other: await send(bob, '退款到账', '您的退款已到账。'),
      none: 999,
      text: '1 or 1=1',
    };
    const phone = current.client();
    await signIn(phone, ann, 'ann-secret');
    const reply = await phone.post('/API/getJPushLog', { msgId: String(ids[which]) });
    expect(reply).toMatchObject(expected);
    // The clock was set to 01:05 UTC; the reply gives China's time, eight hours ahead, hence 09:05
    // on the same day.
    if (expected.state === 200) expect(reply.msgTime).toBe('2026-12-23 09:05:00');
  });
});

describe('the stream of push notices', () => {
  it("carries the user's own and everyone's new messages, keeps itself open, and ends when the server closes", async () => {
    // Only the interval functions are faked, which lets the test move the keep-alive forward;
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    current = await testApp(users);
    const { db, push } = current;
    const phone = current.client();
    await signIn(phone, ann, 'ann-secret');
    const annId = (await userByPhone(db, ann))?.id ?? -1;

    // Not awaited: the reply is complete only once the stream ends, so awaiting it here would
    // hang.
    const streamed = phone.get('/API/pushNotices');
    // Sending starts only when the stream is listening, so the messages travel live and not as a
    // backlog offered on opening.
    await vi.waitFor(() => expect(push.listenerCount(annId)).toBe(1));
    const own = await sendPushMessage(db, push, { phone: ann, title: '订单已发货', content: '' });
    await sendPushMessage(db, push, { phone: bob, title: '退款到账', content: '' });
    const everyone = await sendPushMessage(db, push, { phone: null, title: '元旦放假通知', content: '' });
    // Lets 25 seconds of the interval pass at once, enough for a keep-alive line to be written.
    vi.advanceTimersByTime(25 * 1000);

    // Closing the server is what ends the stream and lets the pending request finish.
    await current.close();
    current = undefined;
    const response = await streamed;
    expect(response.headers['content-type']).toMatch(/^text\/event-stream/);
    // Events are separated by a blank line. Keep-alive lines begin with a colon, which event
    // streams treat as a comment, so the filter leaves them out and they are checked on their own.
    const events = response.body.split('\n\n').filter((event) => event.startsWith('data: '));
    expect(events).toEqual([`data: {"id":"${own}"}`, `data: {"id":"${everyone}"}`]);
    expect(response.body).toMatch(/^: keep-alive$/m);
    expect(push.listenerCount(annId)).toBe(0);
  });

  it('ends at once a stream asked for while the server is closing, so a reconnecting browser cannot hold it open', () => {
    const hub = new PushHub();
    // After endAll the hub takes no more listeners: subscribing calls end once and leaves the
    // count at zero.
    hub.endAll();
    const end = vi.fn();
    hub.subscribe(7, { deliver: () => undefined, end });
    expect(end).toHaveBeenCalledOnce();
    expect(hub.listenerCount(7)).toBe(0);
  });
});

describe('messages sent while nobody listened', () => {
  it('are offered by every stream the user opens until seen, and listed newest first', async () => {
    current = await testApp(users);
    const { db, push } = current;
    const welcome = await sendPushMessage(db, push, { phone: ann, title: '欢迎注册', content: '' });
    const others = await sendPushMessage(db, push, { phone: bob, title: '退款到账', content: '' });
    const everyone = await sendPushMessage(db, push, { phone: null, title: '元旦放假通知', content: '' });
    const phone = current.client();
    await signIn(phone, ann, 'ann-secret');
    const annId = (await userByPhone(db, ann))?.id ?? -1;

    /** The notices a stream opened now carries before the server ends it. */
    const offered = async () => {
      const streamed = phone.get('/API/pushNotices');
      await vi.waitFor(() => expect(push.listenerCount(annId)).toBe(1));
      // Ends only this customer's streams; the server stays up for the next call.
      await push.endUser(annId);
      const response = await streamed;
      return response.body
        .split('\n\n')
        .filter((event) => event.startsWith('data: '))
        .map((event) => (JSON.parse(event.slice(6)) as { id: string }).id);
    };

    expect(await offered()).toEqual([String(welcome), String(everyone)]);
    // Offered again unchanged: being sent on a stream does not count as being seen.
    expect(await offered()).toEqual([String(welcome), String(everyone)]);
    expect(await phone.post('/API/pushNoticeSeen', { msgId: String(welcome) })).toMatchObject({ state: 200 });
    expect(await offered()).toEqual([String(everyone)]);
    // Opening a message also counts as seeing it, so no separate pushNoticeSeen is needed for it.
    expect(await phone.post('/API/getJPushLog', { msgId: String(everyone) })).toMatchObject({ state: 200 });
    expect(await offered()).toEqual([]);
    // The message is Bob's, so Ann can neither mark it nor learn that it exists.
    expect(await phone.post('/API/pushNoticeSeen', { msgId: String(others) })).toEqual({
      state: 400,
      msg: '消息不存在',
    });

    // The total is two because Bob's message is left out.
    expect(await phone.post('/API/getJPushLogList')).toEqual({
      state: 200,
      msg: '',
      total: 2,
      rows: [
        // Read once opened; a notice seen on the banner alone is still unread.
        {
          msgId: String(everyone),
          msgTime: expect.any(String),
          msgTitle: '元旦放假通知',
          isRead: true,
          orderId: '',
        },
        {
          msgId: String(welcome),
          msgTime: expect.any(String),
          msgTitle: '欢迎注册',
          isRead: false,
          orderId: '',
        },
      ],
    });
    expect(await current.client().post('/API/getJPushLogList')).toMatchObject({ state: 405 });
  });
});

describe('the message list', () => {
  it('holds the 20 newest of the own and the everyone messages since joining, by time', async () => {
    current = await testApp(users);
    const { db } = current;
    // The time from which messages to everyone count for Ann; the times below are set relative to
    // it.
    const joined = (await pushReader(db, (await userByPhone(db, ann))?.id ?? -1))?.since ?? 0;
    // Before joining: an old message to everyone, which is not Ann's, though newer by id than some.
    const sent = [
      { phone: null, title: '旧通知', createdAt: joined - 1 },
      ...Array.from({ length: 24 }, (_, index) => ({
        phone: index % 3 === 0 ? null : ann,
        title: `第${index}条`,
        // Sent out of id order: the list goes by time.
        createdAt: joined + (index % 2 === 0 ? index : 100 - index),
      })),
      { phone: bob, title: '别人的', createdAt: joined + 500 },
    ];
    // Stored directly and not through sendPushMessage, because each message needs a createdAt of
    // its own.
    for (const message of sent) await insertPushMessage(db, { ...message, content: '' });
    // Works out the expected list separately from the server's query. Odd indexes lie at joined +
    // 99 down to joined + 77, twelve in all, and even ones at joined + 22 down to joined + 0. The
    // 20 newest are thus the twelve odd ones, then 22, 20 and so on to 8; 6, 4, 2 and 0 fall off
    // the end. No two times are equal, so the order is settled.
    const expected = sent
      .filter((message) => message.phone === ann || (message.phone === null && message.createdAt >= joined))
      .sort((a, b) => b.createdAt - a.createdAt)
      .slice(0, 20)
      .map((message) => message.title);

    const phone = current.client();
    await signIn(phone, ann, 'ann-secret');
    const reply = (await phone.post('/API/getJPushLogList')) as {
      total: number;
      rows: { msgTitle: string }[];
    };
    expect(reply.rows.map((row) => row.msgTitle)).toEqual(expected);
    // The total counts beyond the 20 rows shown: all 24 numbered messages, including number 0,
    // sent to everyone at the very moment of joining. The old notice and Bob's message are not
    // counted.
    expect(reply.total).toBe(24);
  });
});
