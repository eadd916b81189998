/*
 * Runs the account API of a test app through registration, picture codes, SMS codes, password
 * resets and the sending caps. Each test builds its own app into `current`, which is closed after
 * it, and plays one or more clients against it. A client first fetches a picture code, spends it
 * to ask for an SMS code, then uses that code to register or reset; the SMS is read from the demo
 * outbox. Tests about expiry and limits move a fake clock instead of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { noAccountText, registeredText } from '../../../server/sms/codes';
import { askRegisterCode, askResetCode, sentCode, sentText, signIn, withUsers } from './account-fixture';
import { shopOrigin, testApp, testPictureCode, type TestApp, type TestClient } from './test-app';

let current: TestApp | undefined;
// The real clock is restored before the app closes, and `current` is cleared so that a test
// failing before it builds an app does not close the previous one again.
afterEach(async () => {
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

const ann = '13800000001';
const newcomer = '13600000005';
const minute = 60 * 1000;

/**
 * Demo mode is what lets the tests read codes back from the outbox. `ann` has an account from the
 * start, while `newcomer` has none.
 */
const demoApp = (fill = withUsers([ann, 'ann-secret'])) => testApp(fill, { settings: { demo: true } });

const register = (client: TestClient, phoneCode: string, userPassword = 'new-secret') =>
  client.post('/API/register', { userPhone: newcomer, phoneCode, userPassword });

/** A code sent to `newcomer` for registration. */
async function registerCode(client: TestClient) {
  expect(await askRegisterCode(client, newcomer)).toMatchObject({ state: 200 });
  return sentCode(client, newcomer);
}

/**
 * Gives a well-formed code sure to differ from the given one: 000041 becomes 000042, and 999999
 * wraps round to 000000. The padding keeps six digits.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('registration', () => {
  it('sends the SMS, creates the account without signing in, and the password then signs in', async () => {
    current = await demoApp();
    const phone = current.client();
    const code = await registerCode(phone);
    const outbox = (await phone.get('/demo/outbox.json')).json() as {
      rows: { phone: string; text: string }[];
    };
    expect(outbox.rows[0]).toMatchObject({
      phone: newcomer,
      text: `【Brenvik商城】您的验证码是${code}，5分钟内有效。`,
    });

    expect(await register(phone, code)).toMatchObject({ state: 200 });
    // Registering leaves the client signed out, so the user call is still refused with 405 until
    // `signIn`.
    expect(await phone.post('/API/getUserInfo')).toMatchObject({ state: 405 });
    await signIn(phone, newcomer, 'new-secret');
    expect(await phone.post('/API/getUserInfo')).toMatchObject({ state: 200, userPhone: newcomer });
  });

  it.each([
    ['an empty phone', { userPhone: '' }, '请填写手机号'],
    ['a phone that is not a mainland mobile', { userPhone: '12345678901' }, '手机号格式不正确'],
    ['an empty SMS code', { phoneCode: '' }, '请填写短信验证码'],
    ['a password of 5 characters', { userPassword: '12345' }, '密码须为6到20个字符'],
    ['a password of 21 characters', { userPassword: 'x'.repeat(21) }, '密码须为6到20个字符'],
    // As any phone no code was sent to: nobody learns from it who has an account.
    ['a phone already registered', { userPhone: ann }, '请先获取短信验证码'],
    ['a password longer than any form takes', { userPassword: 'x'.repeat(101) }, '密码过长'],
    ['a missing field', { userPhone: undefined }, '缺少手机号'],
  ])('refuses %s', async (_case, change, msg) => {
    current = await demoApp();
    const phone = current.client();
    const code = await registerCode(phone);
    const fields = { userPhone: newcomer, phoneCode: code, userPassword: 'new-secret', ...change };
    // A field changed to undefined is removed here, so the request truly lacks it instead of
    // sending it with some value.
    const sent = Object.fromEntries(
      Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
    );
    expect(await phone.post('/API/register', sent)).toEqual({ state: 400, msg });
    // The code was not spent on a refused form.
    expect(await register(phone, code)).toMatchObject({ state: 200 });
  });

  it('in demo mode a new account gets a welcome message it can read', async () => {
    current = await demoApp();
    const phone = current.client();
    expect(await register(phone, await registerCode(phone))).toMatchObject({ state: 200 });
    await signIn(phone, newcomer, 'new-secret');
    const message = await current.db
      .selectFrom('pushMessage')
      .select(['id', 'phone'])
      .executeTakeFirstOrThrow();
    expect(message.phone).toBe(newcomer);
    expect(await phone.post('/API/getJPushLog', { msgId: String(message.id) })).toMatchObject({
      state: 200,
      msgTitle: '欢迎注册Brenvik商城',
    });
  });

  it('outside demo mode no SMS can be sent, and no code is made', async () => {
    current = await testApp();
    const phone = current.client();
    expect(await askRegisterCode(phone, newcomer)).toEqual({ state: 400, msg: '短信服务暂不可用' });
    // The refusal must come before anything is stored, so no code is left behind that was never
    // sent.
    expect(await current.db.selectFrom('smsCode').selectAll().execute()).toEqual([]);
  });
});

describe('the picture code', () => {
  // Unlike `askRegisterCode`, this fetches no picture first, so each case decides for itself
  // whether one was fetched and what became of it.
  const ask = (client: TestClient, code = testPictureCode) =>
    client.post('/API/getPhoneCode', { userPhone: newcomer, code });

  it('is an uncached PNG', async () => {
    current = await demoApp();
    const response = await current.client().get('/API/getValidateCode?0.123');
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['none was fetched', async () => undefined, testPictureCode],
    ['it is wrong', async (c: TestClient) => void (await c.get('/API/getValidateCode?1')), 'AAAA'],
    [
      'a wrong try used it up',
      async (c: TestClient) => {
        await c.get('/API/getValidateCode?1');
        // The picture code is spent by the wrong answer too. The right text sent afterwards is
        // therefore refused until a new picture is fetched.
        expect(await ask(c, 'AAAA')).toMatchObject({ state: 407 });
      },
      testPictureCode,
    ],
    [
      'a right try used it up',
      async (c: TestClient) => {
        // The picture code is spent on another phone, so the refusal that follows cannot come from
        // the once-a-minute limit on `newcomer`.
        expect(await askRegisterCode(c, '13500000006')).toMatchObject({ state: 200 });
      },
      testPictureCode,
    ],
    [
      'it expired after 5 minutes',
      async (c: TestClient) => {
        await c.get('/API/getValidateCode?1');
        // One second past the limit: the code is 301 seconds old when it is tried.
        vi.advanceTimersByTime(5 * minute + 1000);
      },
      testPictureCode,
    ],
  ])('is refused with 407 when %s, and no SMS is sent', async (_case, before, code) => {
    // Just `Date` is faked, so real timers still run for the requests and the database. It stands
    // still until a test advances it.
    vi.useFakeTimers({ toFake: ['Date'] });
    current = await demoApp();
    const phone = current.client();
    await before(phone);
    expect(await ask(phone, code)).toMatchObject({ state: 407, msg: '图片验证码错误' });
    // `sentCode` throws when the outbox holds no code for the phone, which shows here that nothing
    // was sent.
    await expect(sentCode(phone, newcomer)).rejects.toThrow();
  });

  it('is read whatever the letter case', async () => {
    current = await demoApp();
    const phone = current.client();
    await phone.get('/API/getValidateCode?1');
    expect(await ask(phone, testPictureCode.toLowerCase())).toMatchObject({ state: 200 });
  });

  it('of one client does not serve another', async () => {
    current = await demoApp();
    await current.client().get('/API/getValidateCode?1');
    // This second client is a new one that fetched no picture. The one fetched by the first client
    // must not count for it.
    expect(await ask(current.client())).toMatchObject({ state: 407 });
  });
});

describe('the SMS code', () => {
  it('is sent at most once a minute to a phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    current = await demoApp();
    const phone = current.client();
    const first = await registerCode(phone);
    vi.advanceTimersByTime(59 * 1000);
    expect(await askRegisterCode(phone, newcomer)).toEqual({
      state: 400,
      msg: '验证码发送过于频繁，请稍后再试',
    });
    // A different client asking for the same phone is refused as well, so the wait belongs to the
    // phone and not to whoever asks.
    expect(await askRegisterCode(current.client(), newcomer)).toMatchObject({ state: 400 });
    // 59 and 2 seconds make 61, just past the minute, so the next request is accepted.
    vi.advanceTimersByTime(2 * 1000);
    const second = await registerCode(phone);
    // A new code makes the older one dead (unless, one time in a million, both are alike).
    if (second === first) return;
    expect(await register(phone, first)).toEqual({ state: 400, msg: '短信验证码错误' });
    expect(await register(phone, second)).toMatchObject({ state: 200 });
  });

  it('expires after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    current = await demoApp();
    const phone = current.client();
    const code = await registerCode(phone);
    vi.advanceTimersByTime(5 * minute + 1000);
    expect(await register(phone, code)).toEqual({ state: 400, msg: '短信验证码已过期，请重新获取' });
  });

  it('dies after five wrong tries: the sixth is refused even when right', async () => {
    current = await demoApp();
    const phone = current.client();
    const code = await registerCode(phone);
    // Each of the five wrong tries still gets the plain wrong-code reply. The right code then
    // comes sixth and gets the too-many-tries reply, so the tries are counted before the code is
    // compared.
    for (let i = 0; i < 5; i++)
      expect(await register(phone, otherCode(code))).toEqual({ state: 400, msg: '短信验证码错误' });
    expect(await register(phone, code)).toEqual({ state: 400, msg: '短信验证码错误次数过多，请重新获取' });
  });

  it('is refused when none was asked for', async () => {
    current = await demoApp();
    expect(await register(current.client(), '123456')).toEqual({ state: 400, msg: '请先获取短信验证码' });
  });
});

describe('resetting a password', () => {
  const reset = (client: TestClient, phoneCode: string, newPwd = 'renewed-1') =>
    client.post('/API/resetPassword', { userPhone: ann, newPwd, phoneCode });

  async function resetCode(client: TestClient) {
    expect(await askResetCode(client, ann)).toMatchObject({ state: 200 });
    return sentCode(client, ann);
  }

  it('ends every session of the user, and only the new password signs in', async () => {
    current = await demoApp();
    const signedIn = current.client();
    await signIn(signedIn, ann, 'ann-secret');
    // Opens a second session for the same user through the form login of the other API, which
    // answers `1` on success. The reset has to end this one along with the session of `signedIn`.
    const legacy = await current.app.inject({
      method: 'POST',
      url: '/mob.php/Api/login',
      payload: `user_name=${ann}&password=ann-secret`,
      headers: { origin: shopOrigin, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(legacy.body).toBe('1');

    const phone = current.client();
    expect(await reset(phone, await resetCode(phone))).toEqual({
      state: 200,
      msg: '密码修改成功，请重新登录',
    });
    expect(await signedIn.post('/API/getUserInfo')).toMatchObject({ state: 405 });
    // Looks at the stored sessions themselves: none may belong to a user any more, whichever login
    // made it.
    expect(
      await current.db.selectFrom('session').where('userId', 'is not', null).selectAll().execute(),
    ).toEqual([]);
    expect(await phone.post('/API/login', { userPhone: ann, userPassword: 'ann-secret' })).toMatchObject({
      state: 400,
    });
    await signIn(phone, ann, 'renewed-1');
  });

  it('takes a code only once', async () => {
    current = await demoApp();
    const phone = current.client();
    const code = await resetCode(phone);
    expect(await reset(phone, code)).toMatchObject({ state: 200 });
    expect(await reset(phone, code, 'renewed-2')).toEqual({
      state: 400,
      msg: '短信验证码已使用，请重新获取',
    });
    // The refused second reset must leave the password alone, so `renewed-1` still signs in and
    // `renewed-2` was never set.
    await signIn(phone, ann, 'renewed-1');
  });

  it.each([
    [
      'a reset nobody asked a code for',
      '/API/resetPassword',
      { userPhone: ann, newPwd: 'renewed-1', phoneCode: '123456' },
      '请先获取短信验证码',
    ],
    [
      'a new password too short',
      '/API/resetPassword',
      { userPhone: ann, newPwd: '12345', phoneCode: '123456' },
      '密码须为6到20个字符',
    ],
  ])('refuses %s', async (_case, url, fields, msg) => {
    current = await demoApp();
    // No code was asked for in either case, so the second one also shows the order of checks: a
    // password that is too short is reported before the code is looked up.
    expect(await current.client().post(url, fields)).toEqual({ state: 400, msg });
  });

  it('needs the picture code, as registration does', async () => {
    current = await demoApp();
    const phone = current.client();
    // The text is the right one, but this client fetched no picture, so it gets 407. Leaving the
    // field out altogether gets 400 instead, and neither request sends an SMS.
    expect(await phone.post('/API/getPhoneCodeUpdate', { userPhone: ann, code: testPictureCode })).toEqual({
      state: 407,
      msg: '图片验证码错误',
    });
    expect(await phone.post('/API/getPhoneCodeUpdate', { userPhone: ann })).toMatchObject({ state: 400 });
    expect(await sentText(phone, ann)).toBeNull();
  });

  it('is limited to one code a minute too', async () => {
    current = await demoApp();
    const phone = current.client();
    await resetCode(phone);
    expect(await askResetCode(phone, ann)).toEqual({ state: 400, msg: '验证码发送过于频繁，请稍后再试' });
  });
});

describe('known and unknown phones', () => {
  const reset = (client: TestClient, userPhone: string) =>
    client.post('/API/resetPassword', { userPhone, newPwd: 'renewed-1', phoneCode: '000000' });
  const register = (client: TestClient, userPhone: string) =>
    client.post('/API/register', { userPhone, phoneCode: '000000', userPassword: 'x-secret' });

  /** What a prober learns of a phone from every call of a purpose that names one, its SMS aside. */
  const probes = {
    // Asks for a code, asks again within the minute, then tries a made-up code. The three replies
    // together are compared between a known and an unknown phone.
    reset: async (client: TestClient, userPhone: string) => ({
      asked: await askResetCode(client, userPhone),
      again: await askResetCode(client, userPhone),
      used: await reset(client, userPhone),
    }),
    registration: async (client: TestClient, userPhone: string) => ({
      asked: await askRegisterCode(client, userPhone),
      again: await askRegisterCode(client, userPhone),
      used: await register(client, userPhone),
    }),
  };

  it.each([
    ['reset', probes.reset, /验证码是\d{6}/, noAccountText],
    ['registration', probes.registration, registeredText, /验证码是\d{6}/],
  ] as const)(
    'are answered alike by the %s, while only the phone’s holder reads which it is',
    async (_purpose, probe, toKnown, toUnknown) => {
      current = await demoApp();
      const known = await probe(current.client(), ann);
      const unknown = await probe(current.client(), newcomer);
      // Whole replies are compared, messages included, so a difference in wording alone would
      // already tell the two phones apart.
      expect(unknown).toEqual(known);
      expect(known.asked).toEqual({ state: 200, msg: '验证码已发送' });
      expect(known.again).toEqual({ state: 400, msg: '验证码发送过于频繁，请稍后再试' });
      expect(known.used).toMatchObject({ state: 400 });
      const phone = current.client();
      // The difference shows up in the SMS alone. For a reset `ann` gets a code and `newcomer` the
      // no-account text; for registration it is the other way round.
      expect(await sentText(phone, ann)).toMatch(toKnown);
      expect(await sentText(phone, newcomer)).toMatch(toUnknown);
    },
  );

  it.each([
    ['reset', askResetCode],
    ['registration', askRegisterCode],
  ])('are answered alike by the %s once the address has spent its SMS', async (_purpose, ask) => {
    current = await testApp(withUsers([ann, 'ann-secret']), {
      settings: { demo: true, sms: { perPhonePerDay: 10, perAddressPerHour: 1 } },
    });
    const client = current.client();
    // A third phone uses up the hourly allowance of one SMS, so the two requests compared next
    // both meet the address cap.
    expect(await ask(client, '13500000006')).toMatchObject({ state: 200 });
    const known = await ask(client, ann);
    expect(await ask(client, newcomer)).toEqual(known);
    expect(known).toMatchObject({ state: 400, msg: expect.stringContaining('验证码发送次数过多') });
    // The capped request must send `ann` nothing at all, not even the text saying whether an
    // account exists.
    expect(await sentText(client, ann)).toBeNull();
  });
});

describe('the SMS caps', () => {
  it('give one phone so many codes a day, whoever asks, and then say when to ask again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    current = await testApp(withUsers([ann, 'ann-secret']), {
      settings: { demo: true, sms: { perPhonePerDay: 2, perAddressPerHour: 100 } },
    });
    // The requests lie two minutes apart so that the once-a-minute limit stays out of the way, and
    // each comes from a new client, so the cap must count by phone.
    for (let i = 0; i < 2; i++) {
      expect(await askResetCode(current.client(), ann)).toMatchObject({ state: 200 });
      vi.advanceTimersByTime(2 * minute);
    }
    // Registration and reset codes share the phone's daily count: after two resets a registration
    // request is refused too.
    expect(await askRegisterCode(current.client(), ann)).toMatchObject({ state: 400 });
    // The first code was sent 4 minutes earlier, so 23 hours and 56 minutes remain, which the
    // message gives as 24 hours.
    expect(await askResetCode(current.client(), ann)).toEqual({
      state: 400,
      msg: '验证码发送次数过多，请24小时后再试',
    });
    expect(await askResetCode(current.client(), newcomer)).toMatchObject({ state: 200 });
    // The clock now stands 24 hours and 4 minutes after the first code and 24 hours and 2 minutes
    // after the second, so neither counts any more.
    vi.advanceTimersByTime(24 * 60 * minute);
    expect(await askResetCode(current.client(), ann)).toMatchObject({ state: 200 });
  });

  it('give one client address so many codes an hour, over every phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    current = await testApp(withUsers([ann, 'ann-secret']), {
      settings: { demo: true, sms: { perPhonePerDay: 100, perAddressPerHour: 3 } },
    });
    // Three different phones get one code each, so neither the daily cap nor the minute limit of a
    // phone applies. The fourth request, for yet another phone and for a reset, is stopped by the
    // address cap alone.
    const phones = ['13600000001', '13600000002', '13600000003'];
    for (const phone of phones)
      expect(await askRegisterCode(current.client(), phone)).toMatchObject({ state: 200 });
    expect(await askResetCode(current.client(), ann)).toEqual({
      state: 400,
      msg: '验证码发送次数过多，请1小时后再试',
    });
    // The fake clock did not move between the requests, so all three codes are exactly one hour
    // old now. That age is enough for them to stop counting.
    vi.advanceTimersByTime(60 * minute);
    expect(await askResetCode(current.client(), ann)).toMatchObject({ state: 200 });
  });
});
