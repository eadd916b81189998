/*
 * Checks the screen of one push message: a sample is drawn first, the reply to `getJPushLog`
 * replaces it, and a message about an order leads on to that order. `messageScreen` returns
 * without waiting, so a test can look at the sample before it lets the replies in with `settle` or
 * a release.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { start } from '../../www/model/msg';
import { tapControl } from './forms';

function messageScreen(query: string, setup: (fake: FakePlatform) => void) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/msg.html${query}` });
  setup(fake);
  start(fake.p);
  return fake;
}

/**
 * The texts of the box's children in order: time, title, content. Without the box the list is
 * empty.
 */
const box = (fake: FakePlatform) => [...(fake.root.querySelector('.msg-box')?.children ?? [])].map(textOf);

describe('message screen', () => {
  it('shows the sample until the message arrives, then the message as text', async () => {
    const fake = messageScreen('?id=31', (f) => f.server.hold('getJPushLog'));
    // Already sent when `start` returns, with the id taken from the address.
    expect(fake.server.sentTo('getJPushLog')[0]?.fields).toEqual({ msgId: '31' });
    const [sampleTime, sampleTitle] = box(fake);
    expect(sampleTime).toMatch(/\d{4}-\d{2}-\d{2}/);
    expect(sampleTitle).toBe('系统消息');

    await fake.server.held('getJPushLog')[0]?.release({
      msgTime: '2026-03-02 09:30',
      msgTitle: '<b>订单已发货</b>',
      msgContent: '<img src=x onerror=alert(1)>请注意查收',
    });
    expect(box(fake)).toEqual([
      '2026-03-02 09:30',
      '<b>订单已发货</b>',
      '<img src=x onerror=alert(1)>请注意查收',
    ]);
    // Neither tag from the reply became an element, so title and content were both put in as text.
    expect(fake.root.querySelector('.msg-box b, .msg-box img')).toBeNull();
  });

  it('without an id asks with an empty one and shows what the reply holds', async () => {
    const fake = messageScreen('', (f) => f.server.on('getJPushLog', { state: 400, msgTitle: '消息不存在' }));
    await settle();
    expect(fake.server.sentTo('getJPushLog')[0]?.fields).toEqual({ msgId: '' });
    // The state 400 does not stop the drawing. The sample gives way to the reply, and the two
    // fields it lacks read as empty.
    expect(box(fake)).toEqual(['', '消息不存在', '']);
  });

  it('keeps the sample without a reply; its back arrow opens the home screen', async () => {
    const fake = messageScreen('?id=31', (f) => f.server.fail('getJPushLog'));
    // Taken before the failure is handled, so the comparison below needs no knowledge of the
    // sample's date.
    const sample = box(fake);
    await settle();
    expect(box(fake)).toEqual(sample);
    tapControl(fake, 'button', '返回');
    expect(fake.opened).toEqual([`${fakeAppRoot}/index.html`]);
  });

  it.each([
    ['about an order offers it', { orderId: '41' }, [`${fakeAppRoot}/model/order/orderdet.html?id=41`]],
    ['of the shop offers no order', { orderId: '' }, null],
    ['of an older server offers no order', {}, null],
  ])('a message %s', async (_case, change, opened) => {
    // `change` is spread last: it sets `orderId`, sets it empty, or leaves the field out, and the
    // last two must look the same.
    const fake = messageScreen('?id=5', (f) =>
      f.server.on('getJPushLog', {
        state: 200,
        msg: '',
        msgTime: '',
        msgTitle: '订单已取消',
        msgContent: '',
        ...change,
      }),
    );
    await settle();
    // Null stands for "no order button", which is a different check from a button that opens
    // nothing.
    if (opened === null) {
      expect(fake.root.querySelector('.msg-order')).toBeNull();
      return;
    }
    tapControl(fake, 'button', '查看订单');
    expect(fake.opened).toEqual(opened);
  });
});
