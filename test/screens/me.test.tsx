/*
 * Runs the Me screen against a scripted platform and checks what it draws, sends, opens and dials.
 * Each test goes through `meScreen`, which fills the stores, scripts the server, starts the screen
 * and waits for the first replies; the test then taps by visible text and reads the traces left on
 * the same fake. Screens opened, windows, dialled numbers and toasts are recorded apart, so an
 * empty list in one of them is a finding of its own. Scripts have to be in place before the screen
 * starts, because its first requests leave at that point.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { start } from '../../www/model/me/me';
import { settings } from './fake-settings';
import { tapText, withRole } from './forms';

/** The Me screen of a signed-in user, whose `getUserInfo` is scripted by `setup`. */
async function meScreen(setup: (fake: FakePlatform) => void) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/me/me.html` });
  // The sign-in gate sends these two stored values later: `userName` as `userPhone` and `userPwd`
  // as `userPassword`. The gate test compares them literally, so a change here has to be made
  // there too.
  fake.persistent.set('userName', '13800001111');
  fake.credentials.entries.set('userPwd', 'secret-1');
  // Default replies for the two reads most tests don't care about. They come before `setup`, so
  // that a test scripting the same call replaces them.
  fake.server.on('getJPushLogList', { state: 200, msg: '', total: 0, rows: [] });
  fake.server.on('getOrderPush', { state: 200, msg: '', orderPush: true });
  setup(fake);
  start(fake.p);
  // Lets the scripted replies arrive and be drawn before the test looks; a held request stays open
  // through this wait.
  await settle();
  return fake;
}

/**
 * Without the element, or without its `src`, this gives undefined or null. Neither equals an
 * address, so a missing picture fails the comparison instead of throwing.
 */
const picture = (fake: FakePlatform) => fake.root.querySelector('.me-picture')?.getAttribute('src');
const phoneRow = (fake: FakePlatform) => textOf(fake.root.querySelector('.me-row'));
const avatar = `${fakeAppRoot}/images/avatar.svg`;

describe('Me screen', () => {
  it('shows the default picture until the profile arrives, then the user’s picture and phone number', async () => {
    // Holding the reply keeps the screen in its waiting state, so the defaults can be checked
    // before the profile is released.
    const fake = await meScreen((f) => f.server.hold('getUserInfo'));
    expect(picture(fake)).toBe(avatar);
    expect(phoneRow(fake)).toBe('手机：');
    // If no request were held, `?.` would skip the release quietly; the picture check below would
    // then fail, since the default would still be shown.
    await fake.server
      .held('getUserInfo')[0]
      ?.release({ state: 200, imgUrl: '/pictures/u/7.png', userPhone: '13800001111' });
    // The server's path is relative, so the screen has to put the server address before it:
    // `/pictures/u/7.png` becomes `v3_server` plus that path.
    expect(picture(fake)).toBe(`${settings.v3_server}/pictures/u/7.png`);
    expect(phoneRow(fake)).toBe('手机：13800001111');
    expect(textOf(fake.root.querySelector('[role="link"][aria-current="page"]'))).toBe('我');
  });

  it.each([
    [
      'an ended session (405) opens the sign-in screen',
      (f: FakePlatform) => f.server.on('getUserInfo', { state: 405 }),
      [`${fakeAppRoot}/model/login/login.html`],
    ],
    ['no reply leaves the defaults', (f: FakePlatform) => f.server.fail('getUserInfo'), []],
  ])('%s', async (_case, setup, opened) => {
    // Both cases end with the same default picture and empty phone row; what differs is whether
    // the sign-in screen was opened.
    const fake = await meScreen(setup);
    expect(fake.opened).toEqual(opened);
    expect(picture(fake)).toBe(avatar);
    expect(phoneRow(fake)).toBe('手机：');
    // An ended session met here leaves no return address behind in the store.
    expect(fake.persistent.get('loginBack')).toBeNull();
  });

  // One entry of the order lists and the address list: the rest are rows of the same table.
  it.each([
    ['待我确认', 'model/order/waitcuscfm'],
    ['收货地址', 'model/address/ads'],
  ])('%s passes the sign-in gate to %s', async (label, screen) => {
    // `login` is scripted too, because the tap signs in with the stored credentials before the
    // target screen opens. Without an accepted login the gate has nothing to pass on.
    const fake = await meScreen((f) =>
      f.server.on('getUserInfo', { state: 200 }).on('login', { state: 200 }),
    );
    tapText(fake, label);
    await settle();
    expect(fake.server.sentTo('login')[0]?.fields).toEqual({
      userPhone: '13800001111',
      userPassword: 'secret-1',
    });
    // One entry exactly: the target screen, with no sign-in screen opened on the way.
    expect(fake.opened).toEqual([`${fakeAppRoot}/${screen}.html`]);
  });

  it('修改密码 opens the reset screen without the gate', async () => {
    const fake = await meScreen((f) => f.server.on('getUserInfo', { state: 200 }));
    tapText(fake, '修改密码');
    // Nothing is awaited between the tap and this check, so the screen has to open within the tap
    // itself. A gate would first need a reply from the server.
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/me/setpwd.html`]);
    expect(fake.server.sentTo('login')).toEqual([]);
  });

  it.each([
    ['the number stored under Tel', '025-5555-1234', '025-5555-1234'],
    ['the default service number without one', null, settings.serviceTel],
  ])('电话询价 dials %s', async (_case, tel, dialed) => {
    const fake = await meScreen((f) => {
      f.server.on('getUserInfo', { state: 200 });
      // With null nothing is stored, so `Tel` is truly absent in the second case and the number
      // has to come from `settings.serviceTel`.
      if (tel) f.persistent.set('Tel', tel);
    });
    tapText(fake, '电话询价');
    expect(fake.dialed).toEqual([dialed]);
  });

  it('退出登录 clears the whole store and opens the shop’s sign-in page over the screen, which shows nobody', async () => {
    const fake = await meScreen((f) => {
      // Signing out is scripted on both channels, the current `logOut` and the legacy
      // `/Api/logOut`.
      f.server
        .on('getUserInfo', { state: 200, imgUrl: '/pictures/u/7.png', userPhone: '13800001111' })
        .on('logOut', { state: 200 })
        .onLegacy('/Api/logOut', 1);
      // These three entries have nothing to do with the user's name. They are stored so that the
      // empty store expected below proves a full clearing, not just the removal of `userName`.
      f.persistent.set('Tel', '025-5555-1234');
      f.persistent.set('updateTime', '1999999999999');
      f.persistent.set('loginBack', `${fakeAppRoot}/model/buy.html`);
    });
    tapText(fake, '退出登录');
    await settle();
    expect(fake.server.sentTo('logOut')[0]?.fields).toEqual({});
    expect([...fake.persistent.entries]).toEqual([]);
    // The password is kept apart from the persistent store, so its clearing needs a check of its
    // own.
    expect(fake.credentials.entries.size).toBe(0);
    expect(fake.windows.map((window) => window.url)).toEqual([`${settings.v3_server}/app/login.html`]);
    expect(fake.windows[0]?.valuesFor(new URL(settings.v3_server).origin)).toBeNull();
    // The sign-in page is a window laid over the screen and is recorded in `windows`. A screen
    // change would appear here instead.
    expect(fake.opened).toEqual([]);
    expect(phoneRow(fake)).toBe('手机：');
    expect(picture(fake)).toBe(avatar);

    // Closed without signing in: the screen still shows nobody, and nothing else opens.
    fake.windows[0]?.close();
    await settle();
    expect(phoneRow(fake)).toBe('手机：');
    expect(fake.opened).toEqual([]);
    // Closing the window must not lead to a login with credentials left from the user who signed
    // out.
    expect(fake.server.sentTo('login')).toEqual([]);
  });

  it('a user who signs in on the shop’s sign-in page after 退出登录 gets the screen afresh', async () => {
    const fake = await meScreen((f) => {
      f.server
        .on('getUserInfo', { state: 200, userPhone: '13800001111' })
        .on('logOut', { state: 200 })
        .onLegacy('/Api/logOut', 1)
        .on('login', { state: 200 });
    });
    tapText(fake, '退出登录');
    await settle();
    // Plays the part of the shop's page, which posts the credentials together with its origin.
    // They differ from the stored ones, so the login request below shows which pair was used:
    // `userName` 13900002222 arrives as `userPhone`.
    fake.windows[0]?.message(
      { method: 'login', args: { userName: '13900002222', userPwd: 'other-2' } },
      new URL(settings.v3_server).origin,
    );
    await settle();
    expect(fake.windows[0]?.closed).toBe(true);
    expect(fake.server.sentTo('login').map((request) => request.fields)).toEqual([
      { userPhone: '13900002222', userPassword: 'other-2' },
    ]);
    // Starting afresh means opening the screen's own address again, which loads the profile of the
    // new user.
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/me/me.html`]);
  });

  // Collects the rows and the "no messages" line in one list, so three outcomes can be told apart:
  // rows, `['暂无消息']`, or `[]` when neither is drawn.
  const messages = (fake: FakePlatform) =>
    [...fake.root.querySelectorAll('.me-messages li, .me-message-none')].map(textOf);

  it('lists the user’s push messages under the rows, newest first, and a tap opens one', async () => {
    const fake = await meScreen((f) => {
      // Replaces the empty list that `meScreen` scripted before calling this setup.
      f.server.on('getUserInfo', { state: 200, userPhone: '13800001111' }).on('getJPushLogList', {
        state: 200,
        msg: '',
        total: 2,
        rows: [
          { msgId: '9', msgTime: '2026-12-25 09:00:00', msgTitle: '<b>欢迎注册</b>' },
          { msgId: '4', msgTime: '2026-12-24 18:30:00', msgTitle: '水泥到货' },
        ],
      });
    });
    expect(withRole(fake, 'heading', '我的消息')).toHaveLength(1);
    // The rows keep the order of the reply, which is newest first already. Title and time sit in
    // separate elements, and `textOf` joins them without a space.
    expect(messages(fake)).toEqual(['<b>欢迎注册</b>2026-12-25 09:00:00', '水泥到货2026-12-24 18:30:00']);
    // The tags in the title appear as characters; a `b` element here would mean that server text
    // had been parsed as markup.
    expect(fake.root.querySelector('.me-messages b')).toBeNull();
    tapText(fake, '水泥到货2026-12-24 18:30:00');
    // The id belongs to the second row, so this also shows that a tap passes the `msgId` of the
    // row tapped, not of the first.
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/msg.html?id=4`]);
  });

  it.each([
    [
      'no messages says so',
      (f: FakePlatform) => f.server.on('getJPushLogList', { state: 200, rows: [] }),
      ['暂无消息'],
    ],
    ['a failed list shows none', (f: FakePlatform) => f.server.fail('getJPushLogList'), []],
    ['an ended session shows none', (f: FakePlatform) => f.server.on('getUserInfo', { state: 405 }), []],
  ])('%s', async (_case, script, shown) => {
    const fake = await meScreen((f) => {
      // The signed-in profile is scripted first so that `script` can replace it; the ended-session
      // case does so with 405.
      f.server.on('getUserInfo', { state: 200, userPhone: '13800001111' });
      script(f);
    });
    // An empty list and a failed one must not look alike: the first says 暂无消息, the second shows
    // nothing, since the user may well have messages.
    expect(messages(fake)).toEqual(shown);
  });

  it('marks the unread messages, and a message about an order opens the order once noted read', async () => {
    const fake = await meScreen((f) => {
      f.server
        .on('getUserInfo', { state: 200, userPhone: '13800001111' })
        .on('getJPushLogList', {
          state: 200,
          msg: '',
          total: 2,
          rows: [
            {
              msgId: '12',
              msgTime: '2027-01-03 10:00:00',
              msgTitle: '订单已发货',
              isRead: false,
              orderId: '41',
            },
            { msgId: '4', msgTime: '2026-12-24 18:30:00', msgTitle: '水泥到货', isRead: true, orderId: '' },
          ],
        })
        .on('getJPushLog', {
          state: 200,
          msgTime: '',
          msgTitle: '订单已发货',
          msgContent: '',
          orderId: '41',
        });
    });
    const rows = [...fake.root.querySelectorAll('.me-message')];
    // Each pair holds the styling class and the spoken label. They have to agree, so that an
    // unread message is marked for the eye and for a screen reader alike.
    expect(
      rows.map((row) => [
        row.classList.contains('unread'),
        row.querySelector('[aria-label="未读"]') !== null,
      ]),
    ).toEqual([
      [true, true],
      [false, false],
    ]);
    tapText(fake, '订单已发货2027-01-03 10:00:00');
    await fake.server.answered();
    // The order opens without the message screen in between, so this request is what tells the
    // server that message 12 was read.
    expect(fake.server.sentTo('getJPushLog').map((request) => request.fields)).toEqual([{ msgId: '12' }]);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/order/orderdet.html?id=41`]);
  });
});

describe('the switch of order pushes', () => {
  const switchOf = (fake: FakePlatform) => fake.root.querySelector<HTMLElement>('[role="switch"]');
  /** Taps the switch, which reads `label`. */
  const tapSwitch = (fake: FakePlatform, label: string) => {
    // Checks the caption before clicking. Each tap thereby also proves the state shown at that
    // moment, and a missing switch throws instead of passing unnoticed.
    const control = switchOf(fake);
    if (!control || textOf(control) !== label) throw new Error(`no switch reading "${label}"`);
    control.click();
  };

  it('shows the shop’s setting and turns it off and on again', async () => {
    const fake = await meScreen((f) => {
      f.server.on('getUserInfo', { state: 200, userPhone: '13800001111' });
      // Echoes the wish back as the new setting: `'0'` gives false and `'1'` gives true. The
      // request carries text while the reply carries a boolean.
      f.server.on('setOrderPush', (fields) => ({ state: 200, msg: '', orderPush: fields.orderPush === '1' }));
    });
    // On from the start, because `meScreen` scripts `getOrderPush` with true.
    expect(switchOf(fake)?.getAttribute('aria-checked')).toBe('true');
    expect(textOf(switchOf(fake))).toBe('订单消息推送已开启');
    tapSwitch(fake, '订单消息推送已开启');
    await fake.server.answered();
    expect(switchOf(fake)?.getAttribute('aria-checked')).toBe('false');
    tapSwitch(fake, '订单消息推送已关闭');
    await fake.server.answered();
    expect(fake.server.sentTo('setOrderPush').map((request) => request.fields)).toEqual([
      { orderPush: '0' },
      { orderPush: '1' },
    ]);
    expect(switchOf(fake)?.getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['a refusal', (f: FakePlatform) => f.server.on('setOrderPush', { state: 400, msg: '请稍后' })],
    ['no reply', (f: FakePlatform) => f.server.fail('setOrderPush')],
  ])('stays as it was after %s, and says so', async (_case, script) => {
    const fake = await meScreen((f) => {
      f.server.on('getUserInfo', { state: 200, userPhone: '13800001111' });
      script(f);
    });
    tapSwitch(fake, '订单消息推送已开启');
    await fake.server.answered();
    // The switch must show what the shop holds, so a change that was not accepted leaves it on.
    expect(switchOf(fake)?.getAttribute('aria-checked')).toBe('true');
    // Both cases give the same fixed text; the server's own `请稍后` is not what the user reads.
    expect(fake.shown).toEqual([{ kind: 'toast', text: '设置失败，请稍后再试' }]);
  });

  it('is not shown while the shop has not said', async () => {
    const fake = await meScreen((f) => {
      // Replaces the default reply with a failure. With the setting unknown there is no switch at
      // all, since either position would be a claim.
      f.server.on('getUserInfo', { state: 200, userPhone: '13800001111' }).fail('getOrderPush');
    });
    expect(switchOf(fake)).toBeNull();
  });
});
