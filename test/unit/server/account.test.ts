/*
 * Checks sign-in, sign-out and the life of a session, for the current API and the legacy one,
 * against an app started for each test. Most tests sign in through a client that keeps cookies,
 * then ask for the user's data to see whether the session still holds. Where a test needs a chosen
 * cookie or header, it injects the request into the app directly. A refused call of the current
 * API is told by the `state` in its JSON body, while the legacy sign-in answers a bare number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askRegisterCode, sentCode, signIn, withUsers } from './account-fixture';
import { shopOrigin, testApp, testPictureCode, type TestApp } from './test-app';

let current: TestApp | undefined;
afterEach(async () => {
  // Undoes the faked date of the 30-day test before the next test starts.
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

const ann = '13800000001';
const bob = '13900000002';
const users = withUsers([ann, 'ann-secret'], [bob, 'bob-secret']);

describe('signing in and out', () => {
  // A wrong password and an unknown phone share one message, so the reply does not tell which
  // phones have an account. The wrong password used is one that is valid for another user.
  it.each([
    ['a wrong password', ann, 'bob-secret', '手机号或密码错误'],
    ['an unknown phone', '13700000003', 'ann-secret', '手机号或密码错误'],
    ['an empty phone', '', 'ann-secret', '请填写手机号'],
    ['an empty password', ann, '', '请填写密码'],
  ])('refuses %s and opens no session', async (_case, userPhone, userPassword, msg) => {
    current = await testApp(users);
    const phone = current.client();
    expect(await phone.post('/API/login', { userPhone, userPassword })).toEqual({ state: 400, msg });
    expect(phone.jar.size).toBe(0);
    // The empty cookie jar shows only the client's side. The table shows that the server stored no
    // session either.
    expect(await current.db.selectFrom('session').selectAll().execute()).toEqual([]);
  });

  it('a signed-in user reads only their own account, whatever the request names', async () => {
    current = await testApp(users);
    const annPhone = current.client();
    const bobPhone = current.client();
    await signIn(annPhone, ann, 'ann-secret');
    await signIn(bobPhone, bob, 'bob-secret');
    // The request names `bob`, but the account comes from the session. The exact comparison also
    // fails if the reply ever gains a field.
    expect(await annPhone.post('/API/getUserInfo', { userPhone: bob })).toEqual({
      state: 200,
      msg: '',
      userPhone: ann,
      imgUrl: '/pictures/users/default.svg',
      realName: '',
    });
    expect(await bobPhone.post('/API/getUserInfo')).toMatchObject({ state: 200, userPhone: bob });
  });

  it.each([
    ['POST', '/API/getUserInfo'],
    ['POST', '/API/getJPushLog'],
    ['GET', '/API/pushNotices'],
  ] as const)('%s %s answers 405 without a signed-in session', async (method, url) => {
    current = await testApp(users);
    // Only a POST carries a form and its content type. For GET the condition is false, and
    // spreading false adds nothing.
    const response = await current.app.inject({
      method,
      url,
      ...(method === 'POST' && {
        payload: 'msgId=1',
        headers: { origin: shopOrigin, 'content-type': 'application/x-www-form-urlencoded' },
      }),
    });
    // The HTTP status stays 200. The 405 is a value in the body, so callers have to read `state`.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ state: 405 });
  });

  it('signing out ends the session on the server, not only in the cookie', async () => {
    current = await testApp(users);
    const phone = current.client();
    await signIn(phone, ann, 'ann-secret');
    // Kept before signing out, because the client loses the cookie with the reply.
    const token = phone.cookie('shop_session');
    expect(await phone.post('/API/logOut')).toMatchObject({ state: 200 });
    expect(phone.cookie('shop_session')).toBeUndefined();
    // Sends the old token by hand, past the client's cookie jar. If signing out only cleared the
    // cookie, this request would still find the user.
    const replayed = await current.app.inject({
      method: 'POST',
      url: '/API/getUserInfo',
      headers: { origin: shopOrigin, cookie: `shop_session=${token}` },
    });
    expect(replayed.json()).toMatchObject({ state: 405 });
  });

  it('signing in replaces the token the session had before', async () => {
    current = await testApp(users);
    const app = current.app;
    // Asks who a given token belongs to, independently of the cookie the client holds now.
    const userOf = async (token: string | undefined) =>
      (
        await app.inject({
          method: 'POST',
          url: '/API/getUserInfo',
          headers: { origin: shopOrigin, cookie: `shop_session=${token}` },
        })
      ).json() as Record<string, unknown>;
    const phone = current.client();
    // Fetching a picture already opens a session without a user, which gives a token to compare
    // with the one after signing in.
    await phone.get('/API/getValidateCode?1');
    const anonymous = phone.cookie('shop_session');
    expect(anonymous).toBeDefined();
    await signIn(phone, ann, 'ann-secret');
    const annToken = phone.cookie('shop_session');
    expect(annToken).not.toBe(anonymous);
    // The earlier token must not become a signed-in one, or whoever knew it beforehand would share
    // the session.
    expect(await userOf(anonymous)).toMatchObject({ state: 405 });
    // Switching users without signing out first ends the session of `ann` as well.
    await signIn(phone, bob, 'bob-secret');
    expect(await userOf(annToken)).toMatchObject({ state: 405 });
    expect(await userOf(phone.cookie('shop_session'))).toMatchObject({ state: 200, userPhone: bob });
  });

  it('a session lasts while it is used and ends after 30 days unused', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    current = await testApp(users);
    const phone = current.client();
    await signIn(phone, ann, 'ann-secret');
    const day = 24 * 60 * 60 * 1000;
    vi.advanceTimersByTime(29 * day);
    expect(await phone.post('/API/getUserInfo')).toMatchObject({ state: 200 });
    // 58 days after signing in, the session still works only because the use on day 29 started the
    // 30 days again.
    vi.advanceTimersByTime(29 * day);
    expect(await phone.post('/API/getUserInfo')).toMatchObject({ state: 200 });
    // One second more than 30 days since the last use, which the two earlier steps never reached.
    vi.advanceTimersByTime(30 * day + 1000);
    expect(await phone.post('/API/getUserInfo')).toMatchObject({ state: 405 });
  });
});

describe('the session cookie', () => {
  // Each row gives the case, whether the proxy is trusted, the extra headers and the expected
  // Secure flag. The last two rows send the same header, so only the setting makes the difference.
  it.each([
    ['over HTTP', false, {}, false],
    ['over HTTPS behind a trusted proxy', true, { 'x-forwarded-proto': 'https' }, true],
    [
      'with a forwarded protocol the server was not told to trust',
      false,
      { 'x-forwarded-proto': 'https' },
      false,
    ],
  ])('%s: HttpOnly, SameSite=Lax, Secure only over HTTPS', async (_case, trustProxy, headers, secure) => {
    current = await testApp(users, { settings: { trustProxy } });
    const response = await current.app.inject({
      method: 'POST',
      url: '/API/login',
      payload: `userPhone=${ann}&userPassword=ann-secret`,
      headers: { origin: shopOrigin, ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    });
    const cookie = response.cookies.find((c) => c.name === 'shop_session');
    expect(cookie).toMatchObject({ path: '/', httpOnly: true, sameSite: 'Lax' });
    // The attribute is absent when not set, so it is turned into a boolean before the comparison.
    expect(Boolean(cookie?.secure)).toBe(secure);
    // 43 characters of the URL-safe base64 alphabet, as many as 32 bytes take without padding: 256
    // bits / 6, rounded up.
    expect(cookie?.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('the legacy sign-in', () => {
  it('answers a bare 1 and keeps a session of its own, which the current API does not take', async () => {
    current = await testApp(users);
    const phone = current.client();
    const response = await current.app.inject({
      method: 'POST',
      url: '/mob.php/Api/login',
      payload: `user_name=${ann}&password=ann-secret`,
      headers: { origin: shopOrigin, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.body).toBe('1');
    const cookie = response.cookies.find((c) => c.name === 'shop_legacy_session');
    expect(cookie).toMatchObject({ path: '/mob.php', httpOnly: true, sameSite: 'Lax' });
    expect(response.cookies.map((c) => c.name)).not.toContain('shop_session');
    // Offers the legacy token under the cookie name of the current API. It is refused, so the two
    // kinds of session are kept apart by more than their cookie names.
    const asCurrent = await current.app.inject({
      method: 'POST',
      url: '/API/getUserInfo',
      headers: { origin: shopOrigin, cookie: `shop_session=${cookie?.value}` },
    });
    expect(asCurrent.json()).toMatchObject({ state: 405 });
    expect(phone.jar.size).toBe(0);
  });

  // Empty and missing fields get the same -1 as wrong ones: this API gives no reason for a
  // refusal.
  it.each([
    ['a wrong password', `user_name=${ann}&password=bob-secret`],
    ['an unknown phone', 'user_name=13700000003&password=ann-secret'],
    ['empty fields', 'user_name=&password='],
    ['no fields', ''],
  ])('answers a bare -1 for %s', async (_case, payload) => {
    current = await testApp(users);
    const response = await current.app.inject({
      method: 'POST',
      url: '/mob.php/Api/login',
      payload,
      headers: { origin: shopOrigin, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.body).toBe('-1');
    expect(response.cookies).toEqual([]);
  });
});

describe('secrets at rest', () => {
  it('the database holds no password, session token, SMS code or picture code in the clear', async () => {
    // Starts without accounts, so that `ann` can be registered through the API and the password
    // takes the real path into the database.
    current = await testApp(undefined, { settings: { demo: true } });
    const phone = current.client();
    const password = 'plain-secret-1';
    expect(await askRegisterCode(phone, ann)).toMatchObject({ state: 200 });
    const code = await sentCode(phone, ann);
    expect(
      await phone.post('/API/register', { userPhone: ann, phoneCode: code, userPassword: password }),
    ).toMatchObject({
      state: 200,
    });
    await signIn(phone, ann, password);
    // The first picture was used up by asking for the SMS code. A new one puts a live picture code
    // among the stored data before the tables are read.
    await phone.get('/API/getValidateCode?2');
    const token = phone.cookie('shop_session') ?? 'missing';

    // Puts the rows of the three tables into one string, so a secret is found in whichever column
    // it might turn up.
    const stored = JSON.stringify(
      await Promise.all(
        (['userAccount', 'session', 'smsCode'] as const).map((table) =>
          current?.db.selectFrom(table).selectAll().execute(),
        ),
      ),
    );
    for (const secret of [password, token, code, testPictureCode]) expect(stored).not.toContain(secret);
    const user = await current.db.selectFrom('userAccount').select('passwordHash').executeTakeFirstOrThrow();
    // The stored form is the scheme name, three numbers and two encoded parts, separated by dollar
    // signs.
    expect(user.passwordHash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
  });
});
