/*
 * Checks what the order detail tells of an order's past: the steps with who made them, and the
 * ordered quantities beside the corrected ones. Each test starts from a new app with one order of
 * Ann's and calls shipped to bring it to the customer's check of the goods. The shop's moves call
 * the flow functions inside a write transaction, while the customer's go over the API, so the
 * history holds both kinds of mover.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { confirmOrder, quoteFreight, shipOrder } from '../../../server/orders/flow';
import type { CartShop } from './cart-fixture';
import { annWithOrder, asShop, orderApp, storedOrder } from './orders-fixture';
import type { TestApp, TestClient } from './test-app';

let current: TestApp;
let shop: CartShop;
let client: TestClient;
let orderId: number;

beforeEach(async () => {
  ({ app: current, shop } = await orderApp());
  ({ client, orderId } = await annWithOrder(current, shop));
});
afterEach(() => current.close());

const detail = async () => client.post('/API/getOrderDdetail', { orderId: String(orderId) });

/** Moves the order to where the customer checks what arrived: confirmed, freight 50, confirmed, shipped. */
async function shipped() {
  // The order of these calls is fixed, since each leaves the order at the step the next one starts
  // from.
  await asShop(current.db, (trx, by) => confirmOrder(trx, orderId, { ...by, note: '库存充足' }));
  await asShop(current.db, (trx, by) => quoteFreight(trx, orderId, 50, by));
  // The customer accepts the freight here. Checking the reply stops the test at this point if the
  // move is refused.
  expect(
    await client.post('/API/updateOrderFlowStep', { orderId: String(orderId), flowStep: 'wait_mall_send' }),
  ).toMatchObject({ state: 200 });
  await asShop(current.db, (trx, by) => shipOrder(trx, orderId, 'SF1234567', by));
}

describe('the order detail’s history', () => {
  it('lists every step with who moved it, the shop’s note and the waybill on the step the goods left at', async () => {
    await shipped();
    const reply = await detail();
    const steps = (reply.timeline as { rows: Record<string, unknown>[] }).rows;
    // A note belongs to the step its move led to: the one given on confirming appears at
    // mall_freight_offer. The first row is the checkout itself, made by the customer.
    expect(steps.map(({ flowStep, mover, note, waybillNo }) => [flowStep, mover, note, waybillNo])).toEqual([
      ['wait_mall_confirm', 'customer', '', ''],
      ['mall_freight_offer', 'staff', '库存充足', ''],
      ['custom_confirm_freight', 'staff', '', ''],
      ['wait_mall_send', 'customer', '', ''],
      ['wait_custom_receipt', 'staff', '', 'SF1234567'],
    ]);
    expect(steps.every((step) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(String(step.time)))).toBe(true);
  });

  it('keeps the ordered quantities and amounts beside the corrected ones', async () => {
    await shipped();
    const lines = (await storedOrder(current.db, orderId)).lines;
    // Both lines are sent, but only the first changes, from 2 to 1.5; the second repeats its 0.5.
    const corrected = await client.post('/API/updateGoodsNum', {
      'orderDetails[0][orderDetId]': String(lines[0]?.id),
      'orderDetails[0][goodsNum]': '1.5',
      'orderDetails[1][orderDetId]': String(lines[1]?.id),
      'orderDetails[1][goodsNum]': '0.5',
    });
    expect(corrected).toMatchObject({ state: 200 });
    const reply = await detail();
    // The goods fall from 472.50 to 1.5 x 190.00 + 0.5 x 185.00 = 377.50, and the freight of 50
    // makes 427.50 to pay. The ordered amount stays as it was.
    expect(reply).toMatchObject({ orderedGoodsMoney: '472.50', goodsMoney: '377.50', payMoney: '427.50' });
    const rows = (reply.details as { rows: Record<string, unknown>[] }).rows;
    expect(
      rows.map(({ orderedNum, orderedMoney, goodsNum, goodsMoney }) => [
        orderedNum,
        orderedMoney,
        goodsNum,
        goodsMoney,
      ]),
    ).toEqual([
      [2, '380.00', 1.5, '285.00'],
      [0.5, '92.50', 0.5, '92.50'],
    ]);
    const last = (reply.timeline as { rows: Record<string, unknown>[] }).rows.at(-1);
    expect(last).toMatchObject({
      flowStep: 'mall_confirm_num',
      mover: 'customer',
      note: expect.stringContaining('2吨 → 1.5吨'),
    });
  });
});
