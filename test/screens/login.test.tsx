/*
 * Fills in and submits the sign-in form on a fake platform and checks the request, what is stored
 * and which screen opens. `signInScreen` prepares the fake and starts the screen; `signIn` types
 * both values, taps 登录 and lets pending work finish. The phone number and the password end up in
 * two different stores, the password in the protected one, and several tests check that both
 * stores stay empty when a sign-in does not succeed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../platform/index';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { noSafeStorage, start } from '../../www/model/login/login';
import { alerts, field, fill, tapText, withRole } from './forms';

const phoneField = '输入手机号';
const passwordField = '输入密码';

function signInScreen(setup: (fake: FakePlatform) => void = () => undefined) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/login/login.html` });
  // Replies, held requests and stored values go in before the screen starts. Nothing is awaited
  // here, so a test sees the form as it stands right after `start`.
  setup(fake);
  start(fake.p);
  return fake;
}

async function signIn(fake: FakePlatform, phone: string, password: string) {
  fill(fake, { [phoneField]: phone, [passwordField]: password });
  tapText(fake, '登录');
  // This does not depend on a reply: with a held `login` it returns while the request is still
  // open, and the test of the double tap relies on that.
  await settle();
}

// Takes off the spies on the console, the push service and the credentials, so a store made to
// refuse in one test cannot affect the next.
afterEach(() => void vi.restoreAllMocks());

describe('sign-in screen', () => {
  it('starts the push service and shows the form', () => {
    const fake = signInScreen();
    expect(fake.pushStarted).toBe(1);
    expect(textOf(fake.root.querySelector('h1'))).toBe('用户登录');
    expect(field(fake, phoneField).type).toBe('tel');
    expect(field(fake, passwordField).type).toBe('password');
    expect(fake.root.querySelector('.form-logo img')?.getAttribute('src')).toBe(
      `${fakeAppRoot}/images/logo.svg`,
    );
  });

  it.each([
    ['the stored return screen', `${fakeAppRoot}/model/trolley.html`, `${fakeAppRoot}/model/trolley.html`],
    ['the Me screen without one', null, `${fakeAppRoot}/model/me/me.html`],
  ])('signs in, stores the credentials, sets the alias and opens %s', async (_case, loginBack, target) => {
    const fake = signInScreen((f) => {
      f.server.on('login', { state: 200, msg: '登录成功' });
      // Without a stored address nothing is written, so the lookup at the end gives null, the same
      // as `loginBack`. One closing check therefore fits both cases.
      if (loginBack) f.persistent.set('loginBack', loginBack);
    });
    // Spying after the start is early enough, since the alias is the phone number and is known
    // only once someone signs in.
    const setAlias = vi.spyOn(fake.p.push, 'setAlias');
    await signIn(fake, '13800001111', 'secret-1');
    expect(fake.server.sentTo('login').map((r) => [r.fields, r.timeout])).toEqual([
      [{ userPhone: '13800001111', userPassword: 'secret-1' }, 10000],
    ]);
    expect(setAlias).toHaveBeenCalledWith('13800001111', 1);
    expect(fake.persistent.get('userName')).toBe('13800001111');
    expect(fake.credentials.entries.get('userPwd')).toBe('secret-1');
    expect(fake.opened).toEqual([target]);
    expect(fake.persistent.get('loginBack')).toBe(loginBack); // kept for the next sign-in
  });

  it('asks nothing without a phone number, and sends an empty password as it is', async () => {
    const fake = signInScreen((f) => f.server.on('login', { state: 200 }));
    // The missing phone number stops the attempt before any request. The second attempt, on the
    // same screen, must still go out, so the refusal may not leave the form blocked.
    await signIn(fake, '', 'secret-1');
    expect(alerts(fake)).toEqual(['请填写账号！']);
    expect(fake.server.sent).toEqual([]);

    await signIn(fake, '13800001111', '');
    expect(fake.server.sentTo('login')[0]?.fields).toEqual({ userPhone: '13800001111', userPassword: '' });
  });

  it("shows a refusal's text as text, empties the password and keeps the phone number", async () => {
    const refusal = '<b>密码错误</b><img src=x onerror=alert(1)>';
    const fake = signInScreen((f) => f.server.on('login', { state: 400, msg: refusal }));
    await signIn(fake, '13800001111', 'wrong');
    expect(alerts(fake)).toEqual([refusal]);
    // Only the password is emptied, so the customer types just that again. The checks below make
    // sure that a refused sign-in stores neither name nor password.
    expect(field(fake, passwordField).value).toBe('');
    expect(field(fake, phoneField).value).toBe('13800001111');
    expect(fake.root.querySelector('b, img[src="x"]')).toBeNull();
    expect(fake.persistent.get('userName')).toBeNull();
    expect(fake.credentials.entries.size).toBe(0);
    expect(fake.opened).toEqual([]);
  });

  it('sends nothing for a second tap while the first is under way; no reply changes nothing', async () => {
    const fake = signInScreen((f) => f.server.hold('login'));
    await signIn(fake, '13800001111', 'secret-1');
    tapText(fake, '登录');
    await settle();
    expect(fake.server.held('login')).toHaveLength(1);
    // The first request ends here without a reply. That has to free the form for another try,
    // while the password stays in its field, unlike after a refusal.
    await fake.server.held('login')[0]?.fail();
    expect(fake.shown).toEqual([]);
    expect(field(fake, passwordField).value).toBe('secret-1');
    expect(fake.opened).toEqual([]);
    tapText(fake, '登录');
    await settle();
    // The count includes the request that failed: one from the first tap, none from the second,
    // one from the third.
    expect(fake.server.held('login')).toHaveLength(2);
  });

  it('stays, says so and stores nothing when the host cannot keep the password safely', async () => {
    const fake = signInScreen((f) => f.server.on('login', { state: 200 }));
    // The server accepts the sign-in, but storing the password is refused. The phone number must
    // then not be stored either, so no name is left behind without its password.
    vi.spyOn(fake.credentials, 'set').mockRejectedValue(
      new PlatformError('unavailable', 'no protected storage'),
    );
    await signIn(fake, '13800001111', 'secret-1');
    expect(alerts(fake)).toEqual([noSafeStorage]);
    expect(fake.persistent.get('userName')).toBeNull();
    expect(fake.opened).toEqual([]);
  });

  it('keeps the password out of the stores, the addresses opened and the log', async () => {
    // Replacing the console methods both silences them and records their arguments, which are
    // searched for the password below.
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => undefined),
    );
    const password = 'pw-7f3a9c';
    const fake = signInScreen((f) => f.server.on('login', { state: 200 }));
    await signIn(fake, '13800001111', password);
    // Checked first to prove that the sign-in really went through. Otherwise the search below
    // would find nothing simply because nothing had happened.
    expect(fake.credentials.entries.get('userPwd')).toBe(password);
    // Gathers the values of both ordinary stores, the opened addresses and all logged arguments as
    // text; the protected store is left out because the password belongs there.
    const elsewhere = [
      ...fake.persistent.entries.values(),
      ...fake.run.entries.values(),
      ...fake.opened,
      ...logged.flatMap((spy) => spy.mock.calls.flat().map(String)),
    ];
    expect(elsewhere.filter((text) => text.includes(password))).toEqual([]);
  });

  it.each([
    ['the back arrow', '.page-back', 'index'],
    ['the logo', '.form-logo', 'index'],
  ])('%s opens the home screen', (_case, selector, screen) => {
    const fake = signInScreen();
    fake.root.querySelector<HTMLElement>(selector)?.click();
    expect(fake.opened).toEqual([`${fakeAppRoot}/${screen}.html`]);
  });

  it.each([
    ['注册', 'model/login/reg'],
    ['忘记密码?', 'model/me/setpwd'],
  ])('%s opens %s', (label, screen) => {
    const fake = signInScreen();
    tapText(fake, label);
    expect(fake.opened).toEqual([`${fakeAppRoot}/${screen}.html`]);
  });

  it.each([
    ['注册', 'model/login/reg'],
    ['忘记密码?', 'model/me/setpwd'],
  ])('%s is a link the keyboard reaches and Enter follows to %s', (label, screen) => {
    const fake = signInScreen();
    const link = withRole(fake, 'link', label)[0];
    expect(link?.getAttribute('role')).toBe('link');
    expect(link?.tabIndex).toBe(0);
    // A link, unlike a button, does not answer to the space key, so nothing may open until Enter
    // is pressed. The events bubble, so a listener on a parent element would receive them as well.
    link?.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(fake.opened).toEqual([]);
    link?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(fake.opened).toEqual([`${fakeAppRoot}/${screen}.html`]);
  });

  it('names its fields by what they hold, not by their placeholders alone', () => {
    const fake = signInScreen();
    // The expected label 手机号 differs from the 输入手机号 used to find the field, so the placeholder
    // text cannot satisfy this check.
    expect(field(fake, phoneField).getAttribute('aria-label')).toBe('手机号');
    expect(field(fake, passwordField).getAttribute('aria-label')).toBe('密码');
  });
});
