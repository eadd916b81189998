/*
 * Checks the legacy API under /mob.php: the order list, confirming receipt and paying. Each test
 * has a client signed in on that API alone and one order of the same user, placed through a second
 * client on the newer API. Tests put the order at a step directly in the database, send the legacy
 * request, and compare its reply and, where it matters, the stored order. The last test builds an
 * app of its own without payment settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FlowStep } from '../../../server/db/schema';
import { ann, fillCartShop, password, signedIn, type CartShop } from './cart-fixture';
import { orderApp, placeOrder, putAtStep, stepOf, storedOrder } from './orders-fixture';
import { shopOrigin, testApp, type TestApp, type TestClient } from './test-app';

let current: TestApp;
let shop: CartShop;
let client: TestClient;
let orderId: number;

beforeEach(async () => {
  ({ app: current, shop } = await orderApp());
  // Signed in on the legacy API only: its session is the one these requests go by.
  client = current.client();
  // The legacy login answers the bare number 1 on success, not an object with a state.
  expect(await client.post('/mob.php/Api/login', { user_name: ann, password })).toBe(1);
  // Checkout runs on a separate client, so its session cookies do not end up in the legacy
  // client's jar. Both clients are Ann, which is why the legacy list shows this order.
  orderId = await placeOrder(current, shop, await signedIn(current, ann), ann);
});
afterEach(() => current.close());

describe('/Api/myLineCart', () => {
  // Several steps share one word: the old list knows six states, so for example wait_custom_pay
  // and wait_mall_receipt both read 待付款.
  it.each([
    ['wait_mall_confirm', '待审核'],
    ['custom_confirm_freight', '待审核'],
    ['mall_confirm_num', '待审核'],
    ['wait_custom_pay', '待付款'],
    ['wait_mall_send', '待发货'],
    ['wait_custom_receipt', '待收货'],
    ['wait_mall_receipt', '待付款'],
    ['complete', '交易成功'],
    ['cancel', '交易关闭'],
  ] as [FlowStep, string][])('names an order at %s "%s", with its goods', async (step, word) => {
    await putAtStep(current.db, orderId, step);
    // The whole reply is compared, so an added or missing field fails the test. The amount of
    // 472.50 is 2 x 190.00 + 0.5 x 185.00, with no freight quoted yet.
    expect(await client.post('/mob.php/Api/myLineCart')).toEqual([
      {
        order_id: orderId,
        order_code: expect.stringMatching(/^\d{16}$/),
        flow_state: word,
        sys_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        pay_time: '',
        order_money: '472.50',
        order_detail: [
          {
            goods_image: '/pictures/goods/cement.svg',
            goods_title: '富丰水泥 P.O 42.5',
            goods_spec: '袋装',
            goods_num: 2,
          },
          {
            goods_image: '/pictures/goods/cement.svg',
            goods_title: '富丰水泥 P.O 42.5',
            goods_spec: '吨袋',
            goods_num: 0.5,
          },
        ],
      },
    ]);
  });

  it('answers an empty list to a caller nobody signed in as', async () => {
    expect(await current.client().post('/mob.php/Api/myLineCart')).toEqual([]);
  });

  it('answers an empty list once the app has signed out, on both APIs as it does', async () => {
    // The same client now signs in on the newer API too, so it holds both sessions, as the app
    // does.
    expect(await client.post('/API/login', { userPhone: ann, userPassword: password })).toMatchObject({
      state: 200,
    });
    expect(await client.post('/mob.php/Api/myLineCart')).toHaveLength(1);
    // The token has to be read before signing out, because the cookie is gone from the jar
    // afterwards.
    const legacyToken = client.cookie('shop_legacy_session');

    expect(await client.post('/API/logOut')).toMatchObject({ state: 200 });
    expect(await client.post('/mob.php/Api/logOut')).toBe(1);
    // An empty jar shows that the two sign-outs together removed each cookie the client held.
    expect(client.jar.size).toBe(0);
    expect(await client.post('/mob.php/Api/myLineCart')).toEqual([]);
    // Sends the old token by hand, past the emptied jar. The empty list shows that the session has
    // ended on the server and was not just forgotten by the client.
    const replayed = await current.app.inject({
      method: 'POST',
      url: '/mob.php/Api/myLineCart',
      headers: { origin: shopOrigin, cookie: `shop_legacy_session=${legacyToken}` },
    });
    expect(replayed.json()).toEqual([]);
  });
});

describe('/Api/confirmReceipt', () => {
  it('moves an order awaiting receipt on, answering 1', async () => {
    await putAtStep(current.db, orderId, 'wait_custom_receipt');
    expect(await client.post('/mob.php/Api/confirmReceipt', { order_id: String(orderId) })).toBe(1);
    // The customer's confirmation does not complete the order; it goes on to wait_mall_receipt.
    expect(await stepOf(current.db, orderId)).toBe('wait_mall_receipt');
  });

  it.each([
    'wait_mall_send',
    'custom_confirm_num',
    'mall_confirm_num',
    'wait_mall_receipt',
    'cancel',
  ] as FlowStep[])('answers -1 at %s and changes nothing', async (step) => {
    await putAtStep(current.db, orderId, step);
    // The order, its lines, ledger and moves are all compared, so a refused request may not leave
    // even a history entry behind.
    const before = await storedOrder(current.db, orderId);
    expect(await client.post('/mob.php/Api/confirmReceipt', { order_id: String(orderId) })).toBe(-1);
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });

  it('answers -1 to a caller nobody signed in as', async () => {
    await putAtStep(current.db, orderId, 'wait_custom_receipt');
    // A new client has no session. The order is at the right step, so the missing sign-in is the
    // one reason for the -1.
    expect(await current.client().post('/mob.php/Api/confirmReceipt', { order_id: String(orderId) })).toBe(
      -1,
    );
    expect(await stepOf(current.db, orderId)).toBe('wait_custom_receipt');
  });
});

describe('/Api/pay and /Api/goPay', () => {
  it('/Api/pay answers the order number, what is owed and that it cannot be paid before its step', async () => {
    const { order } = await storedOrder(current.db, orderId);
    // The order is still at its first step after checkout, so can_pay is 0 although the full
    // 472.50 is owed. The lists of payments and ledger entries are empty, not left out.
    expect(await client.post('/mob.php/Api/pay', { id: String(orderId) })).toEqual({
      status: 1,
      order_id: orderId,
      order_code: order.orderCode,
      order_money: '472.50',
      can_pay: 0,
      paid_money: '0.00',
      payments: [],
      refunded_money: '0.00',
      refund_money: '0.00',
      ledger: [],
    });
  });

  it('/Api/goPay answers the address of the cashier for a payable order', async () => {
    await putAtStep(current.db, orderId, 'wait_custom_pay');
    const reply = await client.post('/mob.php/Api/goPay', { order_id: String(orderId) });
    expect(reply).toMatchObject({ status: 1 });
    // The reply holds a full address. The client requests just its path and query, which keeps the
    // call inside the test app.
    const url = new URL(String(reply.url));
    expect(url.pathname).toBe('/mob.php/Pay/sandbox');
    const page = await client.get(`${url.pathname}${url.search}`);
    expect(page.body).toContain('确认支付');
    expect(page.body).toContain('472.50');
  });

  it('/Api/goPay refuses an order with nothing to pay now', async () => {
    // The order has not been put at a payable step, so the refusal comes with status 0 and a
    // message instead of an address.
    expect(await client.post('/mob.php/Api/goPay', { order_id: String(orderId) })).toEqual({
      status: 0,
      msg: '该订单当前无需付款',
    });
  });

  it('/Api/goPay and /Pay/alipay refuse outside demo mode without a payment key', async () => {
    // The set-up callback replaces this value while testApp runs; the first value is there so that
    // the variable is assigned before its use below.
    let plainShop = shop;
    const plain = await testApp(async (db) => {
      plainShop = await fillCartShop(db);
    });
    try {
      const phone = await signedIn(plain, ann);
      const id = await placeOrder(plain, plainShop, phone, ann);
      // The order is payable by its step, so the refusals below come from the settings and not
      // from the order.
      await putAtStep(plain.db, id, 'wait_custom_pay');
      expect(await phone.post('/mob.php/Api/goPay', { order_id: String(id) })).toEqual({
        status: 0,
        msg: '在线支付暂不可用',
      });
      expect(await phone.post('/mob.php/Pay/alipay', { id: String(id) })).toEqual({
        status: 0,
        msg: '在线支付暂不可用',
      });
      // Without demo mode the sandbox cashier page itself answers with state 404.
      expect((await phone.get('/mob.php/Pay/sandbox')).json()).toMatchObject({ state: 404 });
    } finally {
      // The shared clean-up closes `current` alone, so this second app has to be closed here, also
      // when an expectation fails.
      await plain.close();
    }
  });
});
