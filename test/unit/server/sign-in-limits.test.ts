/*
 * Drives the sign-in limits through real login requests, with the clock under the tests' control.
 * Failures are counted in three ways: by account and address together, by account over all
 * addresses, and by address over all accounts. Each count lets some failures pass freely, then
 * imposes waits that double, up to a limit set by the lock's length. Each test lowers the
 * thresholds it is about and keeps the defaults for the rest, then moves the clock past the waits.
 * The last group checks how the limits are read from environment variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSettings, readServerSettings, type SignInLimitSettings } from '../../../server/settings';
import { buildApp } from '../../../server/app';
import { createPasswordHasher } from '../../../server/passwords';
import { withUsers } from './account-fixture';
import { shopOrigin, testApp, type TestApp } from './test-app';

let current: TestApp | undefined;
afterEach(async () => {
  // Real time comes back before the app closes, and the variable is cleared so that a test failing
  // before it builds an app does not close an old one again.
  vi.useRealTimers();
  await current?.close();
  current = undefined;
});

const ann = '13800000001';
const second = 1000;
const minute = 60 * second;

async function limitedApp(signIn: Partial<SignInLimitSettings> = {}) {
  // Only Date is faked: the clock stands still until a test advances it, while real timers keep
  // running for the server and its database. The waits can therefore be checked to the second.
  vi.useFakeTimers({ toFake: ['Date'] });
  current = await testApp(withUsers([ann, 'ann-secret']), {
    settings: { signIn: { ...defaultSettings.signIn, ...signIn } },
  });
  return current;
}

/** A sign-in on the current API from a client address of its own. */
async function login(app: TestApp, userPhone: string, userPassword: string, remoteAddress = '203.0.113.7') {
  // The request is injected without a network connection, so remoteAddress can be whatever client
  // address a test needs.
  const response = await app.app.inject({
    method: 'POST',
    url: '/API/login',
    remoteAddress,
    payload: new URLSearchParams({ userPhone, userPassword }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: shopOrigin },
  });
  return {
    reply: response.json() as { state: number; msg: string },
    retryAfter: response.headers['retry-after'],
  };
}

/**
 * Shares login's default address, so both APIs meet the same account and address count. The body
 * is returned as text because a refusal here is the bare string -1.
 */
async function legacyLogin(app: TestApp, userName: string, password: string, remoteAddress = '203.0.113.7') {
  const response = await app.app.inject({
    method: 'POST',
    url: '/mob.php/Api/login',
    remoteAddress,
    payload: new URLSearchParams({ user_name: userName, password }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: shopOrigin },
  });
  return { body: response.body, retryAfter: response.headers['retry-after'] };
}

const wrong = { state: 400, msg: '手机号或密码错误' };
/**
 * Has the same state as a wrong password, so only the message tells whether the password was tried
 * or the attempt was held back.
 */
const heldBack = (wait: string) => ({ state: 400, msg: `登录失败次数过多，请${wait}后再试` });

describe('sign-in attempts of one account from one address', () => {
  it('go through at full speed, then wait 1 s doubling, then lock there for minutes, refusing even the right password', async () => {
    const app = await limitedApp({ pairSlowAfter: 3, pairLockAfter: 6, lockMinutes: 15 });
    // Failures 1 to 3 are free; the fourth may come after 1 s, the fifth after 2 s and the sixth
    // after 4 s. The sixth reaches pairLockAfter and locks for 15 minutes, 900 seconds.
    for (let i = 0; i < 3; i++) expect((await login(app, ann, `guess-${i}`)).reply).toEqual(wrong);
    expect(await login(app, ann, 'ann-secret')).toEqual({ reply: heldBack('1秒'), retryAfter: '1' });
    vi.advanceTimersByTime(second);
    expect((await login(app, ann, 'guess-3')).reply).toEqual(wrong);
    // An attempt held back is not counted as a failure: the same guess, sent again after the wait,
    // is checked as the fifth.
    expect((await login(app, ann, 'guess-4')).reply).toEqual(heldBack('2秒'));
    vi.advanceTimersByTime(2 * second);
    expect((await login(app, ann, 'guess-4')).reply).toEqual(wrong);
    vi.advanceTimersByTime(4 * second);
    expect((await login(app, ann, 'guess-5')).reply).toEqual(wrong);
    expect(await login(app, ann, 'ann-secret')).toEqual({ reply: heldBack('15分钟'), retryAfter: '900' });
    // The legacy API counts against the same account: it is locked there too, and says so in its way.
    expect(await legacyLogin(app, ann, 'ann-secret')).toEqual({ body: '-1', retryAfter: '900' });
    // The lock is of the guessing address: the owner signs in from another, and there after its end.
    expect((await login(app, ann, 'ann-secret', '198.51.100.2')).reply).toMatchObject({ state: 200 });
    vi.advanceTimersByTime(15 * minute);
    expect((await login(app, ann, 'ann-secret')).reply).toMatchObject({ state: 200 });
  });

  it('start afresh after a success, and after the window has passed', async () => {
    const app = await limitedApp({ pairSlowAfter: 3, windowMinutes: 15 });
    // Two failures stay below the limit of three. If the success did not clear them, the second
    // pair of guesses would run into a wait.
    for (let i = 0; i < 2; i++) expect((await login(app, ann, `guess-${i}`)).reply).toEqual(wrong);
    expect((await login(app, ann, 'ann-secret')).reply).toMatchObject({ state: 200 });
    for (let i = 0; i < 2; i++) expect((await login(app, ann, `guess-${i}`)).reply).toEqual(wrong);
    // The two failures before this have left the 15 minute window, so three more are free and only
    // the fourth is held back.
    vi.advanceTimersByTime(15 * minute);
    for (let i = 0; i < 3; i++) expect((await login(app, ann, `guess-${i}`)).reply).toEqual(wrong);
    expect((await login(app, ann, 'guess-3')).reply).toEqual(heldBack('1秒'));
  });

  it('sent all at once are counted one after another: no more passwords are tried than the limit lets', async () => {
    const app = await limitedApp({ pairSlowAfter: 3 });
    // The clock stands still, so no wait runs out between the requests: 3 of the 20 are checked
    // and 17 are held back. Counting only after the password check would let more through.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => login(app, ann, `guess-${i}`)));
    const tried = replies.filter(({ reply }) => reply.msg === wrong.msg);
    expect(tried).toHaveLength(3);
    expect(replies.filter(({ reply }) => reply.msg.startsWith('登录失败次数过多'))).toHaveLength(17);
  });
});

describe('sign-in attempts of one account from many addresses', () => {
  /** Wrong guesses of Ann's password, each from an address of its own, past every wait they earn. */
  async function spreadGuesses(app: TestApp, count: number) {
    // Each address fails only once, so the pair limit stays out of it and the account's count
    // alone causes the waits. A guess held back is repeated after its Retry-After, so that it
    // counts too.
    for (let i = 0; i < count; i++) {
      const { reply, retryAfter } = await login(app, ann, `guess-${i}`, `198.18.0.${i + 1}`);
      if (reply.msg !== wrong.msg) {
        vi.advanceTimersByTime(Number(retryAfter) * second);
        expect((await login(app, ann, `guess-${i}`, `198.18.0.${i + 1}`)).reply).toEqual(wrong);
      }
    }
  }

  it('never keep the owner out where it signed in before, and elsewhere hold it back no longer than a lock', async () => {
    // The window has to outlast the guessing. With 3 free failures, the other 12 of 15 wait 1, 2,
    // 4 and so on to 512 s, then 900 s twice: 2823 s in all, about 47 of the 60 minutes.
    const app = await limitedApp({ accountSlowAfter: 3, lockMinutes: 15, windowMinutes: 60 });
    // This success makes the address one the account is known at; without it, the same sign-in
    // after the guesses would be held back.
    expect((await login(app, ann, 'ann-secret', '203.0.113.50')).reply).toMatchObject({ state: 200 });
    await spreadGuesses(app, 15);
    // Ann's own address: her right password passes at once, however the account is guessed at.
    expect((await login(app, ann, 'ann-secret', '203.0.113.50')).reply).toMatchObject({ state: 200 });
    // An address new to her waits, doubling up to the lock's length and no longer, then passes.
    const elsewhere = await login(app, ann, 'ann-secret', '203.0.113.51');
    expect(elsewhere).toEqual({ reply: heldBack('15分钟'), retryAfter: '900' });
    vi.advanceTimersByTime(15 * minute);
    expect((await login(app, ann, 'ann-secret', '203.0.113.51')).reply).toMatchObject({ state: 200 });
  });

  it('are slowed together once more than the free failures came from anywhere', async () => {
    const app = await limitedApp({ accountSlowAfter: 3 });
    for (let i = 0; i < 3; i++)
      expect((await login(app, ann, `guess-${i}`, `198.18.1.${i + 1}`)).reply).toEqual(wrong);
    // None of the four addresses has failed before its own attempt, so the wait can only come from
    // the account's total of three.
    expect(await login(app, ann, 'guess-3', '198.18.1.9')).toEqual({
      reply: heldBack('1秒'),
      retryAfter: '1',
    });
  });
});

describe('the counts', () => {
  it('live in the database: another instance of the shop over it sees the lock', async () => {
    // Equal thresholds skip the slow stage: the second failure locks at once.
    const app = await limitedApp({ pairSlowAfter: 2, pairLockAfter: 2 });
    for (let i = 0; i < 2; i++) expect((await login(app, ann, `guess-${i}`)).reply).toEqual(wrong);
    const other = await buildApp({
      db: app.db,
      settings: {
        ...defaultSettings,
        signIn: { ...defaultSettings.signIn, pairSlowAfter: 2, pairLockAfter: 2 },
      },
      passwords: createPasswordHasher({ N: 1024, r: 8, p: 1 }),
    });
    // Nothing else closes the second app, so it is closed here even when the expectation fails.
    try {
      const response = await other.inject({
        method: 'POST',
        url: '/API/login',
        remoteAddress: '203.0.113.7',
        payload: new URLSearchParams({ userPhone: ann, userPassword: 'ann-secret' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: shopOrigin },
      });
      expect(response.json()).toEqual(heldBack('15分钟'));
    } finally {
      await other.close();
    }
    // Two shops built at once take a while on a busy machine.
  }, 20_000);
});

describe('sign-in attempts from one client address', () => {
  const bob = '13900000002';

  it('are limited over every account tried, unknown phones too, but hold back no customer who signed in there before', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    current = await testApp(withUsers([ann, 'ann-secret'], [bob, 'bob-secret']), {
      settings: {
        signIn: { ...defaultSettings.signIn, addressSlowAfter: 4, addressLockAfter: 5, lockMinutes: 10 },
      },
    });
    const app = current;
    expect((await login(app, bob, 'bob-secret', '192.0.2.9')).reply).toMatchObject({ state: 200 });
    // A different phone each time keeps the pair and account counts at one, leaving only the
    // address count. Advancing a second clears the 1 s wait that follows the fourth failure, so
    // the fifth is checked as well and locks the address.
    for (let i = 0; i < 5; i++) {
      expect((await login(app, `1360000000${i}`, 'guess', '192.0.2.9')).reply).toEqual(wrong);
      vi.advanceTimersByTime(second);
    }
    // One second of the lock has already passed, so 9 minutes 59 seconds remain, and the message
    // rounds that up to 10 minutes.
    expect((await login(app, ann, 'ann-secret', '192.0.2.9')).reply).toEqual(heldBack('10分钟'));
    expect((await login(app, ann, 'ann-secret', '192.0.2.10')).reply).toMatchObject({ state: 200 });
    // Bob signed in from the shared address before: the failures of others there do not stop him.
    expect((await login(app, bob, 'bob-secret', '192.0.2.9')).reply).toMatchObject({ state: 200 });
  });

  it('do not count successes, so many customers behind one address sign in', async () => {
    const app = await limitedApp({ addressSlowAfter: 3 });
    for (let i = 0; i < 10; i++)
      expect((await login(app, ann, 'ann-secret')).reply).toMatchObject({ state: 200 });
  });

  it('leave no wait behind once sign-ins that came at once have all succeeded', async () => {
    const phones = Array.from({ length: 8 }, (_, i) => `1370000000${i}`);
    vi.useFakeTimers({ toFake: ['Date'] });
    current = await testApp(withUsers(...phones.map((phone): [string, string] => [phone, 'right-secret'])), {
      settings: { signIn: { ...defaultSettings.signIn, addressSlowAfter: 3 } },
    });
    const app = current;
    // Counted while their passwords are checked, some are held back for a moment; none of them failed.
    const replies = await Promise.all(phones.map((phone) => login(app, phone, 'right-secret')));
    // How many of the eight overlap while being checked depends on timing, so only at least one
    // success is required here.
    expect(replies.filter(({ reply }) => reply.state === 200).length).toBeGreaterThan(0);
    // The clock has not moved since, so a wait left over from the burst would show up here.
    for (const phone of phones)
      expect((await login(app, phone, 'right-secret')).reply).toMatchObject({ state: 200 });
  });
});

describe('the sign-in limit settings', () => {
  it('are read from the environment, with the defaults where unset', () => {
    const read = readServerSettings({
      SHOP_SIGN_IN_PAIR_LOCK_AFTER: '8',
      SHOP_SIGN_IN_LOCK_MINUTES: '30',
    });
    expect(read.signIn).toEqual({ ...defaultSettings.signIn, pairLockAfter: 8, lockMinutes: 30 });
  });

  // Zero minutes, a value that is no number, and a lock threshold of 40 below a slow threshold of
  // 50 each stop the settings from being read.
  it.each([
    [{ SHOP_SIGN_IN_WINDOW_MINUTES: '0' }, /SHOP_SIGN_IN_WINDOW_MINUTES must be a whole number from 1 up/],
    [{ SHOP_SMS_PHONE_DAILY: 'ten' }, /SHOP_SMS_PHONE_DAILY must be a whole number/],
    [
      { SHOP_SIGN_IN_ADDRESS_SLOW_AFTER: '50', SHOP_SIGN_IN_ADDRESS_LOCK_AFTER: '40' },
      /LOCK_AFTER must not be below/,
    ],
  ])('refuse %o', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });
});
