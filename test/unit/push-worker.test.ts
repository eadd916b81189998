/*
 * Checks the push worker from its pure helpers up to the built script. The first two groups cover
 * the address a notice opens and the text it shows. The rest install the handlers on a fake worker
 * scope, fire `push` and `notificationclick` at them and read what was shown or opened. The
 * handlers must be installed before an event is fired, because an event without a listener does
 * nothing.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import {
  installPushHandlers,
  noticeAddress,
  noticeOf,
  type NoticeClickEvent,
  type PushLikeEvent,
  type PushWorkerScope,
} from '../../platform/push-worker';
import { pushWorkerSource } from '../../tools/installable-app';

const scope = 'https://shop.example/';

describe('the address a tapped notice opens', () => {
  it.each([
    [{ orderId: '12', msgId: '7' }, `${scope}model/order/orderdet.html?id=12`],
    [{ orderId: '', msgId: '7' }, `${scope}model/msg.html?id=7`],
    [{ orderId: '../x', msgId: '7' }, `${scope}model/msg.html?id=7`],
    [{ orderId: '12&y=1' }, `${scope}index.html`],
    [{}, `${scope}index.html`],
  ])('%j opens %s', (data, address) => {
    expect(noticeAddress(data, scope)).toBe(address);
    // The scope without its final slash must give the same address, so the slash is neither
    // doubled nor lost.
    expect(noticeAddress(data, scope.slice(0, -1))).toBe(address);
  });
});

describe('the notification of a push', () => {
  it.each([
    [
      JSON.stringify({ title: '订单已发货', body: '运单号 SF1', msgId: '3', orderId: '9' }),
      '订单已发货',
      '运单号 SF1',
    ],
    [JSON.stringify({ title: '', body: 'x' }), '您有一条新消息', 'x'],
    ['not json', '您有一条新消息', ''],
    ['null', '您有一条新消息', ''],
  ])('of %s reads %s', (text, title, body) => {
    expect(noticeOf(text)).toMatchObject({ title, body });
  });
});

/** A service worker's scope that records what the handlers do. */
function fakeScope(openWindows: string[] = []) {
  // Holds one listener for each event type; a second one for the same type would replace the
  // first.
  const listeners = new Map<string, (event: never) => void>();
  const shown: { title: string; body: string; data: unknown }[] = [];
  const opened: string[] = [];
  const windows = openWindows.map((url) => ({
    url,
    focus: async () => undefined,
    // Moving an existing window and opening a new one go into the same list, told apart by the
    // prefix `navigate` or `open`.
    navigate: async (to: string) => void opened.push(`navigate ${to}`),
  }));
  const worker: PushWorkerScope = {
    registration: {
      scope,
      showNotification: async (title, options) =>
        void shown.push({ title, body: options.body, data: options.data }),
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => void opened.push(`open ${url}`),
    },
    addEventListener: (type: string, listener: (event: never) => void) => void listeners.set(type, listener),
  };
  async function fire(type: 'push', event: Omit<PushLikeEvent, 'waitUntil'>): Promise<void>;
  async function fire(type: 'notificationclick', event: Omit<NoticeClickEvent, 'waitUntil'>): Promise<void>;
  async function fire(type: string, event: object) {
    const work: Promise<unknown>[] = [];
    listeners.get(type)?.({
      ...event,
      // Collects the promises a handler hands over, as a browser does to keep the worker alive. A
      // handler has to call this before its first await, since `fire` waits for what was collected
      // when the listener returned.
      waitUntil: (promise: Promise<unknown>) => work.push(promise),
    } as never);
    await Promise.all(work);
  }
  return { worker, shown, opened, fire, listeners };
}

describe('the push handlers', () => {
  const payload = JSON.stringify({ title: '订单已取消', body: '原因：缺货', msgId: '5', orderId: '41' });

  it('show a push and open its order when tapped, in a new window when none is open', async () => {
    const fake = fakeScope();
    installPushHandlers(fake.worker);
    await fake.fire('push', { data: { text: () => payload } });
    expect(fake.shown).toEqual([
      { title: '订单已取消', body: '原因：缺货', data: { msgId: '5', orderId: '41' } },
    ]);
    // The tap gets the very data the push stored in its notification, so this covers the whole way
    // from payload to order page.
    await fake.fire('notificationclick', {
      notification: { data: fake.shown[0]?.data, close: () => undefined },
    });
    expect(fake.opened).toEqual([`open ${scope}model/order/orderdet.html?id=41`]);
  });

  it('bring an open window of the app to the order', async () => {
    const fake = fakeScope([`${scope}index.html`]);
    installPushHandlers(fake.worker);
    await fake.fire('notificationclick', {
      notification: { data: { orderId: '41' }, close: () => undefined },
    });
    expect(fake.opened).toEqual([`navigate ${scope}model/order/orderdet.html?id=41`]);
  });

  it('go in by themselves when the built script runs in a service worker', async () => {
    const fake = fakeScope();
    // The script runs in a context of its own and sees just the globals given here besides the
    // language's own, with the fake scope as `self`. Nobody calls `installPushHandlers` in this
    // test.
    runInNewContext(await pushWorkerSource(), {
      self: fake.worker,
      ServiceWorkerGlobalScope: function () {},
    });
    // A Map keeps insertion order, so this also fixes the order in which the two listeners are
    // added.
    expect([...fake.listeners.keys()]).toEqual(['push', 'notificationclick']);
    await fake.fire('push', { data: { text: () => payload } });
    expect(fake.shown).toHaveLength(1);
  });
});
