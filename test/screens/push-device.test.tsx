import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, type FakePlatform } from '../fakes/platform';
import type { CurrentScript } from '../fakes/server';
import { start as startHome } from '../../www/index';
import { start as startSignIn } from '../../www/model/login/login';
// Loaded here so that the screens' own loading of it is done within a turn.
import { pushDeviceKey, watchPushDevice } from '../../www/theme/push-device';
import { fill, tapText } from './forms';

const ann = '13800001111';
const bob = '13900002222';
const token = '1a0018970a2b3c4d';

/** A home screen (a new page) whose persistent store holds `stored`, its start-up requests answered. */
async function home(stored: Record<string, string>, device: CurrentScript<'registerPushDevice'> | 'fail') {
  const fake = createFakePlatform({ appVersion: '1.0.0' });
  fake.server
    .on('getHomeHot', { state: 200, total: 0, rows: [] })
    .onLegacy('/Api/appVersion', { version: '1.0.0' })
    .onLegacy('/Api/webTel', { tel: '400-800-6688' });
  if (device === 'fail') fake.server.fail('registerPushDevice');
  else fake.server.on('registerPushDevice', device);
  for (const [key, value] of Object.entries(stored)) fake.persistent.set(key, value);
  startHome(fake.p);
  watchPushDevice(fake.p); // as the native host's start does for every screen
  await fake.server.answered();
  return fake;
}

const told = (fake: FakePlatform) =>
  fake.server.sentTo('registerPushDevice').map((request) => [request.fields, request.timeout]);
const storedOf = (fake: FakePlatform) => Object.fromEntries(fake.persistent.entries);

/** The phone's push service hands the registration, and the app's answer to it is awaited. */
async function handDevice(fake: FakePlatform, registrationId = token) {
  fake.registerDevice(registrationId);
  await fake.server.answered();
}

describe('telling the shop the phone’s push registration', () => {
  it('sends it once per registration and user, with the phone as its alias, not on every screen', async () => {
    const first = await home({ userName: ann }, { state: 200 });
    expect(told(first)).toEqual([]); // nothing before the phone's push service hands a registration
    await handDevice(first);
    expect(told(first)).toEqual([[{ registrationId: token, alias: ann }, 10000]]);

    const next = await home(storedOf(first), { state: 200 });
    await handDevice(next);
    expect(told(next)).toEqual([]);

    const renewed = await home(storedOf(next), { state: 200 });
    await handDevice(renewed, 'ff0018970a2b3c4d'); // the push service gave the device a new one
    expect(told(renewed)).toEqual([[{ registrationId: 'ff0018970a2b3c4d', alias: ann }, 10000]]);
  });

  it('sends nothing while nobody is signed in', async () => {
    const fake = await home({}, { state: 200 });
    await handDevice(fake);
    expect(told(fake)).toEqual([]);
  });

  it.each([
    ['a refusal, kept as the answer for this registration', { state: 400, msg: '推送注册号不正确' }, 0],
    ['a lost session, sent again at the next start', { state: 405, msg: '请先登录' }, 1],
    ['a transport failure, sent again at the next start', 'fail' as const, 1],
  ] as const)('shows nothing on %s', async (_case, answer, sentNext) => {
    const fake = await home({ userName: ann }, answer);
    const before = fake.root.innerHTML;
    await handDevice(fake);
    expect(told(fake)).toHaveLength(1);
    expect(fake.root.innerHTML).toBe(before);
    expect(fake.shown).toEqual([]);
    expect(fake.opened).toEqual([]);

    const next = await home(storedOf(fake), { state: 200 });
    await handDevice(next);
    expect(told(next)).toHaveLength(sentNext);
  });

  it('sends it again for the user who signs in next, and for the same user signing in again', async () => {
    const fake = createFakePlatform({ address: `${fakeAppRoot}/model/login/login.html` });
    fake.server.on('login', { state: 200, msg: '登录成功' }).on('registerPushDevice', { state: 200 });
    fake.persistent.set('userName', ann);
    fake.persistent.set(pushDeviceKey, `${token} ${ann}`);
    startSignIn(fake.p);
    await handDevice(fake);
    expect(told(fake)).toEqual([]); // the shop has it for ann already

    for (const phone of [bob, bob]) {
      startSignIn(fake.p); // the sign-in screen opened again, as after signing out elsewhere
      fill(fake, { 输入手机号: phone, 输入密码: 'secret-1' });
      tapText(fake, '登录');
      await fake.server.answered();
    }
    expect(told(fake)).toEqual([
      [{ registrationId: token, alias: bob }, 10000],
      [{ registrationId: token, alias: bob }, 10000],
    ]);
    expect(fake.persistent.get(pushDeviceKey)).toBe(`${token} ${bob}`);
  });
});
