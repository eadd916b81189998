/*
 * Pins the plain functions behind the account forms, with no screen, server or clock. The checks
 * take the form's values and return null or a problem, which holds the alert text and whether the
 * confirmation must be emptied. Several cases leave more than one field wrong and expect only the
 * first problem, which fixes the order of the checks. The rest covers the picture code address,
 * the countdown and the messages to the app.
 */
import { describe, expect, it } from 'vitest';
import { countdownStep, resetCodeProblem, resetProblem } from '../../www/js/password-reset';
import { phoneCodeProblem, pictureCodeAddress, registerProblem } from '../../www/js/registration';
import { browserSignInProblem, signInProblem } from '../../www/js/sign-in';
import { closeMessage, loginMessage } from '../../www/js/browser';

/**
 * Only differing passwords ask for the confirmation to be emptied; a missing value leaves it
 * alone.
 */
const mismatch = { alert: '两次输入密码不一致！', emptyConfirmation: true };
const missing = (alert: string) => ({ alert, emptyConfirmation: false });

describe('sign-in checks', () => {
  // The screen and the browser apply the same rule with different words, so each case has two
  // expected results. A single space counts as a phone number because nothing is trimmed.
  it.each([
    [
      'an empty phone number',
      { phone: '', password: 'pw' },
      missing('请填写账号！'),
      missing('请填写账号(手机号)'),
    ],
    ['an empty password is no problem', { phone: '138', password: '' }, null, null],
    ['a phone number of spaces is not empty', { phone: ' ', password: '' }, null, null],
  ])('%s', (_case, form, onScreen, inBrowser) => {
    expect(signInProblem(form)).toEqual(onScreen);
    expect(browserSignInProblem(form)).toEqual(inBrowser);
  });
});

describe('registration checks, in order', () => {
  it.each([
    [{ phone: '', code: '' }, missing('请填写手机号！')],
    [{ phone: '', code: 'ab12' }, missing('请填写手机号！')],
    [{ phone: '138', code: '' }, missing('请填写图片验证码！')],
    [{ phone: '138', code: 'ab12' }, null],
  ])('first screen %o', (form, problem) => {
    expect(phoneCodeProblem(form)).toEqual(problem);
  });

  // In the second case the passwords differ too, yet the empty password is reported, so that check
  // comes before the comparison.
  it.each([
    [{ phoneCode: '', password: '', confirmation: 'x' }, missing('短信验证码不能为空！')],
    [{ phoneCode: '1234', password: '', confirmation: 'x' }, missing('密码不能为空！')],
    [{ phoneCode: '1234', password: 'pw', confirmation: '' }, mismatch],
    [{ phoneCode: '1234', password: 'pw', confirmation: 'PW' }, mismatch],
    [{ phoneCode: '1234', password: 'pw', confirmation: 'pw' }, null],
  ])('second screen %o', (form, problem) => {
    expect(registerProblem(form)).toEqual(problem);
  });

  it('puts the random part after the picture code path', () => {
    // The random part is passed in, so the test can fix it at 0.25 and compare the whole address.
    expect(pictureCodeAddress('https://shop.example', 0.25)).toBe(
      'https://shop.example/API/getValidateCode?0.25',
    );
  });
});

describe('password reset checks, in order', () => {
  const filled = { phone: '138', phoneCode: '1234', password: 'pw', confirmation: 'pw' };
  // In the third case both passwords are empty and therefore equal, so only the check for an empty
  // password can catch it. 'pw ' fails because of its trailing space.
  it.each([
    [{ phone: '', phoneCode: '', password: '' }, missing('请填写手机号！')],
    [{ phoneCode: '', password: '' }, missing('验证码不能为空！')],
    [{ password: '', confirmation: '' }, missing('密码不能为空！')],
    [{ confirmation: 'pw ' }, mismatch],
    [{}, null],
  ])('with %o changed', (changes, problem) => {
    expect(resetProblem({ ...filled, ...changes })).toEqual(problem);
  });

  it.each([
    ['', '', missing('请填写手机号！')],
    ['138', '', missing('请填写图片验证码！')],
    ['138', 'K7XM', null],
  ])('the code request with phone "%s" and picture code "%s"', (phone, code, problem) => {
    expect(resetCodeProblem({ phone, code })).toEqual(problem);
  });
});

describe('the countdown', () => {
  // A step shows the count it is given and hands back one less. At 1 it still asks for another
  // step, and that step, given 0, restores the caption and stops without going below 0.
  it.each([
    [60, { caption: '剩余60秒', timeCount: 59, again: true }],
    [1, { caption: '剩余1秒', timeCount: 0, again: true }],
    [0, { caption: '获取验证码', timeCount: 0, again: false }],
  ])('a step with %i left', (timeCount, step) => {
    expect(countdownStep(timeCount)).toEqual(step);
  });
});

describe('messages to the app', () => {
  it.each([
    ['close', closeMessage(), '{"method":"close","args":""}'],
    ['login', loginMessage('138', ''), '{"method":"login","args":{"userName":"138","userPwd":""}}'],
  ])('%s travels as this JSON text', (_case, message, json) => {
    // The text is compared rather than the object, so the order of the keys is pinned too.
    expect(JSON.stringify(message)).toBe(json);
  });
});
