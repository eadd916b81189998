/*
 * Drives the two registration screens on fake platforms: a test starts a screen at an address,
 * fills fields and taps controls by their wording, then checks the requests sent, the alerts and
 * the addresses opened. The two screens run on separate platforms, and what links them is the
 * phone number in the query, which the first screen's tests expect in the opened address and the
 * second screen's tests supply. Server replies are set before the tap that sends the request.
 * Cases run over both placements check that each leads to its own sign-in screen.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { start as startSignInReg, startUnderMe as startMeReg } from '../../www/model/login/reg';
import { start as startSignInRegTwo, startUnderMe as startMeRegTwo } from '../../www/model/login/regtwo';
import { settings } from './fake-settings';
import type { Platform } from '../../platform/index';
import { alerts, field, fill, tapControl, tapText } from './forms';

/** The two places the registration lies, each with the sign-in screen its links lead to. */
const signInPlacement = {
  folder: 'model/login',
  signIn: 'model/login/login',
  reg: startSignInReg,
  regTwo: startSignInRegTwo,
};
/**
 * Each row is an object, so that `$folder` in a test's title is filled from it and a failure names
 * its placement. `signIn` is a path below the app root without `.html`, which the expectations
 * add.
 */
const placements = [
  signInPlacement,
  { folder: 'model/me', signIn: 'model/me/login', reg: startMeReg, regTwo: startMeRegTwo },
];

/**
 * `query` is joined on as it stands, so it brings its own question mark and '' gives an address
 * without a query. Nothing is awaited after `begin`: the caller gets the screen as it is right
 * after its start.
 */
function screen(folder: string, name: string, query: string, begin: (p: Platform) => void) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/${folder}/${name}.html${query}` });
  begin(fake.p);
  return fake;
}

const firstScreen = (placement = signInPlacement) => screen(placement.folder, 'reg', '', placement.reg);
/**
 * An empty string does not trigger a default, so `secondScreen('')` opens the screen without a
 * phone, while `secondScreen()` takes the default number.
 */
const secondScreen = (query = '?phone=13800001111', placement = signInPlacement) =>
  screen(placement.folder, 'regtwo', query, placement.regTwo);

/** The picture code, found by its alternative text, and the control that replaces it when pressed. */
const pictureCodeImage = (fake: FakePlatform) => fake.root.querySelector('img[alt="图片验证码"]');
const picture = (fake: FakePlatform) => pictureCodeImage(fake)?.getAttribute('src') ?? '';
/**
 * If no element with the button role encloses the picture, nothing is clicked and nothing is
 * thrown; a test notices only because the picture's address stays the same.
 */
const tapPicture = (fake: FakePlatform) =>
  pictureCodeImage(fake)?.closest<HTMLElement>('[role="button"]')?.click();
const pictureCode = `${settings.v3_server}/API/getValidateCode?`;

async function askCode(fake: FakePlatform, phone: string, code: string) {
  fill(fake, { 请输入手机号: phone, 图片验证码: code });
  tapText(fake, '下一步');
  await settle();
}

async function register(fake: FakePlatform, phoneCode: string, password: string, confirmation: string) {
  fill(fake, { 请输入验证码: phoneCode, 请输入密码: password, 请再次输入密码: confirmation });
  tapText(fake, '注册');
  await settle();
}

describe('registration, first screen', () => {
  it('shows a fresh picture code at start, and another for each tap on it', () => {
    const fake = firstScreen();
    expect(textOf(fake.root.querySelector('h1'))).toBe('用户注册');
    const seen = [picture(fake)];
    tapPicture(fake);
    seen.push(picture(fake));
    tapPicture(fake);
    seen.push(picture(fake));
    expect(seen.every((src) => src.startsWith(pictureCode) && src.length > pictureCode.length)).toBe(true);
    // Equal strings fall together in a Set, so 3 means that the start and both taps gave different
    // addresses; a second tap that brought back the first picture would give 2.
    expect(new Set(seen).size).toBe(3);
  });

  it.each([
    ['an empty phone number', '', '', '请填写手机号！'],
    ['an empty phone number before an empty code', '', 'ab12', '请填写手机号！'],
    ['an empty picture code', '13800001111', '', '请填写图片验证码！'],
  ])('%s: the alert, and no request', async (_case, phone, code, alert) => {
    const fake = firstScreen();
    await askCode(fake, phone, code);
    expect(alerts(fake)).toEqual([alert]);
    expect(fake.server.sent).toEqual([]);
  });

  it.each(placements)(
    'sends the SMS code and opens the second screen beside it ($folder)',
    async (placement) => {
      const fake = firstScreen(placement);
      fake.server.on('getPhoneCode', { state: 200, msg: '' });
      await askCode(fake, '13800001111', 'ab12');
      expect(fake.server.sentTo('getPhoneCode').map((r) => [r.fields, r.timeout])).toEqual([
        [{ userPhone: '13800001111', code: 'ab12' }, 10000],
      ]);
      expect(fake.opened).toEqual([`${fakeAppRoot}/${placement.folder}/regtwo.html?phone=13800001111`]);
    },
  );

  it.each([
    ['a wrong picture code', { state: 407, msg: '图片验证码错误' }, ['图片验证码错误']],
    ['a number already registered', { state: 400, msg: '该手机号已注册' }, ['该手机号已注册']],
    ['codes sent too often', { state: 400, msg: '验证码发送过于频繁' }, ['验证码发送过于频繁']],
    ['no reply', null, []],
  ])(
    'after %s the picture is renewed, the server’s text told; the typed texts stay',
    async (_case, reply, told) => {
      const fake = firstScreen();
      // A null reply stands for a request that fails in transport. The server then has no text to
      // pass on, so no alert is expected, yet the picture must still be renewed.
      if (reply) fake.server.on('getPhoneCode', reply);
      else fake.server.fail('getPhoneCode');
      const before = picture(fake);
      await askCode(fake, '13800001111', 'ab12');
      expect(alerts(fake)).toEqual(told);
      expect(picture(fake)).not.toBe(before);
      expect(picture(fake).startsWith(pictureCode)).toBe(true);
      expect(field(fake, '请输入手机号').value).toBe('13800001111');
      expect(field(fake, '图片验证码').value).toBe('ab12');
      expect(fake.opened).toEqual([]);
      // Nothing is typed again before this tap. It must send a second request, which makes 2 in
      // all; a button left blocked after a refusal would leave the count at 1.
      tapText(fake, '下一步');
      await settle();
      expect(fake.server.sentTo('getPhoneCode')).toHaveLength(2);
    },
  );

  it('says beside the picture that a tap renews it', () => {
    const fake = firstScreen();
    expect(textOf(fake.root.querySelector('.form-hint'))).toBe('看不清？点击图片换一张');
  });
});

describe('registration, second screen', () => {
  // Each row holds the three typed texts, the one alert expected and what is left in the
  // confirmation field. The rows with two faults fix the order of the checks: SMS code, then
  // password, then the match. Only a mismatch empties the confirmation, and `pw` against `pW`
  // shows that case counts.
  it.each([
    ['an empty SMS code', ['', 'pw', 'pw'], '短信验证码不能为空！', 'pw'],
    ['an empty SMS code before an empty password', ['', '', 'x'], '短信验证码不能为空！', 'x'],
    ['an empty password', ['1234', '', 'pw'], '密码不能为空！', 'pw'],
    ['an empty password before a mismatch', ['1234', '', ''], '密码不能为空！', ''],
    [
      'passwords that differ, emptying the confirmation only',
      ['1234', 'pw', 'pW'],
      '两次输入密码不一致！',
      '',
    ],
  ])(
    '%s: the alert, and no request',
    async (_case, [code = '', password = '', confirmation = ''], alert, left) => {
      const fake = secondScreen();
      await register(fake, code, password, confirmation);
      expect(alerts(fake)).toEqual([alert]);
      expect(fake.server.sent).toEqual([]);
      expect(field(fake, '请再次输入密码').value).toBe(left);
      expect(field(fake, '请输入密码').value).toBe(password);
      expect(field(fake, '请输入验证码').value).toBe(code);
    },
  );

  it.each(placements)(
    'registers, says so and opens the sign-in screen, storing no user ($folder)',
    async (placement) => {
      const fake = secondScreen('?phone=13800001111', placement);
      // This entry is put in beforehand to show that registering neither follows nor removes it:
      // the sign-in screen is opened instead of this address, and the whole store is compared
      // afterwards, so an added user name would fail the test too.
      fake.persistent.set('loginBack', `${fakeAppRoot}/model/buy.html`);
      fake.server.on('register', { state: 200, msg: '' });
      await register(fake, '1234', 'secret-1', 'secret-1');
      expect(fake.server.sentTo('register').map((r) => [r.fields, r.timeout])).toEqual([
        [{ userPhone: '13800001111', phoneCode: '1234', userPassword: 'secret-1' }, 10000],
      ]);
      expect(alerts(fake)).toEqual(['注册成功']);
      expect(fake.opened).toEqual([`${fakeAppRoot}/${placement.signIn}.html`]);
      expect([...fake.persistent.entries]).toEqual([['loginBack', `${fakeAppRoot}/model/buy.html`]]);
      expect(fake.credentials.entries.size).toBe(0);
    },
  );

  it('a double tap on "注册" registers once and shows only "注册成功"', async () => {
    const fake = secondScreen();
    // Holding the reply keeps the first request open while the second tap arrives. The third tap
    // comes after the success, so the count of 1 at the end covers both a request under way and a
    // registration already done.
    fake.server.hold('register');
    fill(fake, { 请输入验证码: '1234', 请输入密码: 'secret-1', 请再次输入密码: 'secret-1' });
    tapText(fake, '注册');
    tapText(fake, '注册');
    await settle();
    expect(fake.server.held('register')).toHaveLength(1);
    await fake.server.held('register')[0]?.release({ state: 200, msg: '' });
    tapText(fake, '注册');
    await settle();
    expect(fake.server.sentTo('register')).toHaveLength(1);
    expect(alerts(fake)).toEqual(['注册成功']);
  });

  it('without a phone in its address sends an empty one and shows the refusal as text', async () => {
    const refusal = '<i>手机号不能为空</i>';
    const fake = secondScreen('');
    fake.server.on('register', { state: 400, msg: refusal });
    await register(fake, '1234', 'secret-1', 'secret-1');
    expect(fake.server.sentTo('register')[0]?.fields).toMatchObject({ userPhone: '' });
    expect(alerts(fake)).toEqual([refusal]);
    // Had the refusal been put into the page as markup, its tag would have become an element here.
    expect(fake.root.querySelector('i')).toBeNull();
    expect(field(fake, '请再次输入密码').value).toBe('secret-1');
    expect(fake.opened).toEqual([]);
  });

  it.each(placements)(
    'leads back to the first screen and to its own sign-in screen ($folder)',
    (placement) => {
      const fake = secondScreen('?phone=1', placement);
      tapControl(fake, 'button', '返回');
      tapText(fake, '收不到验证码?');
      tapText(fake, '已有账号？立即登录');
      const reg = `${fakeAppRoot}/${placement.folder}/reg.html`;
      expect(fake.opened).toEqual([reg, reg, `${fakeAppRoot}/${placement.signIn}.html`]);

      // A new platform starts with an empty list of opened addresses. From the first screen the
      // back control leads to the home page in both placements, not to the sign-in screen.
      const first = firstScreen(placement);
      tapText(first, '已有账号？立即登录');
      tapControl(first, 'button', '返回');
      expect(first.opened).toEqual([`${fakeAppRoot}/${placement.signIn}.html`, `${fakeAppRoot}/index.html`]);
    },
  );
});
