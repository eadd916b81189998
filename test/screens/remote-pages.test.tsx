/*
 * Checks how screens act when they run inside the in-app browser: what they do without a session,
 * and which steps they hand to the app instead of opening them in the page. cartInBrowser sets the
 * replies, starts the cart and waits until the fake server has answered. The tests then compare
 * three records: requests sent, messages to the app (sentToApp) and addresses opened in the page
 * (opened). A 405 for the cart leads to a sign-in with the handed values, or to a message to the
 * app when there are none or they are refused.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, type FakePlatform } from '../fakes/platform';
import { allAnswered } from '../fakes/server';
import { start } from '../../www/model/trolley';
import { start as startList } from '../../www/model/new/list';
import { start as startOrders } from '../../www/model/order/orders';
import { tapControl, tapText } from './forms';

// The app's screens as the shop's pages inside the in-app browser, here the cart at /app/cart.html.

const cartPage = `${fakeAppRoot}/app/cart.html`;
/**
 * The login request carries these under other names: appUserName goes out as userPhone and
 * appUserPwd as userPassword.
 */
const handed = { appUserName: '13800001111', appUserPwd: 'secret-1' };
const cart = {
  state: 200,
  total: 1,
  rows: [
    {
      priceId: 7,
      goodsTitle: '水泥',
      goodsName: 'P.O 42.5',
      imgUrl: null,
      noTicketPrice: '10.00',
      goodsNum: 1,
      isSelect: true,
    },
  ],
};

async function flush() {
  await allAnswered();
}

/**
 * The setup runs before start because the cart is asked for as soon as the screen starts. Null
 * values spread to nothing, so appValues is then left out of the options instead of being passed
 * as null.
 */
async function cartInBrowser(values: Record<string, string> | null, setup: (fake: FakePlatform) => void) {
  const fake = createFakePlatform({
    address: cartPage,
    insideBrowser: true,
    ...(values && { appValues: values }),
  });
  setup(fake);
  start(fake.p);
  await flush();
  return fake;
}

/**
 * The app is given the path without fakeAppRoot in front, while addresses opened in the page carry
 * it in full.
 */
const askedToSignIn = [{ method: 'open', args: { url: '/app/cart.html', needLogin: true } }];

describe('a shop page inside the in-app browser', () => {
  it('signs in once with the handed values when it has no session, then loads again', async () => {
    const fake = await cartInBrowser(handed, (f) =>
      f.server.on('getTrolleyGoods', { state: 405 }).on('login', { state: 200 }),
    );
    expect(fake.server.sentTo('login').map((request) => request.fields)).toEqual([
      { userPhone: '13800001111', userPassword: 'secret-1' },
    ]);
    expect(fake.opened).toEqual([cartPage]);
    expect(fake.sentToApp).toEqual([]);

    // Loaded again and still without a session: no second sign-in, no loop.
    const again = createFakePlatform({ address: cartPage, insideBrowser: true, appValues: handed });
    // Carries the mark of the first sign-in over to a second fake, which plays the reloaded page.
    // The screen reads from it that the attempt was already made; without it, the same 405 and the
    // same handed values would start another sign-in and reload.
    again.run.entries.set('browserSignInAt', fake.run.get('browserSignInAt') ?? '');
    again.server.on('getTrolleyGoods', { state: 405 });
    start(again.p);
    await flush();
    expect(again.server.sentTo('login')).toEqual([]);
    expect(again.opened).toEqual([]);
  });

  // Both cases must end in the same single message to the app, with nothing opened in the page. In
  // the second, the refused login comes first and its text is not what the test looks for.
  it.each([
    ['without handed values', null, (f: FakePlatform) => f.server.on('getTrolleyGoods', { state: 405 })],
    [
      'when the handed values are refused',
      handed,
      (f: FakePlatform) =>
        f.server.on('getTrolleyGoods', { state: 405 }).on('login', { state: 400, msg: '手机号或密码错误' }),
    ],
  ])('asks the app to sign in %s', async (_case, values, setup) => {
    const fake = await cartInBrowser(values, setup);
    expect(fake.sentToApp).toEqual(askedToSignIn);
    expect(fake.opened).toEqual([]);
  });

  it('shows the server’s cart when the session is there, and asks the app for checkout, which needs a user', async () => {
    const fake = await cartInBrowser(handed, (f) => f.server.on('getTrolleyGoods', cart));
    expect(fake.root.textContent).toContain('水泥');
    tapText(fake, '去结算');
    await flush();
    // Handed values alone do not cause a sign-in: the cart was answered, so there is no login
    // request, and checkout goes to the app with needLogin set.
    expect(fake.server.sentTo('login')).toEqual([]);
    expect(fake.sentToApp).toEqual([
      { method: 'open', args: { url: '/app/model/buy.html', needLogin: true } },
    ]);
    expect(fake.opened).toEqual([]);
  });

  it('goes back to the app by closing the browser', async () => {
    const fake = await cartInBrowser(handed, (f) => f.server.on('getTrolleyGoods', cart));
    tapControl(fake, 'button', '返回');
    const orders = createFakePlatform({
      address: `${fakeAppRoot}/app/model/order/orders.html`,
      insideBrowser: true,
    });
    orders.server.on('getOrderList', { state: 200, total: 0, rows: [] });
    startOrders(orders.p);
    await flush();
    tapControl(orders, 'button', '返回');
    const list = createFakePlatform({
      address: `${fakeAppRoot}/app/model/new/list.html?kindId=3`,
      insideBrowser: true,
    });
    list.server
      .on('getTwoKindGoodsList', { state: 200, total: 0, rows: [] })
      .on('getGoodsTwoKind', { state: 200, total: 0, rows: [] });
    startList(list.p);
    await flush();
    tapText(list, '我');
    await flush();
    // The back buttons of the cart and the orders, and the 我 entry of the list, each end in a
    // close message. For 我 the app takes over, so neither a screen is opened nor a login sent.
    expect([...fake.sentToApp, ...orders.sentToApp, ...list.sentToApp]).toEqual([
      { method: 'close', args: '' },
      { method: 'close', args: '' },
      { method: 'close', args: '' },
    ]);
    expect([...fake.opened, ...orders.opened, ...list.opened]).toEqual([]);
    expect(list.server.sentTo('login')).toEqual([]);
  });
});
