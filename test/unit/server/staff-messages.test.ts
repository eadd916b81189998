/*
 * Follows what staff publish until it reaches the customer's side, and goods requests on their way
 * back. Each test has a fresh shop with two customers and a signed-in owner; the owner writes
 * through the staff API, and the result is read through the routes the app itself calls. Refused
 * input is checked twice, by the message it gets and by nothing having been stored. Settings tests
 * send the version and service number together, with the links optional.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signIn, withUsers } from './account-fixture';
import { signedInStaff, type StaffClient } from './staff-fixture';
import { shopOrigin, testApp, type TestApp, type TestClient } from './test-app';

const ann = '13800000001';
const bob = '13900000002';

describe('what staff tell customers and publish', () => {
  let app: TestApp;
  let owner: StaffClient;
  beforeEach(async () => {
    // Two customers are needed to show that a message meant for one stays hidden from the other.
    app = await testApp(withUsers([ann, 'ann-secret'], [bob, 'bob-secret']));
    owner = await signedInStaff(app, 'boss', 'owner');
  });
  afterEach(() => app.close());

  it('sends a push message to one customer, which only that customer reads, and one to everyone', async () => {
    // The blanks around the title are trimmed before saving, as the reads below show.
    const toAnn = await owner.change('/push-messages', {
      phone: ann,
      title: ' 订单已发货 ',
      content: '今天下午送到。',
    });
    // An empty phone addresses the message to everyone.
    const toAll = await owner.change('/push-messages', {
      phone: '',
      title: '元旦放假',
      content: '1月1日停送一天。',
    });
    const annApp = app.client();
    await signIn(annApp, ann, 'ann-secret');
    const bobApp = app.client();
    await signIn(bobApp, bob, 'bob-secret');
    const read = (client: typeof annApp, id: unknown) =>
      client.post('/API/getJPushLog', { msgId: String(id) });
    expect(await read(annApp, toAnn.id)).toMatchObject({
      state: 200,
      msgTitle: '订单已发货',
      msgContent: '今天下午送到。',
    });
    // bob is told that the message does not exist, not that it is someone else's, so he learns
    // nothing about ann's.
    expect(await read(bobApp, toAnn.id)).toEqual({ state: 400, msg: '消息不存在' });
    expect(await read(bobApp, toAll.id)).toMatchObject({ state: 200, msgTitle: '元旦放假' });
    // Newest first: the message to everyone was sent second and leads the list.
    expect(await owner.read('/push-messages')).toMatchObject({
      rows: [
        { phone: '', title: '元旦放假' },
        { phone: ann, title: '订单已发货' },
      ],
    });
  });

  // Each row has one fault. A title of blanks counts as missing because it is trimmed before the
  // check, and an unknown phone is refused instead of being stored for nobody.
  it.each([
    [{ phone: '13700000000', title: '通知', content: '内容' }, '该手机号没有注册'],
    [{ phone: '', title: '  ', content: '内容' }, '请填写标题'],
    [{ phone: '', title: '通知', content: '' }, '请填写内容'],
  ])('refuses the message %o: %s', async (body, msg) => {
    expect(await owner.change('/push-messages', body)).toEqual({ state: 400, msg });
    expect(await app.db.selectFrom('pushMessage').selectAll().execute()).toEqual([]);
  });

  // The middle item of a row is the sign-in to run, the last the phone that staff should see. The
  // phone comes from the session, since the request itself does not carry one.
  it.each([
    [
      'the app’s own sign-in',
      (phone: TestClient) => phone.post('/API/login', { userPhone: ann, userPassword: 'ann-secret' }),
      ann,
    ],
    [
      'the legacy sign-in',
      (phone: TestClient) => phone.post('/mob.php/Api/login', { user_name: ann, password: 'ann-secret' }),
      ann,
    ],
    ['no sign-in', async () => undefined, ''],
  ])(
    'a goods request sent after %s reaches the staff with the phone to call back',
    async (_case, signIn, listed) => {
      // A new client per row, so no cookie from another sign-in can supply the phone.
      const phone = app.client();
      await signIn(phone);
      // Accepted with 1 even when nobody is signed in; the request is then listed with an empty
      // phone.
      expect(
        await phone.post('/mob.php/Api/modifyAddress', { need_kind: 'second', comment: '二手模板50张' }),
      ).toBe(1);
      expect(await owner.read('/goods-requests?state=new')).toMatchObject({
        rows: [{ comment: '二手模板50张', phone: listed }],
      });
    },
  );

  it('answers the goods requests customers sent, and keeps the note', async () => {
    const shopper = app.client();
    await shopper.post('/mob.php/Api/login', { user_name: ann, password: 'ann-secret' });
    await shopper.post('/mob.php/Api/modifyAddress', { need_kind: 'new', comment: '要200吨P.O 52.5水泥' });
    const listed = await owner.read('/goods-requests?state=new');
    expect(listed).toMatchObject({
      total: 1,
      rows: [{ needKind: 'new', comment: '要200吨P.O 52.5水泥', phone: ann, state: 'new' }],
    });
    // Sending a request answers only a number, so its id has to come from the staff list.
    const id = (listed.rows as { id: number }[])[0]?.id;
    expect(
      await owner.change(`/goods-requests/${id}`, { state: 'answered', note: ' 已电话报价 ' }),
    ).toMatchObject({ state: 200 });
    // Answering moves the request out of the `new` filter and into `answered`; it is not deleted.
    expect(await owner.read('/goods-requests?state=new')).toMatchObject({ total: 0 });
    // The note is stored trimmed. The time of the answer is set by the server, so only its format
    // can be checked.
    expect(await owner.read('/goods-requests?state=answered')).toMatchObject({
      rows: [
        {
          state: 'answered',
          note: '已电话报价',
          answeredAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        },
      ],
    });
    expect(await owner.change('/goods-requests/999', { state: 'answered', note: '' })).toEqual({
      state: 400,
      msg: '该需求不存在',
    });
  });

  it('publishes the app version and the service number that the app reads', async () => {
    expect(
      await owner.change('/settings', { appVersion: '3.1.0', serviceTel: '025-8888-6666' }),
    ).toMatchObject({ state: 200 });
    // Read without signing in, through the legacy routes the app uses.
    expect((await app.post('/mob.php/Api/appVersion')).json).toEqual({ version: '3.1.0' });
    expect((await app.post('/mob.php/Api/webTel')).json).toEqual({ tel: '025-8888-6666' });
    // Each row pairs one bad value with a good one. In the second the version 3.2 is valid, yet it
    // must not be saved along with a bad phone number.
    for (const [appVersion, serviceTel, msg] of [
      ['v3', '4001234567', '版本号应为数字和点，如 2.4.0'],
      ['3.2', 'call us', '服务电话不正确'],
    ]) {
      expect(await owner.change('/settings', { appVersion, serviceTel })).toEqual({ state: 400, msg });
    }
    // Still the version from before the loop, so a change is taken whole or not at all.
    expect((await app.post('/mob.php/Api/appVersion')).json).toEqual({ version: '3.1.0' });
  });

  it('hands the app the shop’s own pages until owners publish others, made whole on the public origin', async () => {
    // A function, because the links are read again after each change.
    const links = async () => (await app.post('/mob.php/Api/shopLinks')).json;
    // Before anything is published the app gets full addresses of the shop's own pages, while the
    // market links stay empty.
    expect(await links()).toEqual({
      contact_url: `${shopOrigin}/shop/contact.html`,
      agreement_url: `${shopOrigin}/shop/agreement.html`,
      legal_url: `${shopOrigin}/shop/legal.html`,
      android_url: '',
      ios_url: '',
    });
    // Mixes the forms a link may take: a full https address with blanks to trim, paths within the
    // shop, and an empty market link.
    const published = {
      appVersion: '3.1.0',
      serviceTel: '025-8888-6666',
      contactUrl: ' https://brenvik.cn/contact ',
      agreementUrl: '/shop/agreement.html',
      legalUrl: '/pages/legal-2027.html',
      androidMarketUrl: 'https://appgallery.huawei.com/app/C100000001',
      appStoreUrl: '',
    };
    expect(await owner.change('/settings', published)).toMatchObject({ state: 200 });
    // Paths get the shop's origin put in front, while full addresses pass through unchanged apart
    // from the trimming.
    expect(await links()).toEqual({
      contact_url: 'https://brenvik.cn/contact',
      agreement_url: `${shopOrigin}/shop/agreement.html`,
      legal_url: `${shopOrigin}/pages/legal-2027.html`,
      android_url: 'https://appgallery.huawei.com/app/C100000001',
      ios_url: '',
    });
    // Staff read the link back as it was stored, trimmed.
    expect(await owner.read('/settings')).toMatchObject({
      contactUrl: 'https://brenvik.cn/contact',
      appStoreUrl: '',
    });
    // A change without the links leaves them as published.
    expect(
      await owner.change('/settings', { appVersion: '3.1.1', serviceTel: '025-8888-6666' }),
    ).toMatchObject({
      state: 200,
    });
    expect((await links()).contact_url).toBe('https://brenvik.cn/contact');
  });

  // `//evil.example/legal` starts with a slash, but a browser reads it as another host, so testing
  // for a leading `/` is not enough. An empty link is refused for the contact page, though the App
  // Store link may be empty, as the test above shows.
  it.each([
    ['another scheme', 'contactUrl', 'http://brenvik.cn/contact', '联系我们页面'],
    ['script', 'agreementUrl', 'javascript:alert(1)', '服务协议页面'],
    ['a path that leaves the shop', 'legalUrl', '//evil.example/legal', '法律声明页面'],
    ['no page at all', 'contactUrl', '', '联系我们页面'],
    ['an address with blanks inside', 'appStoreUrl', 'https://apps.apple.com/ cn', 'App Store 地址'],
  ])('refuses a link that is %s, and publishes nothing of the change', async (_case, key, link, name) => {
    // The computed key adds just the one bad link to a version and number that are valid by
    // themselves.
    const body = { appVersion: '3.1.0', serviceTel: '025-8888-6666', [key]: link };
    expect(await owner.change('/settings', body)).toEqual({
      state: 400,
      msg: `${name}应为本店路径（以 / 开头）或 https:// 地址`,
    });
    // 3.1.0 was valid, so its absence shows that the bad link held back the whole change.
    expect((await app.post('/mob.php/Api/appVersion')).json).not.toEqual({ version: '3.1.0' });
  });

  it('serves the shop’s own pages, the contact page with the service number to dial and the warehouses', async () => {
    // Published first, because the contact page is expected to show this number instead of the
    // default.
    await owner.change('/settings', { appVersion: '3.1.0', serviceTel: '025-8888-6666' });
    const contact = await app.client().get('/shop/contact.html');
    expect(contact.statusCode).toBe(200);
    expect(contact.headers['content-security-policy']).toBeDefined();
    // The number appears both as the text and as the `tel:` target, so a tap on a phone dials it.
    expect(contact.body).toContain('<a href="tel:025-8888-6666">025-8888-6666</a>');
    // `as const` keeps each pair a fixed tuple, so path and title have exact types in the loop.
    for (const [path, title] of [
      ['/shop/agreement.html', '服务协议'],
      ['/shop/legal.html', '法律声明'],
    ] as const) {
      const page = await app.client().get(path);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(`<h1>${title}</h1>`);
    }
  });
});
