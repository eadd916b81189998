/*
 * Checks the sign-in page as it runs inside the in-app browser, where credentials and the wish to
 * close go to the app as messages. Each case opens the page on a fresh fake platform through
 * `browserSignIn`, acts on it by placeholder or label, then reads what the fake recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf } from '../fakes/platform';
import { settle } from '../fakes/server';
import { start } from '../../www/model/me/login';
import { field, fill, tapControl, tapText } from './forms';

/** The sign-in page inside the in-app browser, handed `appValues` by the app. */
async function browserSignIn(appValues?: Record<string, string>) {
  const fake = createFakePlatform({
    address: `${fakeAppRoot}/model/me/login.html`,
    insideBrowser: true,
    ...(appValues ? { appValues } : {}),
  });
  start(fake.p);
  // Waits after the start, so that a case acts on the page once its pending work is done.
  await settle();
  return fake;
}

describe('sign-in page in the in-app browser', () => {
  it('hands the typed credentials to the app and asks no server', async () => {
    const fake = await browserSignIn();
    expect(textOf(fake.root.querySelector('h1'))).toBe('用户登录');
    fill(fake, { 输入手机号: '13800001111', 输入密码: '' });
    tapText(fake, '登录');
    expect(fake.sentToApp).toEqual([{ method: 'login', args: { userName: '13800001111', userPwd: '' } }]);
    expect(fake.server.sent).toEqual([]);
  });

  it('shows the short message for an empty phone number and sends nothing', async () => {
    const fake = await browserSignIn();
    fill(fake, { 输入密码: 'secret-1' });
    // The password is filled here, so only the missing phone number can stop the sign-in.
    tapText(fake, '登录');
    expect(fake.shown).toEqual([{ kind: 'toast', text: '请填写账号(手机号)' }]);
    expect(fake.sentToApp).toEqual([]);
  });

  it('fills in the phone number the app knows, never the password', async () => {
    const fake = await browserSignIn({ appUserName: '13800001111', appUserPwd: 'secret-1' });
    expect(field(fake, '输入手机号').value).toBe('13800001111');
    expect(field(fake, '输入密码').value).toBe('');
    // A value set on an input as a property does not appear in the markup, so the field and the
    // markup are checked separately.
    expect(fake.root.innerHTML).not.toContain('secret-1');
  });

  it('closes the in-app browser with its back arrow; its links open the screens beside it', async () => {
    const fake = await browserSignIn();
    tapControl(fake, 'button', '返回');
    expect(fake.sentToApp).toEqual([{ method: 'close', args: '' }]);
    tapText(fake, '注册');
    tapText(fake, '忘记密码?');
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/me/reg.html`, `${fakeAppRoot}/model/me/setpwd.html`]);
  });
});
