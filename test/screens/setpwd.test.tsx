/*
 * Checks the password reset screen: getting an SMS code with the help of a picture code, and
 * sending the new password. Forms are filled by their field labels, buttons are tapped on a fake
 * platform, and the tests then look at alerts, requests and opened screens. Most tests wait for
 * real promises to settle; the countdown test alone uses a fake clock. Input is checked on the
 * device first, so a form with a gap must show one alert and send nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { start } from '../../www/model/me/setpwd';
import { alerts, field, fill, tapControl, tapText } from './forms';
import { settings } from './fake-settings';

/**
 * The phone is stored before the start, because the screen offers it as soon as it is built.
 * Without an argument nothing is stored and the field starts empty.
 */
function resetScreen(signedIn?: string) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/model/me/setpwd.html` });
  if (signedIn) fake.persistent.set('userName', signedIn);
  start(fake.p);
  return fake;
}

const picture = (fake: FakePlatform) => fake.root.querySelector('.form-picture')?.getAttribute('src') ?? '';

/** The SMS-code button, whose caption shows the countdown. */
function codeButton(fake: FakePlatform): HTMLElement {
  const button = fake.root.querySelector<HTMLElement>('.form-side');
  if (!button) throw new Error('no SMS-code button');
  return button;
}
/**
 * A form that passes every check. Tests spread their changes over a copy, so each case spoils only
 * the fields it names.
 */
const filled = {
  请输入注册手机号: '13800001111',
  图片验证码: 'K7XM',
  请输入验证码: '1234',
  请输入密码: 'new-pw',
  请再次输入密码: 'new-pw',
};

// Runs after failed tests too, so a broken countdown test cannot leave its fake clock to the ones
// that follow.
afterEach(() => void vi.useRealTimers());

describe('password reset: the phone', () => {
  it.each([
    ['a signed-in user is offered the phone signed in with', '13900002222', '13900002222'],
    ['nobody signed in starts empty', undefined, ''],
  ])('%s', async (_case, signedIn, shown) => {
    const fake = resetScreen(signedIn);
    expect(field(fake, '请输入注册手机号').value).toBe(shown);
    // The offered phone is the one the code goes to, and it can be changed.
    fake.server.on('getPhoneCodeUpdate', { state: 200, msg: '' });
    fill(fake, { 图片验证码: 'K7XM' });
    codeButton(fake).click();
    await settle();
    // With nobody signed in the phone is still empty when the button is tapped, so no request is
    // expected at all.
    expect(fake.server.sentTo('getPhoneCodeUpdate').map((r) => r.fields.userPhone)).toEqual(
      signedIn ? [signedIn] : [],
    );
  });
});

describe('password reset: the SMS code', () => {
  it('counts down from 60 once the code is sent, ignores taps meanwhile, and gives the caption back after 60 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fake = resetScreen();
    fake.server.on('getPhoneCodeUpdate', { state: 200, msg: '' });
    fill(fake, { 请输入注册手机号: '13800001111', 图片验证码: 'K7XM' });
    codeButton(fake).click();
    // Lets the reply arrive without using up any of the countdown, so the first caption read is
    // still 剩余60秒.
    await vi.advanceTimersByTimeAsync(0);
    // This request is sent without a timeout of its own, unlike the password change, which gives
    // 10000.
    expect(fake.server.sentTo('getPhoneCodeUpdate').map((r) => [r.fields, r.timeout])).toEqual([
      [{ userPhone: '13800001111', code: 'K7XM' }, undefined],
    ]);

    const captions = [textOf(codeButton(fake))];
    // Each round taps first and then lets one second pass. The captions run from 60 down to 1, and
    // the sixtieth round brings the normal caption back, 61 readings in all. Every one of the 60
    // taps falls within the countdown, so the request count must stay at 1.
    for (let second = 1; second <= 60; second++) {
      codeButton(fake).click();
      await vi.advanceTimersByTimeAsync(1000);
      captions.push(textOf(codeButton(fake)));
    }
    expect(captions).toEqual([...Array.from({ length: 60 }, (_, i) => `剩余${60 - i}秒`), '获取验证码']);
    expect(fake.server.sentTo('getPhoneCodeUpdate')).toHaveLength(1);

    // Once the countdown is over the button works again, and this tap sends the second request.
    codeButton(fake).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.server.sentTo('getPhoneCodeUpdate')).toHaveLength(2);
  });

  it('a refused request shows its text and starts no countdown', async () => {
    const fake = resetScreen();
    fake.server.on('getPhoneCodeUpdate', { state: 407, msg: '<b>图片验证码错误</b>' });
    fill(fake, { 请输入注册手机号: '13800001111', 图片验证码: 'K7XM' });
    // Read before the tap, so that the comparison below can show the picture's address has
    // changed.
    const before = picture(fake);
    codeButton(fake).click();
    await settle();
    expect(alerts(fake)).toEqual(['<b>图片验证码错误</b>']);
    // The server spent the picture code: a fresh one shows, and the typed texts stay.
    expect(picture(fake)).not.toBe(before);
    expect(picture(fake).startsWith(`${settings.v3_server}/API/getValidateCode?`)).toBe(true);
    expect(field(fake, '图片验证码').value).toBe('K7XM');
    expect(textOf(codeButton(fake))).toBe('获取验证码');
    // A refusal leaves the button free: the next tap sends a second request at once, with no 60
    // seconds to wait.
    codeButton(fake).click();
    await settle();
    expect(fake.server.sentTo('getPhoneCodeUpdate')).toHaveLength(2);
  });

  it('a second tap before the first reply sends nothing; no reply starts no countdown', async () => {
    const fake = resetScreen();
    fake.server.hold('getPhoneCodeUpdate');
    fill(fake, { 请输入注册手机号: '13800001111', 图片验证码: 'K7XM' });
    codeButton(fake).click();
    // The first request is still held here, so this tap must be ignored even though no countdown
    // is running yet.
    codeButton(fake).click();
    await settle();
    expect(fake.server.held('getPhoneCodeUpdate')).toHaveLength(1);
    // After the failure the button has to be released, or the user could never ask again. The
    // screen stays silent about it: no dialog, and the caption is unchanged.
    await fake.server.held('getPhoneCodeUpdate')[0]?.fail();
    expect(textOf(codeButton(fake))).toBe('获取验证码');
    expect(fake.shown).toEqual([]);
    codeButton(fake).click();
    await settle();
    expect(fake.server.held('getPhoneCodeUpdate')).toHaveLength(2);
  });

  // With both fields empty only the phone is asked for; the picture code is checked once a phone
  // is there.
  it.each([
    ['a phone number', {}, '请填写手机号！'],
    ['the picture code', { 请输入注册手机号: '13800001111' }, '请填写图片验证码！'],
  ])('asks for %s first', async (_case, typed, alert) => {
    const fake = resetScreen();
    fill(fake, typed);
    codeButton(fake).click();
    await settle();
    expect(alerts(fake)).toEqual([alert]);
    expect(fake.server.sent).toEqual([]);
  });
});

describe('password reset: 完成', () => {
  // The first two cases also empty a later field, which fixes the order of the checks: phone, then
  // SMS code, then password. In the third both passwords are empty and therefore equal, so the
  // empty check must catch it. 'New-pw' differs from 'new-pw' by case alone, which is enough to be
  // refused.
  it.each([
    ['an empty phone number', { 请输入注册手机号: '', 请输入验证码: '' }, '请填写手机号！', 'new-pw'],
    ['an empty SMS code', { 请输入验证码: '', 请输入密码: '' }, '验证码不能为空！', 'new-pw'],
    ['an empty password', { 请输入密码: '', 请再次输入密码: '' }, '密码不能为空！', ''],
    [
      'passwords that differ, emptying the confirmation only',
      { 请再次输入密码: 'New-pw' },
      '两次输入密码不一致！',
      '',
    ],
  ])('%s: the alert, and no request', async (_case, changes, alert, confirmation) => {
    const fake = resetScreen();
    fill(fake, { ...filled, ...changes });
    tapText(fake, '完成');
    await settle();
    expect(alerts(fake)).toEqual([alert]);
    expect(fake.server.sent).toEqual([]);
    expect(field(fake, '请再次输入密码').value).toBe(confirmation);
    // The password itself stays as typed in each case, even when the confirmation is emptied.
    expect(field(fake, '请输入密码').value).toBe({ ...filled, ...changes }.请输入密码);
  });

  it.each([
    [
      'a success shows the server text, then opens the sign-in screen',
      200,
      [`${fakeAppRoot}/model/login/login.html`],
    ],
    ['a refusal shows the server text and stays', 400, []],
  ])('%s', async (_case, state, opened) => {
    const fake = resetScreen();
    fake.persistent.set('userName', '13800001111');
    // An older saved password is put in place to show that the reset does not touch it, whether
    // the server accepts or refuses.
    fake.credentials.entries.set('userPwd', 'old-pw');
    fake.server.on('resetPassword', { state, msg: '<i>结果</i>' });
    fill(fake, filled);
    tapText(fake, '完成');
    await settle();
    expect(fake.server.sentTo('resetPassword').map((r) => [r.fields, r.timeout])).toEqual([
      [{ userPhone: '13800001111', newPwd: 'new-pw', phoneCode: '1234' }, 10000],
    ]);
    // The server's text is shown for both states, with its tags as plain characters; only state
    // 200 goes on to the sign-in screen.
    expect(alerts(fake)).toEqual(['<i>结果</i>']);
    expect(fake.opened).toEqual(opened);
    expect(field(fake, '请再次输入密码').value).toBe('new-pw');
    expect(fake.credentials.entries.get('userPwd')).toBe('old-pw');
  });

  it('returns to the previous screen with its back arrow', () => {
    const fake = resetScreen();
    expect(textOf(fake.root.querySelector('h1'))).toBe('重置密码');
    tapControl(fake, 'button', '返回');
    // The fake records going back as the word 'back' rather than as an address.
    expect(fake.opened).toEqual(['back']);
  });
});
