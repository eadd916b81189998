/*
 * Checks the messages a customer gets when the shop moves an order, a payment arrives or a refund
 * is done, and how those messages are pushed. The tests share an app, a customer with one order, a
 * signed-in member of staff and a fake push sender, all renewed by setUp, which each test has to
 * call first. A move through the staff endpoint writes the message, and the test then drives the
 * pushes by calling runDue with a time it chooses. The fake sender records what it is given, or
 * fails with the next text queued for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FlowStep } from '../../../server/db/schema';
import { writeTransaction } from '../../../server/db/write-transaction';
import { fen } from '../../../server/money';
import { tellRefundDone } from '../../../server/orders/move-notices';
import { notificationFields } from '../../../server/orders/payment-notification';
import { paymentSigner } from '../../../server/orders/payment-signing';
import { sendsOfMessage } from '../../../server/db/queries/push-sending';
import type { ChannelSender, Outgoing } from '../../../server/push/dispatcher';
import { ann, bob, signedIn, type CartShop } from './cart-fixture';
import { annWithOrder, orderApp, putAtStep, stepOf, storedOrder, testPaymentKey } from './orders-fixture';
import { signedInStaff, type StaffClient } from './staff-fixture';
import type { TestApp, TestClient } from './test-app';

/** Each move of the desk, where it starts, and the words its message must hold. */
const toldMoves: [move: string, fields: object, from: FlowStep, title: string, words: RegExp][] = [
  ['confirm', {}, 'wait_mall_confirm', '订单已确认', /^您的订单 \d+ 已由商城确认/],
  [
    'quoteFreight',
    { freight: 260.5 },
    'mall_freight_offer',
    '运费已报价',
    /运费为 ¥260\.50，订单金额 ¥733\.00/,
  ],
  ['askPrepayment', {}, 'wait_mall_send', '请先付款', /需先付款/],
  [
    'ship',
    { waybillNo: 'SF2027010301' },
    'wait_mall_send',
    '订单已发货',
    /^您的订单 \d+ 已发货，运单号 SF2027010301。$/,
  ],
  ['askQuantityCheck', {}, 'wait_custom_receipt', '请确认收货数量', /点“编辑”/],
  ['acceptQuantities', {}, 'mall_confirm_num', '数量已确认', /请确认收货/],
  ['cancel', { note: '库存不足' }, 'wait_mall_send', '订单已取消', /已被商城取消，原因：库存不足$/],
];

interface Listed {
  msgId: string;
  msgTitle: string;
}

/**
 * Answers the message ids in the order of the list. The tests rely on the newest coming first:
 * they compare lengths before and after a move and then open the first id.
 */
async function messagesOf(client: TestClient) {
  const list = await client.post('/API/getJPushLogList');
  return (list.rows as Listed[]).map((row) => row.msgId);
}

describe('the customer hears of every move of the shop', () => {
  let app: TestApp;
  let shop: CartShop;
  let customer: TestClient;
  let orderId: number;
  let desk: StaffClient;
  const sent: Outgoing[] = [];
  /** What the push service does with the next tries: answer, or fail with this text. */
  let jpushFaults: string[] = [];
  // Each try takes one text off the queue and fails with it. Once the queue is empty, a try
  // succeeds and is recorded.
  const jpush: ChannelSender = async (outgoing) => {
    const fault = jpushFaults.shift();
    if (fault) throw new Error(fault);
    sent.push(outgoing);
  };

  async function setUp() {
    // The array is emptied in place because it is a constant shared by the whole suite; without
    // this a test would see the pushes of the one before.
    sent.length = 0;
    jpushFaults = [];
    // Three tries, 1000 ms apart, are what the times and the try counts in the push failure test
    // are worked out from.
    ({ app, shop } = await orderApp({
      pushSenders: { jpush },
      dispatchRules: { tries: 3, retryMs: [1000], holdMs: 60_000, sendTimeoutMs: 2000 },
    }));
    ({ client: customer, orderId } = await annWithOrder(app, shop));
    desk = await signedInStaff(app, 'li');
  }
  afterEach(() => app.close());

  // The desk sends the step it believes the order is at along with the move, so a test has to pass
  // the step the order really has by then.
  const move = (name: string, seenStep: FlowStep, fields: object = {}) =>
    desk.change(`/orders/${orderId}/moves`, { move: name, seenStep, ...fields });

  it.each(toldMoves)(
    '%s writes one message in the shop’s words',
    async (name, fields, from, title, words) => {
      await setUp();
      // Writing the step straight to the table makes no message, so the one message counted below
      // comes from the move. For quoteFreight the goods cost 472.50 (2 x 190.00 + 0.5 x 185.00),
      // and with the freight of 260.50 the message must say 733.00.
      await putAtStep(app.db, orderId, from);
      const before = await messagesOf(customer);
      expect(await move(name, from, fields)).toMatchObject({ state: 200 });
      const after = await messagesOf(customer);
      expect(after).toHaveLength(before.length + 1);
      const message = await customer.post('/API/getJPushLog', { msgId: after[0] ?? '' });
      expect(message).toMatchObject({ msgTitle: title });
      expect(message.msgContent).toMatch(words);
      const { order } = await storedOrder(app.db, orderId);
      // The patterns accept any digits as the order number; this line ties the message to this
      // very order.
      expect(message.msgContent).toContain(order.orderCode);
    },
  );

  it('tells nothing of the customer’s own moves, and nothing of Ann’s order to Bob', async () => {
    await setUp();
    const bobClient = await signedIn(app, bob);
    const bobBefore = await messagesOf(bobClient);
    const before = await messagesOf(customer);
    await putAtStep(app.db, orderId, 'custom_confirm_freight');
    // The customer cancels here, not the desk, so the list of messages must stay exactly as it
    // was.
    await customer.post('/API/updateOrderFlowStep', { orderId: String(orderId), flowStep: 'cancel' });
    expect(await stepOf(app.db, orderId)).toBe('cancel');
    expect(await messagesOf(customer)).toEqual(before);
    // A second order of Ann's, confirmed by the desk, adds exactly one message. This also shows
    // that placing an order writes none, since the count starts from before it was placed.
    const second = await annWithOrder(app, shop);
    await desk.change(`/orders/${second.orderId}/moves`, { move: 'confirm', seenStep: 'wait_mall_confirm' });
    expect(await messagesOf(customer)).toHaveLength(before.length + 1);
    expect(await messagesOf(bobClient)).toEqual(bobBefore);
  });

  it('shows the waybill and the shop’s reason on the order detail', async () => {
    await setUp();
    await putAtStep(app.db, orderId, 'wait_mall_send');
    await move('ship', 'wait_mall_send', { waybillNo: 'SF9' });
    const detail = () => customer.post('/API/getOrderDdetail', { orderId: String(orderId) });
    expect(await detail()).toMatchObject({ waybillNo: 'SF9', cancelReason: '' });
    // Shipping has moved the order to wait_custom_receipt, so that is the step the desk must name
    // now. Cancelling fills in the reason and leaves the waybill in place.
    await move('cancel', 'wait_custom_receipt', { note: '客户拒收' });
    expect(await detail()).toMatchObject({ flowStep: 'cancel', waybillNo: 'SF9', cancelReason: '客户拒收' });
  });

  it('keeps the move when the push service fails, tries again a bounded number of times, then records the failure', async () => {
    await setUp();
    await customer.post('/API/registerPushDevice', { registrationId: '1a0018970a2b3c4d', alias: ann });
    // One text more than the three tries allowed: the fourth must still be in the queue at the
    // end.
    jpushFaults = ['refused', 'timed out', 'refused again', 'never tried'];
    expect(await move('confirm', 'wait_mall_confirm')).toMatchObject({
      state: 200,
      flowStep: 'mall_freight_offer',
    });
    const [newest = ''] = await messagesOf(customer);
    // One fixed start time for all the runs, so that whether a try is due depends on the offsets
    // below and not on how fast the test runs.
    const now = Date.now();
    await app.dispatcher.runDue(now);
    expect(await sendsOfMessage(app.db, Number(newest))).toEqual([
      expect.objectContaining({ channel: 'stream', state: 'sent', tries: 1 }),
      expect.objectContaining({ channel: 'jpush', state: 'pending', tries: 1, lastError: 'refused' }),
    ]);
    await app.dispatcher.runDue(now + 500); // not due yet
    // The second try is due 1000 ms after the first and takes 'timed out'; the third takes
    // 'refused again' and uses up the limit. The last run must find nothing left to send.
    await app.dispatcher.runDue(now + 1000);
    await app.dispatcher.runDue(now + 2000);
    await app.dispatcher.runDue(now + 3000);
    // The two channels are tracked apart: the stream send stays at one successful try while the
    // push ends as failed with the text of its last error.
    expect(await sendsOfMessage(app.db, Number(newest))).toEqual([
      expect.objectContaining({ channel: 'stream', state: 'sent', tries: 1 }),
      expect.objectContaining({ channel: 'jpush', state: 'failed', tries: 3, lastError: 'refused again' }),
    ]);
    expect(jpushFaults).toEqual(['never tried']);
    expect(sent).toEqual([]);
    // The order keeps its new step, so a failed push does not undo the move that caused it.
    expect(await stepOf(app.db, orderId)).toBe('mall_freight_offer');
  });

  it('sends each message once, however many senders run at once', async () => {
    await setUp();
    await customer.post('/API/registerPushDevice', { registrationId: '1a0018970a2b3c4d', alias: ann });
    await move('confirm', 'wait_mall_confirm');
    const now = Date.now();
    // All three runs get the same time, so each of them finds the same push due, and just one may
    // send it.
    await Promise.all([app.dispatcher.runDue(now), app.dispatcher.runDue(now), app.dispatcher.runDue(now)]);
    // Two minutes is past both the retry wait of 1000 ms and the holdMs of 60 000, so a push left
    // unsettled by the race would have time to go out again and show up as a second entry.
    await app.dispatcher.runDue(now + 120_000);
    expect(sent).toEqual([expect.objectContaining({ alias: ann, title: '订单已确认', orderId })]);
  });

  it('tells a payment once, however often its notification comes', async () => {
    await setUp();
    await putAtStep(app.db, orderId, 'wait_custom_pay');
    const paymentOrder = (await customer.post('/mob.php/Pay/alipay', { id: String(orderId) })) as unknown;
    // The payment order comes back as form-encoded text. Its order id, amount and payment id are
    // reused so that the notification matches what was asked for, signed with the key the test app
    // was given.
    const fields = Object.fromEntries(new URLSearchParams(String(paymentOrder)));
    const notification = notificationFields(paymentSigner(testPaymentKey), {
      orderId: Number(fields.order_id),
      amount: fields.amount ?? '',
      paymentId: fields.payment_id ?? '',
      tradeNo: 'T2027010301',
    });
    const before = await messagesOf(customer);
    // The same signed body is posted twice, as a provider does when it repeats a notification, and
    // the message count may grow by one only. The requests carry no session cookie.
    for (let time = 0; time < 2; time++) {
      await app.app.inject({
        method: 'POST',
        url: '/mob.php/Pay/notify',
        payload: new URLSearchParams(notification).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    }
    const after = await messagesOf(customer);
    expect(after).toHaveLength(before.length + 1);
    expect(await customer.post('/API/getJPushLog', { msgId: after[0] ?? '' })).toMatchObject({
      msgTitle: '已收到付款',
      msgContent: expect.stringMatching(/已收到付款 ¥472\.50/),
      orderId: String(orderId),
    });
  });

  it('words a refund done in whole fen, about its order, once for its move', async () => {
    await setUp();
    const { order } = await storedOrder(app.db, orderId);
    // The amount is in fen, so 12 345 must read ¥123.45. This refund is told without a move, hence
    // the null.
    await writeTransaction(app.db, (trx) => tellRefundDone(trx, order, fen(12_345), null));
    const [newest = ''] = await messagesOf(customer);
    expect(await customer.post('/API/getJPushLog', { msgId: newest })).toMatchObject({
      msgTitle: '退款已完成',
      msgContent: `您的订单 ${order.orderCode} 已退款 ¥123.45，款项将原路退回，请留意查收。`,
    });
    await putAtStep(app.db, orderId, 'wait_mall_confirm');
    await move('confirm', 'wait_mall_confirm');
    const { moves } = await storedOrder(app.db, orderId);
    const moveId = moves.at(-1)?.id ?? 0;
    // The confirmation has already written a message for its move, so telling a refund under that
    // same move must fail instead of adding a second one.
    await expect(
      writeTransaction(app.db, (trx) => tellRefundDone(trx, order, fen(100), moveId)),
    ).rejects.toThrow();
  });
});
