/*
 * Drives the account screens in a browser: registering, signing in and out, resetting a password
 * by SMS code, and reading the welcome message a new user gets. Each test registers its own phone
 * number in the shop it is given, then moves on with the helpers from `roads`, checking the
 * address and visible text after its steps. Where the screen can't show an outcome, a test reads
 * the browser's storage, the shop's database or an API answer directly. The sign-out test is
 * generated twice, once for each way the legacy API can let it down.
 */
import { closeAlert, register, registerAndSignIn, signIn } from './roads';
import { expect, knownPictureCode, smsCodeFor, test } from './shop';

test('a new user registers through both screens, signs in, sees the Me screen and signs out', async ({
  page,
  shop,
}) => {
  const phone = '13912345678';
  await page.goto(`${shop.origin}/index.html`);
  await expect(page.locator('.goods-item').first()).toBeVisible();

  // "我" goes through the sign-in gate: nobody is stored yet, so the sign-in screen opens.
  await page.getByRole('link', { name: '我', exact: true }).tap();
  await expect(page).toHaveURL(/\/model\/login\/login\.html$/);
  await page.getByText('注册', { exact: true }).tap();

  // `register` has to end on the sign-in screen, because `signIn` follows with no navigation in
  // between.
  await register(page, shop, phone, 'brick-2026');
  await signIn(page, phone, 'wrong-password');
  await closeAlert(page, '手机号或密码错误');
  await expect(page.getByPlaceholder('输入密码')).toHaveValue('');
  await signIn(page, phone, 'brick-2026');

  // The gate remembered the Me screen as the one to return to.
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);
  await expect(page.getByText(`手机：${phone}`)).toBeVisible();
  // Both storages are merged into one string, so a single search covers their keys and values.
  // Finding the phone in it proves that the snapshot holds the user's data, which gives the
  // password's absence its meaning.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
  expect(stored).toContain(phone);
  expect(stored).not.toContain('brick-2026');

  await page.getByText('退出登录').tap();
  // A frame locator is looked up afresh at each use, so this one also serves the second sign-in
  // page opened further down, after the first has been closed.
  const shopSignIn = page.frameLocator('.pf-browser iframe');
  await expect(shopSignIn.getByPlaceholder('输入手机号')).toBeVisible();
  // `evaluate` reads once and doesn't retry, so this must come after the wait for the sign-in page
  // above.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('shop.'))),
  ).toEqual([]);

  // The close mark stands above the page, covering nothing of its header.
  const closer = page.locator('.pf-browser-close');
  const closerBox = await closer.boundingBox();
  const pageBox = await page.locator('.pf-browser iframe').boundingBox();
  // `boundingBox` gives null for an element that isn't visible, and the chain then yields null,
  // which fails `toBe(true)`. With a mark at y 10 and 30 high, the page must begin at 40 or lower.
  expect(closerBox && pageBox && closerBox.y + closerBox.height <= pageBox.y).toBe(true);
  await expect(shopSignIn.locator('h1')).toHaveText('用户登录');
  await closer.tap();
  await expect(page.locator('.pf-browser')).toHaveCount(0);
  // A string given to `toHaveText` must match the whole text, so the label with nothing after it
  // shows that the number is gone.
  await expect(page.locator('.me-row').first()).toHaveText('手机：');

  // Signing in on the shop's sign-in page brings the Me screen back for that user.
  await page.getByText('退出登录').tap();
  await shopSignIn.getByPlaceholder('输入手机号').fill(phone);
  await shopSignIn.getByPlaceholder('输入密码').fill('brick-2026');
  await shopSignIn.getByRole('button', { name: '登录' }).tap();
  await expect(page.locator('.pf-browser')).toHaveCount(0);
  await expect(page.getByText(`手机：${phone}`)).toBeVisible();
});

test('a user resets the password by SMS and signs in with the new one', async ({ page, shop }) => {
  const phone = '13800001111';
  await page.goto(`${shop.origin}/model/login/reg.html`);
  await register(page, shop, phone, 'old-pass-1');

  await page.getByText('忘记密码?').tap();
  await expect(page).toHaveURL(/\/model\/me\/setpwd\.html$/);
  await page.getByPlaceholder('请输入注册手机号').fill(phone);
  await page.getByPlaceholder('图片验证码').fill(knownPictureCode);
  await page.getByRole('button', { name: '获取验证码' }).tap();
  // The pattern takes whatever number of seconds is left, such as 剩余59秒. Waiting for the countdown
  // keeps the code from being looked up before the request for it has been taken.
  await expect(page.getByRole('button', { name: /剩余\d+秒/ })).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(shop, phone));
  await page.getByPlaceholder('请输入密码', { exact: true }).fill('new-pass-2');
  await page.getByPlaceholder('请再次输入密码').fill('new-pass-2');
  await page.getByRole('button', { name: '完成' }).tap();
  await closeAlert(page, '密码');

  await expect(page).toHaveURL(/\/model\/login\/login\.html$/);
  // The old password is tried first, since a reset that merely added a second valid password would
  // pass the sign-in below.
  await signIn(page, phone, 'old-pass-1');
  await closeAlert(page, '手机号或密码错误');
  await signIn(page, phone, 'new-pass-2');
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);
  await expect(page.getByText(`手机：${phone}`)).toBeVisible();
});

test('the welcome message of a new user waits for the first sign-in and is listed on the Me screen', async ({
  page,
  shop,
}) => {
  const phone = '13955556666';
  // Registered while nobody is signed in: no stream listens when the welcome is sent.
  await page.goto(`${shop.origin}/model/login/reg.html`);
  await register(page, shop, phone, 'sand-2026');
  await signIn(page, phone, 'sand-2026');
  await expect(page).toHaveURL(/\/model\/me\/me\.html$/);

  await expect(page.locator('.me-message')).toHaveCount(1);
  await expect(page.locator('.me-message-title')).toHaveText('欢迎注册Brenvik商城');
  const banner = page.getByRole('alert');
  await expect(banner).toHaveText('您有一条新消息，点击查看');
  await banner.tap();
  await expect(page).toHaveURL(/\/model\/msg\.html\?id=\d+$/);
  await expect(page.getByText('您的账号已开通，欢迎选购水泥、砂石、钢材等建材。')).toBeVisible();

  // Seen once, it is not offered again; the list still holds it.
  await page.goto(`${shop.origin}/model/me/me.html`);
  await expect(page.locator('.me-message-title')).toHaveText('欢迎注册Brenvik商城');
  const seen = await shop.db.selectFrom('pushDelivery').select('messageId').execute();
  // Exactly one delivery is recorded although the Me screen was opened twice, and its id is the
  // one expected in the address below.
  expect(seen).toHaveLength(1);
  await page.locator('.me-message').tap();
  // The closing `$` matters: without it, an expected id of 7 would also accept an address ending
  // in 71.
  await expect(page).toHaveURL(new RegExp(`/model/msg\\.html\\?id=${seen[0]?.messageId}$`));
});

// `abort` fails the request at once. `hold` returns a promise that never settles, so the request
// stays open and a sign-out that waited for its answer would never finish.
for (const [legacyCase, answer] of [
  ['fails', 'abort'],
  ['never answers', 'hold'],
] as const) {
  test(`sign-out signs out when the legacy API ${legacyCase}`, async ({ page, shop }) => {
    const phone = '13912340001';
    await registerAndSignIn(page, shop, phone, 'brick-2026');
    await expect(page.getByText(`手机：${phone}`)).toBeVisible();

    await page.route('**/mob.php/Api/logOut', (route) =>
      answer === 'abort' ? route.abort() : new Promise<void>(() => undefined),
    );
    // The route above must be in place before this tap, or the request would get past it.
    await page.getByText('退出登录').tap();
    const shopSignIn = page.frameLocator('.pf-browser iframe');
    await expect(shopSignIn.getByPlaceholder('输入手机号')).toBeVisible();
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('shop.'))),
    ).toEqual([]);
    // The current API's session is over too: its calls now ask for a sign-in.
    const info = await page.request.post(`${shop.origin}/API/getUserInfo`, {
      headers: { origin: shop.origin },
    });
    // `page.request` shares the page's cookies, so a session still alive would be recognised here.
    // The refusal is read from `state` in the JSON body, not from the HTTP status.
    expect(await info.json()).toMatchObject({ state: 405 });
  });
}
