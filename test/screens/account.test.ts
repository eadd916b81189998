/*
 * Runs the sign-in gate, the blocking sign-in check and sign-out against a fake platform whose
 * server gives scripted replies. A test seeds the stores through withUser, scripts the replies
 * before the call, then compares the requests sent, the screens or windows opened and what the
 * stores still hold. The gate moves between screens inside the app, recorded in fake.opened, while
 * the other two open the shop's sign-in page, recorded in fake.windows. Where work may still be
 * pending after a call, settle() has to run before the stores and windows are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, fakeAppRoot, type FakePlatform } from '../fakes/platform';
import { settle, type CurrentScript } from '../fakes/server';
import { checkAuth } from '../../www/theme/account';
import { isLogin, loginOut } from '../../www/theme/in-app-browser';
import { settings } from './fake-settings';

/**
 * This one is a screen of the app itself, whereas shopSignIn below is a page on the shop's server;
 * the tests tell the two apart by which list they turn up in.
 */
const signIn = `${fakeAppRoot}/model/login/login.html`;
const shopSignIn = `${settings.v3_server}/app/login.html`;

/** A platform with the given user stored and everything else a signed-in session leaves behind. */
function withUser(stored: boolean) {
  // The name goes to the persistent store and the password to the credentials store, so a test of
  // clearing has to look at both. Tel and updateTime are set even without a user.
  const fake = createFakePlatform();
  fake.persistent.set('Tel', '025-5555-1234');
  fake.persistent.set('updateTime', '1999999999999');
  if (stored) {
    fake.persistent.set('userName', '13800001111');
    fake.credentials.entries.set('userPwd', 'secret-1');
  }
  return fake;
}

/**
 * A null reply stands for a request that fails. The function is curried so that a table row can
 * hold just the reply and the test can apply it to its own fake later.
 */
const answer = (reply: CurrentScript<'login'>) => (fake: FakePlatform) =>
  reply === null ? fake.server.fail('login') : fake.server.on('login', reply);

describe('the sign-in gate', () => {
  it('without a stored user remembers the screen and opens the sign-in screen, asking nothing', async () => {
    const fake = withUser(false);
    await checkAuth(fake.p, 'model/me/me');
    // The gate is given a path without root or extension: 'model/me/me' is remembered as the full
    // address ending in /model/me/me.html.
    expect(fake.persistent.get('loginBack')).toBe(`${fakeAppRoot}/model/me/me.html`);
    expect(fake.opened).toEqual([signIn]);
    expect(fake.server.sent).toEqual([]);
  });

  it.each([
    ['200 opens the screen', { state: 200 }, [`${fakeAppRoot}/model/trolley.html`], []],
    ['405 opens the sign-in screen', { state: 405 }, [signIn], []],
    [
      'a refusal stays and says why',
      { state: 400, msg: '手机号或密码错误' },
      [],
      [{ kind: 'toast', text: '手机号或密码错误' }],
    ],
    [
      'a refusal without words stays and says so',
      { state: 500, msg: '' },
      [],
      [{ kind: 'toast', text: '操作失败，请稍后再试' }],
    ],
    ['no reply stays, silently', null, [], []],
  ])('with a stored user, %s', async (_case, reply, opened, told) => {
    const fake = withUser(true);
    answer(reply)(fake);
    await checkAuth(fake.p, 'model/trolley');
    // The two values come from different stores and are sent under other names than they are
    // stored: userName as userPhone, userPwd as userPassword.
    expect(fake.server.sentTo('login')[0]?.fields).toEqual({
      userPhone: '13800001111',
      userPassword: 'secret-1',
    });
    expect(fake.opened).toEqual(opened);
    expect(fake.shown).toEqual(told);
    // Holds for the 405 row too: it ends on the sign-in screen, yet notes no screen to return to,
    // unlike the gate without a stored user.
    expect(fake.persistent.get('loginBack')).toBeNull();
    expect(fake.persistent.get('userName')).toBe('13800001111');
  });
});

describe('the blocking sign-in check', () => {
  it('blocks the screen until the reply', async () => {
    const fake = withUser(true);
    fake.server.hold('login');
    // Not awaited here, because the promise cannot resolve while the reply is held; the blocked
    // state has to be observed in between.
    const answered = isLogin(fake.p);
    await settle();
    expect(fake.inputBlocked).toBe(true);
    await fake.server.held('login')[0]?.release({ state: 200 });
    expect(await answered).toBe(true);
    expect(fake.inputBlocked).toBe(false);
    expect(fake.windows).toEqual([]);
  });

  it.each([
    ['a stored user refused', true],
    ['no stored user refused', false],
  ])(
    '%s: the whole store is cleared, the shop’s sign-in page opens, the answer is false',
    async (_case, stored) => {
      const fake = withUser(stored);
      fake.server.on('login', { state: 400, msg: '' });
      expect(await isLogin(fake.p)).toBe(false);
      await settle();
      // Without a stored user the check still asks the server, with two empty strings, where the
      // gate sends nothing at all.
      expect(fake.server.sentTo('login')[0]?.fields).toEqual(
        stored ? { userPhone: '13800001111', userPassword: 'secret-1' } : { userPhone: '', userPassword: '' },
      );
      expect([...fake.persistent.entries]).toEqual([]);
      expect(fake.credentials.entries.size).toBe(0);
      expect(fake.windows.map((window) => window.url)).toEqual([shopSignIn]);
    },
  );

  it.each([
    ['a stored user answers true and clears nothing', true, []],
    ['no stored user answers false and opens the shop’s sign-in page', false, [shopSignIn]],
  ])('without network, %s', async (_case, stored, windows) => {
    const fake = withUser(stored);
    fake.server.fail('login');
    // The flag doubles as the expected answer: with no reply, having a stored user is enough to
    // count as signed in.
    expect(await isLogin(fake.p)).toBe(stored);
    await settle();
    // Tel stays in both rows, which separates a missing reply from a refusal, where the whole
    // store goes.
    expect(fake.persistent.get('Tel')).toBe('025-5555-1234');
    expect(fake.persistent.get('userName')).toBe(stored ? '13800001111' : null);
    expect(fake.windows.map((window) => window.url)).toEqual(windows);
  });
});

describe('sign-out', () => {
  it('ends the sessions of both APIs, and on any replies clears the whole store, Tel and updateTime too, opens the shop’s sign-in page, then goes on', async () => {
    const fake = withUser(true);
    // Both replies are refusals, state 500 and -1, to show that the wipe depends on a reply having
    // come and not on what it says.
    fake.server.on('logOut', { state: 500 }).onLegacy('/Api/logOut', -1);
    const then = vi.fn();
    await loginOut(fake.p, then);
    await settle();
    expect(fake.server.sent.map((request) => `${request.api} ${request.path}`)).toEqual([
      'current logOut',
      'legacy /Api/logOut',
    ]);
    expect([...fake.persistent.entries]).toEqual([]);
    expect(fake.credentials.entries.size).toBe(0);
    expect(fake.windows.map((window) => window.url)).toEqual([shopSignIn]);
    expect(then).toHaveBeenCalledOnce();
  });

  it('without a reply of the current API keeps everything', async () => {
    const fake = withUser(true);
    fake.server.onLegacy('/Api/logOut', 1).fail('logOut');
    const then = vi.fn();
    await loginOut(fake.p, then);
    await settle();
    // The three entries are Tel, updateTime and userName; the password is counted separately, in
    // the credentials store.
    expect(fake.persistent.entries.size).toBe(3);
    expect(fake.credentials.entries.get('userPwd')).toBe('secret-1');
    expect(fake.windows).toEqual([]);
    expect(then).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', (fake: ReturnType<typeof withUser>) => fake.server.fail('/Api/logOut', 'legacy')],
    ['never answers', (fake: ReturnType<typeof withUser>) => fake.server.hold('/Api/logOut', 'legacy')],
  ])('signs out on the current reply even when the legacy API %s', async (_case, legacy) => {
    const fake = withUser(true);
    fake.server.on('logOut', { state: 200 });
    legacy(fake);
    const then = vi.fn();
    await loginOut(fake.p, then);
    await settle();
    expect(fake.server.sent.map((request) => `${request.api} ${request.path}`)).toEqual([
      'current logOut',
      'legacy /Api/logOut',
    ]);
    expect([...fake.persistent.entries]).toEqual([]);
    expect(fake.credentials.entries.size).toBe(0);
    expect(fake.windows.map((window) => window.url)).toEqual([shopSignIn]);
    expect(then).toHaveBeenCalledOnce();
  });
});
