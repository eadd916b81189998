/*
 * Drives the staff API of an in-memory test app to pin down who gets in, which requests count as
 * forged, and what an owner can do to staff accounts. Each test builds its own app, so accounts
 * and sessions never carry over from one to the next. Most requests go through a staff client that
 * must sign in first, because sign-in fills the cookie and token its later calls send. Refusals
 * are told apart by `state`: 405 without a session, 403 for a forged change or a role that is too
 * low, 400 for input or credentials turned down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../../../server/settings';
import { signIn, withUsers } from './account-fixture';
import { addMember, signedInStaff, staffClient, staffPassword } from './staff-fixture';
import { shopOrigin, testApp, type TestApp } from './test-app';

const customer = '13800000001';

/** Every guarded route of the staff API, with a body its schema takes. */
const guardedRoutes: [method: 'GET' | 'POST', url: string, body?: object][] = [
  ['GET', '/orders'],
  ['GET', '/orders/1'],
  ['POST', '/orders/1/moves', { move: 'confirm', seenStep: 'wait_mall_confirm' }],
  ['GET', '/staff'],
  ['POST', '/staff', { name: 'eve', password: 'long-password-9', role: 'owner' }],
  ['POST', '/staff/1/disabled', { disabled: true }],
  ['GET', '/push-messages'],
  ['POST', '/push-messages', { phone: '', title: 't', content: 'c' }],
  ['GET', '/goods-requests'],
  ['POST', '/goods-requests/1', { state: 'answered', note: '' }],
  ['GET', '/settings'],
  ['POST', '/settings', { appVersion: '9.9.9', serviceTel: '4001234567' }],
  ['GET', '/catalogue'],
  ['POST', '/catalogue/brands', { name: '海螺', imgUrl: '' }],
  ['POST', '/catalogue/pictures', { data: 'iVBORw0KGgo=' }],
  ['POST', '/catalogue/prices/1/withdrawn', { withdrawn: true }],
  ['POST', '/catalogue/prices/1/delivered', { rows: [] }],
  ['POST', '/regions', { name: '新区', districtCode: '', sort: 0 }],
  ['POST', '/second-offers/1/withdrawn', { withdrawn: true }],
  ['POST', '/news/1/removed', {}],
  ['GET', '/cement-plans'],
  ['GET', '/customers'],
  ['GET', '/customers/1'],
  ['POST', '/customers/1/suspended', { suspended: true }],
  ['GET', '/changes'],
];

describe('who reaches the staff API', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await testApp(withUsers([customer, 'secret123']));
    // Stored but not signed in here. The refusal test below relies on this being the sole staff
    // account.
    await addMember(app, 'boss', 'owner');
  });
  afterEach(() => app.close());

  // Vitest fills the two `%s` with method and url. GET rows carry no third item, so `body` is
  // undefined there and the payload is left out.
  it.each(guardedRoutes)(
    '%s %s is refused without a staff session, even with a customer signed in',
    async (method, url, body) => {
      const shopper = app.client();
      await signIn(shopper, customer, 'secret123');
      // The cookie is copied by hand because the request goes through raw `inject`, which sends a
      // real customer session and neither a staff cookie nor a staff token.
      const cookie = `shop_session=${shopper.cookie('shop_session')}`;
      // Origin and content type are the right ones, so the refusal can only be about the session:
      // a wrong origin or format would answer 403 instead of 405.
      const response = await app.app.inject({
        method,
        url: `/staff/api${url}`,
        headers: { origin: shopOrigin, cookie, 'content-type': 'application/json' },
        ...(body && { payload: JSON.stringify(body) }),
      });
      // `toEqual` also rules out extra fields, so no data slips out beside the refusal.
      expect(response.json()).toEqual({ state: 405, msg: '请先登录' });
      // Matters most for the `POST /staff` row: had it run before the session check, an owner
      // named eve would stand beside boss.
      expect(await app.db.selectFrom('staffAccount').select('name').execute()).toEqual([{ name: 'boss' }]);
    },
  );

  it('a staff session opens nothing of the customers’ API', async () => {
    const desk = await signedInStaff(app, 'ann');
    // The same staff value goes under both cookie names, so neither the staff cookie itself nor
    // its value posing as a customer session may open the customers' API.
    const response = await app.app.inject({
      method: 'POST',
      url: '/API/getUserInfo',
      headers: {
        origin: shopOrigin,
        cookie: `shop_staff_session=${desk.cookie}; shop_session=${desk.cookie}`,
      },
    });
    expect(response.json()).toMatchObject({ state: 405 });
  });

  // Each row overrides one header of a change that is otherwise good. The client spreads these
  // last, so they replace its own origin, type or token.
  it.each([
    ['without the anti-forgery token', { 'x-staff-token': '' }, '页面已过期，请刷新后再试'],
    ['with another token', { 'x-staff-token': 'x'.repeat(43) }, '页面已过期，请刷新后再试'],
    ['from another site', { origin: 'https://elsewhere.example' }, '请求来源不正确'],
    ['marked cross-site by the browser', { 'sec-fetch-site': 'cross-site' }, '请求来源不正确'],
    ['as a plain form', { 'content-type': 'application/x-www-form-urlencoded' }, '请求格式不正确'],
  ])('a change %s is refused and changes nothing', async (_case, headers, msg) => {
    // An owner, because plain staff would get 403 from `/settings` for their role and the forged
    // header would go untested.
    const owner = await signedInStaff(app, 'ann', 'owner');
    const body = { appVersion: '9.9.9', serviceTel: '4001234567' };
    const forged = await owner.change('/settings', body, headers);
    expect(forged).toEqual({ state: 403, msg });
    expect((await owner.read('/settings')).appVersion).not.toBe('9.9.9');
    // The same body without the override goes through, which shows that the header alone caused
    // the refusal.
    expect(await owner.change('/settings', body)).toMatchObject({ state: 200 });
    expect((await owner.read('/settings')).appVersion).toBe('9.9.9');
  });

  it('signs in by name and password, and out again', async () => {
    const desk = staffClient(app);
    expect(await desk.signIn('boss', 'wrong-password')).toEqual({ state: 400, msg: '用户名或密码错误' });
    // An unknown name gets the very words of a wrong password, so the answer does not tell which
    // names exist.
    expect(await desk.signIn('nobody')).toEqual({ state: 400, msg: '用户名或密码错误' });
    expect(await desk.signIn('boss')).toMatchObject({ state: 200, staff: { name: 'boss', role: 'owner' } });
    // `/me` hands back the token given at sign-in, so a page that has lost it can fetch it again
    // and go on sending changes.
    expect(await desk.read('/me')).toMatchObject({ staff: { name: 'boss' }, token: desk.token });
    expect(await desk.change('/sign-out')).toMatchObject({ state: 200 });
    expect(await desk.read('/orders')).toMatchObject({ state: 405 });
  });

  it('locks a name out at the guessing address after the customers’ count of wrong passwords, even for the right one, while another signs in', async () => {
    // Only `Date` is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await addMember(app, 'ann');
    const guesser = staffClient(app);
    for (let i = 0; i < defaultSettings.signIn.pairLockAfter; i++) {
      // Guesses use BOSS while the right password below is tried on boss: the count must ignore
      // case, or changing the case would start it afresh.
      expect(await guesser.signIn('BOSS', `guess-${i}`)).toEqual({ state: 400, msg: '用户名或密码错误' });
      // Past each slowing wait, inside the window.
      vi.advanceTimersByTime(70 * 1000);
    }
    // Told 70 seconds after the last wrong guess, since the loop moves the clock once more.
    // Changing that step can change the 14 minutes.
    expect(await guesser.signIn('boss')).toEqual({ state: 400, msg: '登录失败次数过多，请14分钟后再试' });
    // Neither client sets an address of its own, so ann comes from the guesser's and still gets
    // in: the lock holds for the name and address together.
    expect(await staffClient(app).signIn('ann')).toMatchObject({ state: 200 });
    vi.useRealTimers();
  });
});

describe('the owner keeps the staff', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(() => app.close());

  it('adds a member of staff, who signs in, and disables them, which ends their session', async () => {
    const owner = await signedInStaff(app, 'boss', 'owner');
    // The blanks around the name are trimmed on saving, which is why the sign-in below uses plain
    // `li`.
    const added = await owner.change('/staff', { name: ' li ', password: staffPassword, role: 'staff' });
    expect(added).toMatchObject({ state: 200 });
    const li = staffClient(app);
    expect(await li.signIn('li')).toMatchObject({ state: 200, staff: { role: 'staff' } });
    expect(await owner.change(`/staff/${String(added.id)}/disabled`, { disabled: true })).toMatchObject({
      state: 200,
    });
    // This client still holds the cookie from before. The 405 shows that disabling ended the open
    // session and did not merely bar the next sign-in.
    expect(await li.read('/orders')).toMatchObject({ state: 405 });
    expect(await staffClient(app).signIn('li')).toEqual({ state: 400, msg: '该账号已停用' });
    expect(await owner.change(`/staff/${String(added.id)}/disabled`, { disabled: false })).toMatchObject({
      state: 200,
    });
    expect(await staffClient(app).signIn('li')).toMatchObject({ state: 200 });
  });

  // Boss clashes with boss, so names are unique whatever their case. The password `short` has 5
  // characters where 10 are needed.
  it.each([
    [{ name: 'boss', password: staffPassword, role: 'staff' }, '该用户名已存在'],
    [{ name: 'Boss', password: staffPassword, role: 'staff' }, '该用户名已存在'],
    [{ name: 'new one', password: staffPassword, role: 'staff' }, '用户名不能含空格或控制字符'],
    [{ name: 'li', password: 'short', role: 'staff' }, '密码至少10个字符'],
    [{ name: 'li', password: staffPassword, role: 'admin' }, '角色不正确'],
  ])('refuses to add %o: %s', async (body, msg) => {
    // Signing in this owner also creates the account that the first two rows collide with.
    const owner = await signedInStaff(app, 'boss', 'owner');
    expect(await owner.change('/staff', body)).toEqual({ state: 400, msg });
  });

  it('keeps the owner’s own account from being disabled, not another owner’s', async () => {
    const owner = await signedInStaff(app, 'boss', 'owner');
    const other = await addMember(app, 'zhao', 'owner');
    // The signed-in client does not expose its account's id, so it is looked up by name;
    // `addMember` above returns the id directly.
    const bossId = (
      await app.db
        .selectFrom('staffAccount')
        .select('id')
        .where('name', '=', 'boss')
        .executeTakeFirstOrThrow()
    ).id;
    expect(await owner.change(`/staff/${bossId}/disabled`, { disabled: true })).toEqual({
      state: 400,
      msg: '不能停用自己的账号',
    });
    // The ban is on disabling oneself, not on disabling owners: boss stays enabled, so an owner is
    // left.
    expect(await owner.change(`/staff/${other}/disabled`, { disabled: true })).toMatchObject({ state: 200 });
  });

  it('refuses the owner’s pages to staff who are not owners', async () => {
    const desk = await signedInStaff(app, 'li');
    expect(await desk.read('/staff')).toEqual({ state: 403, msg: '只有店主可以这样做' });
    // The body is one an owner could send, so the 403 comes from the caller's role and not from
    // the input.
    expect(await desk.change('/staff', { name: 'eve', password: staffPassword, role: 'owner' })).toEqual({
      state: 403,
      msg: '只有店主可以这样做',
    });
    expect(await desk.change('/settings', { appVersion: '9.9.9', serviceTel: '4001234567' })).toMatchObject({
      state: 403,
    });
  });
});
