/*
 * Tests that an order can be neither read nor changed by a visitor without a session or by another
 * signed-in user. Each test places orders in a new app, takes a snapshot with `storedOrder`, makes
 * the request and compares the snapshot afterwards. For another user's order the reply must also
 * equal the one given for an id that does not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FlowStep } from '../../../server/db/schema';
import { ann, bob, signedIn, type CartShop } from './cart-fixture';
import { orderApp, placeOrder, putAtStep, storedOrder } from './orders-fixture';
import type { TestApp, TestClient } from './test-app';

let current: TestApp;
let shop: CartShop;

beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  ({ app: current, shop } = await orderApp());
});
afterEach(() => current.close());

describe('without a signed-in session', () => {
  it.each([
    ['getOrderList', ''],
    ['getOrderDdetail', 'orderId=1'],
    ['updateOrderFlowStep', 'orderId=1&flowStep=cancel'],
    ['updateGoodsNum', 'orderDetails[0][orderDetId]=1&orderDetails[0][goodsNum]=0'],
    ['updateGoodsNum', 'orderDetails=nonsense'],
  ])('%s (%s) answers 405 and changes nothing', async (path, body) => {
    const client = await signedIn(current, ann);
    const orderId = await placeOrder(current, shop, client, ann, { isOurPick: true });
    const before = await storedOrder(current.db, orderId);
    // Sent through `current.post`, not Ann's client, so her session is not used. The 405 is the
    // `state` in the JSON body, and even unreadable `orderDetails` must get it.
    expect((await current.post(`/API/${path}`, body)).json).toMatchObject({ state: 405 });
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });
});

/**
 * Each request that names an order, at a step where Bob could make it: [name, Bob's step, the request
 * for an order id and its first line's id].
 */
const requests: [string, FlowStep, (orderId: number, lineId: number) => [string, Record<string, string>]][] =
  [
    ['getOrderDdetail', 'wait_custom_pay', (id) => ['/API/getOrderDdetail', { orderId: String(id) }]],
    [
      'cancel',
      'custom_confirm_freight',
      (id) => ['/API/updateOrderFlowStep', { orderId: String(id), flowStep: 'cancel' }],
    ],
    [
      'confirm the freight',
      'custom_confirm_freight',
      (id) => ['/API/updateOrderFlowStep', { orderId: String(id), flowStep: 'wait_mall_send' }],
    ],
    [
      'updateGoodsNum',
      'wait_custom_receipt',
      (_id, line) => [
        '/API/updateGoodsNum',
        { 'orderDetails[0][orderDetId]': String(line), 'orderDetails[0][goodsNum]': '0' },
      ],
    ],
    [
      '/Api/confirmReceipt',
      'wait_custom_receipt',
      (id) => ['/mob.php/Api/confirmReceipt', { order_id: String(id) }],
    ],
    ['/Api/pay', 'wait_custom_pay', (id) => ['/mob.php/Api/pay', { id: String(id) }]],
    ['/Api/goPay', 'wait_custom_pay', (id) => ['/mob.php/Api/goPay', { order_id: String(id) }]],
    ['/Pay/alipay', 'wait_mall_receipt', (id) => ['/mob.php/Pay/alipay', { id: String(id) }]],
  ];

describe("another user's order", () => {
  let annsClient: TestClient;
  let bobsOrder: number;
  let bobsLine: number;
  beforeEach(async () => {
    annsClient = await signedIn(current, ann);
    // Ann needs an order of her own, or the list test could not tell a filtered list from an empty
    // one.
    await placeOrder(current, shop, annsClient, ann);
    bobsOrder = await placeOrder(current, shop, await signedIn(current, bob), bob);
    bobsLine = (await storedOrder(current.db, bobsOrder)).lines[0]?.id ?? 0;
  });

  it.each(requests)(
    '%s is answered as for an order that does not exist, and stays as it was',
    async (_name, step, request) => {
      // The step is set before the snapshot, so the comparison at the end covers it too. At a step
      // that did not allow the request, a refusal would prove nothing about ownership.
      await putAtStep(current.db, bobsOrder, step);
      const before = await storedOrder(current.db, bobsOrder);
      const [url, fields] = request(bobsOrder, bobsLine);
      const [noUrl, noFields] = request(999999, 999999);
      const reply = await annsClient.post(url, fields);
      // With equal replies, Ann cannot learn from them whether the order exists.
      expect(reply).toEqual(await annsClient.post(noUrl, noFields));
      expect(JSON.stringify(reply)).not.toContain(String(before.order.orderCode));
      expect(await storedOrder(current.db, bobsOrder)).toEqual(before);
    },
  );

  it('is in none of her lists', async () => {
    for (const [url, fields] of [
      ['/API/getOrderList', {}],
      ['/API/getOrderList', { flowStep: 'wait_mall_confirm' }],
      ['/mob.php/Api/myLineCart', {}],
    ] as const) {
      const reply = await annsClient.post(url, fields);
      // The bare id, say 2, could turn up in any number of the reply; padded to 00000002 it hardly
      // appears by chance.
      expect(JSON.stringify(reply)).not.toContain(`${bobsOrder}`.padStart(8, '0'));
      // A reply is either a plain array or an object with a `total`. The one order counted is
      // Ann's own, which for the second request must still be at `wait_mall_confirm`.
      expect(Array.isArray(reply) ? reply.length : reply.total).toBe(1);
    }
  });
});
