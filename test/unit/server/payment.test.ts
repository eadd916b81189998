/*
 * Follows a payment from the signed payment order the app asks for, through the sandbox or the
 * provider's notification, to the step and ledger of the shop's order. Each test begins with a
 * fresh app and one order of Ann's, and small helpers turn a payment order into its fields, a
 * matching notification or a sandbox payment. The shop's moves call the flow functions directly,
 * while the customer's go through the endpoints. Tests of refused payments compare the stored
 * order before and after, so a refusal must leave both order and ledger as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FlowStep } from '../../../server/db/schema';
import {
  acceptQuantities,
  askPrepayment,
  confirmOrder,
  quoteFreight,
  shipOrder,
} from '../../../server/orders/flow';
import { refundOffline } from '../../../server/orders/ledger-moves';
import { notificationFields } from '../../../server/orders/payment-notification';
import { paymentOrderText } from '../../../server/orders/payment-order';
import { paymentSigner } from '../../../server/orders/payment-signing';
import { readServerSettings } from '../../../server/settings';
import { ann, fillCartShop, signedIn, type CartShop } from './cart-fixture';
import {
  annWithOrder,
  asShop,
  orderApp,
  placeOrder,
  putAtStep,
  stepOf,
  storedOrder,
  testPaymentKey,
} from './orders-fixture';
import { testApp, type TestApp, type TestClient } from './test-app';

let current: TestApp;
let shop: CartShop;
let client: TestClient;
let orderId: number;

/**
 * Holds the same key as the app under test, so what is signed here is accepted there. The demo
 * mode test at the end uses it the other way round, as a key that must not fit.
 */
const signer = paymentSigner(testPaymentKey);

beforeEach(async () => {
  ({ app: current, shop } = await orderApp());
  ({ client, orderId } = await annWithOrder(current, shop));
});
afterEach(() => current.close());

/** A payment order of the shop for the order, as the app receives it. */
async function paymentOrderFor(id = orderId, phone = client): Promise<string> {
  // The default arguments are read at each call, so they follow the order and client of the
  // running test.
  const order = (await phone.post('/mob.php/Pay/alipay', { id: String(id) })) as unknown;
  // A refusal comes as an object with status and msg. Throwing it here shows the reason at once
  // instead of a puzzling failure later on.
  if (typeof order !== 'string') throw new Error(`no payment order: ${JSON.stringify(order)}`);
  return order;
}

/**
 * A repeated name keeps only its last value here, so a payment order with a field given twice has
 * to be built as text.
 */
const fieldsOf = (paymentOrder: string) => Object.fromEntries(new URLSearchParams(paymentOrder));

/** The notification the provider sends for a payment order it was paid, signed with the shop's key. */
function notificationOf(paymentOrder: string, tradeNo = 'T20261223001') {
  const order = fieldsOf(paymentOrder);
  // The payment id ties the notification to one payment order, while the trade number is the
  // provider's own. Notifications made with the default share that number and differ by payment
  // id.
  return notificationFields(signer, {
    orderId: Number(order.order_id),
    amount: order.amount ?? '',
    paymentId: order.payment_id ?? '',
    tradeNo,
  });
}

/** Posts a notification and answers the provider's reply text. */
async function notifyText(fields: Record<string, string>): Promise<string> {
  // Sent without any session: the signature alone has to vouch for the notification.
  const response = await current.app.inject({
    method: 'POST',
    url: '/mob.php/Pay/notify',
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // The reply is a bare success or fail and gives no reason, unlike the sandbox's, so refusals are
  // told apart only by how each test sets them up.
  return response.body;
}

/** The paid order owes more (as after a correction of its amount) and the shop asks for it in advance. */
async function payableAgain(): Promise<void> {
  const { order } = await storedOrder(current.db, orderId);
  // The raise has to come first, because askPrepayment refuses an order that is paid in full.
  // After a payment of 472.50 the amount becomes 572.50, which leaves 100.00 due.
  await current.db
    .updateTable('shopOrder')
    .set({ payMoney: order.payMoney + 100 })
    .where('id', '=', orderId)
    .execute();
  await asShop(current.db, (trx, by) => askPrepayment(trx, orderId, by));
}

/**
 * Uses a new client that nobody has signed in, so the payment rests on the signed text and not on
 * a session.
 */
const sandboxPay = (paymentOrder: string) =>
  current.client().post('/mob.php/Pay/sandbox/pay', { order: paymentOrder });

describe('/Pay/alipay', () => {
  it('answers a payment order for what is due, signed by the shop and new each time', async () => {
    await putAtStep(current.db, orderId, 'wait_custom_pay');
    const first = await paymentOrderFor();
    const second = await paymentOrderFor();
    const fields = fieldsOf(first);
    const { order } = await storedOrder(current.db, orderId);
    expect(fields).toEqual({
      order_id: String(orderId),
      order_code: order.orderCode,
      amount: '472.50',
      payment_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      expires: expect.stringMatching(/^\d+$/),
      sign: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The signed text is the word order on a line of its own, then the fields in this fixed order
    // without the signature. Changing the order of the fields on one side only would void every
    // payment order.
    const signed = `order\norder_id=${orderId}&order_code=${order.orderCode}&amount=472.50&payment_id=${fields.payment_id}&expires=${fields.expires}`;
    expect(signer.matches(signed, fields.sign ?? '')).toBe(true);
    // A lower bound of 29 minutes and not an exact value, since time passes between the making of
    // the payment order and this line.
    expect(Number(fields.expires) - Date.now()).toBeGreaterThan(29 * 60 * 1000);
    // Each request gets a payment id of its own, even for the same order and amount; the rule that
    // a payment is taken once is kept by that id.
    expect(fieldsOf(second).payment_id).not.toBe(fields.payment_id);
  });

  it.each([
    'wait_mall_confirm',
    'custom_confirm_freight',
    'wait_mall_send',
    'wait_custom_receipt',
    'complete',
    'cancel',
  ] as FlowStep[])('refuses an order at %s', async (step) => {
    // Nothing has been paid, so the full 472.50 is still owed at each of these steps and the
    // refusal can come from the step alone.
    await putAtStep(current.db, orderId, step);
    expect(await client.post('/mob.php/Pay/alipay', { id: String(orderId) })).toEqual({
      status: 0,
      msg: '该订单当前无需付款',
    });
  });

  it('refuses an order with nothing due, and a caller nobody signed in as', async () => {
    // A step at which payment is accepted, so neither refusal below can be blamed on the step.
    await putAtStep(current.db, orderId, 'wait_mall_receipt');
    expect(await current.client().post('/mob.php/Pay/alipay', { id: String(orderId) })).toEqual({
      status: 0,
      msg: '请先登录',
    });
    // 0.004 is above zero but comes to 0.00 in money, so it has to count as nothing due.
    await current.db.updateTable('shopOrder').set({ payMoney: 0.004 }).where('id', '=', orderId).execute();
    expect(await client.post('/mob.php/Pay/alipay', { id: String(orderId) })).toEqual({
      status: 0,
      msg: '该订单无需付款',
    });
  });
});

describe('paying through the sandbox', () => {
  // The step at which the money arrives decides where the order goes: paid in advance it still has
  // to be sent, paid after receipt it is finished.
  it.each([
    ['wait_custom_pay', 'wait_mall_send'],
    ['wait_mall_receipt', 'complete'],
  ] as [FlowStep, FlowStep][])('moves a paid order from %s to %s and keeps the payment', async (from, to) => {
    await putAtStep(current.db, orderId, from);
    const paymentOrder = await paymentOrderFor();
    expect(await sandboxPay(paymentOrder)).toEqual({ result: 'success', msg: '' });
    const { order, ledger } = await storedOrder(current.db, orderId);
    expect(order.flowStep).toBe(to);
    expect(order.paidAt).toEqual(expect.any(Number));
    // The ledger keeps whole hundredths, so 472.50 is stored as 47250, while payMoney on the order
    // is a plain decimal number. The step recorded is the one the payment was taken at, not the
    // one it led to.
    expect(ledger).toEqual([
      expect.objectContaining({
        kind: 'payment',
        method: 'sandbox',
        key: fieldsOf(paymentOrder).payment_id,
        step: from,
        amount: 47250,
      }),
    ]);
    // Ann has a single order here, so the first row is the paid one. Its payment time is sent as
    // text, though the order stores a number.
    const [legacy] = (await client.post('/mob.php/Api/myLineCart')) as unknown as { pay_time: string }[];
    expect(legacy?.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a payment order paid twice is taken once, even when the order is payable again', async () => {
    await putAtStep(current.db, orderId, 'wait_custom_pay');
    const paymentOrder = await paymentOrderFor();
    expect(await sandboxPay(paymentOrder)).toMatchObject({ result: 'success' });
    // Makes the order payable again so that its step cannot be what refuses the second try. Only
    // 100.00 is due now against the 472.50 asked, yet the reply names the repeated payment, so
    // that check comes before the one on the amount.
    await payableAgain();
    // Taken after payableAgain, which changes the order itself; an earlier copy would differ for
    // that reason alone.
    const before = await storedOrder(current.db, orderId);
    expect(await sandboxPay(paymentOrder)).toEqual({ result: 'failure', msg: '该笔支付已处理' });
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });

  it('refuses a payment order whose amount is no longer what is due', async () => {
    await putAtStep(current.db, orderId, 'wait_custom_pay');
    const paymentOrder = await paymentOrderFor();
    // The payment order stays properly signed and unexpired, but it asks for 472.50 while 500.00
    // is now due.
    await current.db.updateTable('shopOrder').set({ payMoney: 500 }).where('id', '=', orderId).execute();
    const before = await storedOrder(current.db, orderId);
    expect(await sandboxPay(paymentOrder)).toEqual({ result: 'failure', msg: '支付金额与订单金额不符' });
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });

  // Each change starts from a genuine payment order and spoils one thing. The expired one is
  // signed anew with the right key, so only its time is wrong, whereas the changed amount keeps
  // the old signature. The other key is 40 characters long, so it fails as a wrong key and not as
  // a short one. With a field given twice, the original text is whole and a second amount follows
  // it, which a reader that takes the last value would believe.
  it.each([
    [
      'expired',
      (order: Record<string, string>) =>
        paymentOrderText(signer, { ...parsed(order), expires: Date.now() - 1 }),
      '支付订单已过期，请重新发起支付',
    ],
    [
      'signed with another key',
      (order: Record<string, string>) => paymentOrderText(paymentSigner('x'.repeat(40)), parsed(order)),
      '支付订单无效',
    ],
    [
      'with its amount changed',
      (order: Record<string, string>) => new URLSearchParams({ ...order, amount: '0.01' }).toString(),
      '支付订单无效',
    ],
    [
      'with a field twice',
      (order: Record<string, string>) => `${new URLSearchParams(order).toString()}&amount=0.01`,
      '支付订单无效',
    ],
    ['empty', () => '', '支付订单无效'],
  ])('refuses a payment order %s, changing nothing', async (_case, change, msg) => {
    await putAtStep(current.db, orderId, 'wait_custom_pay');
    const paymentOrder = change(fieldsOf(await paymentOrderFor()));
    const before = await storedOrder(current.db, orderId);
    expect(await sandboxPay(paymentOrder)).toEqual({ result: 'failure', msg });
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });
});

/**
 * Turns the text fields back into the values that paymentOrderText takes. The old signature is
 * left out, because the text is signed again.
 */
function parsed(order: Record<string, string>) {
  return {
    orderId: Number(order.order_id),
    orderCode: order.order_code ?? '',
    amount: order.amount ?? '',
    paymentId: order.payment_id ?? '',
    expires: Number(order.expires),
  };
}

describe('one payment per amount due', () => {
  const ask = (flowStep: string) =>
    client.post('/API/updateOrderFlowStep', { orderId: String(orderId), flowStep });
  const detail = () => client.post('/API/getOrderDdetail', { orderId: String(orderId) });
  const payScreen = () => client.post('/mob.php/Api/pay', { id: String(orderId) });

  /** The shop confirms the order, quotes 27.50 of freight (500.00 in all) and asks for it in advance. */
  async function prepaymentAsked(): Promise<void> {
    // The order of these moves matters, as each starts from the step the one before it left.
    // 472.50 for the goods and 27.50 of freight make the 500.00 that the tests below count with.
    await asShop(current.db, (trx, by) => confirmOrder(trx, orderId, by));
    await asShop(current.db, (trx, by) => quoteFreight(trx, orderId, 27.5, by));
    // Between the shop's moves comes the customer's own: asking for this step is her answer to the
    // freight quote.
    expect(await ask('wait_mall_send')).toMatchObject({ state: 200 });
    await asShop(current.db, (trx, by) => askPrepayment(trx, orderId, by));
  }

  /** The goods arrive; the customer counts `bags` bags of the first line and the shop accepts it. */
  async function received(bags: string): Promise<void> {
    await asShop(current.db, (trx, by) => shipOrder(trx, orderId, 'SF20261226', by));
    const [first] = (await storedOrder(current.db, orderId)).lines;
    // The first line was ordered as 2 bags, so a count of 2 has nothing to correct and skips both
    // the correction and its acceptance.
    if (bags !== '2') {
      // Only the first line is sent; the amounts expected below show that the second keeps its 0.5
      // and its 92.50.
      const corrected = await client.post('/API/updateGoodsNum', {
        'orderDetails[0][orderDetId]': String(first?.id),
        'orderDetails[0][goodsNum]': bags,
      });
      expect(corrected).toMatchObject({ state: 200 });
      await asShop(current.db, (trx, by) => acceptQuantities(trx, orderId, by));
    }
    expect(await ask('wait_mall_receipt')).toMatchObject({ state: 200 });
  }

  it('an order prepaid in full completes at receipt, asks for nothing more and shows its payment', async () => {
    await prepaymentAsked();
    // Asked for before the payment and never paid itself; it comes back below as a payment order
    // that has been left behind.
    const earlier = await paymentOrderFor();
    const paid = await paymentOrderFor();
    expect(fieldsOf(paid).amount).toBe('500.00');
    expect(await sandboxPay(paid)).toMatchObject({ result: 'success' });
    await received('2');

    // The customer asked for wait_mall_receipt, but with nothing left to pay the order does not
    // stop there and goes on to complete.
    expect(await stepOf(current.db, orderId)).toBe('complete');
    expect(await client.post('/mob.php/Pay/alipay', { id: String(orderId) })).toEqual({
      status: 0,
      msg: '该订单当前无需付款',
    });
    const before = await storedOrder(current.db, orderId);
    // The id of this payment order was never used and its signature is good, so it is the order's
    // step that refuses it.
    expect(await sandboxPay(earlier)).toEqual({ result: 'failure', msg: '订单当前为“已完成”，无需付款' });
    expect(await storedOrder(current.db, orderId)).toEqual(before);

    // One matcher serves two replies that name the same things differently: payMoney and payTime
    // in the detail, pay_money and pay_time on the pay screen.
    const payment = {
      payMoney: '500.00',
      payTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    };
    expect(await detail()).toMatchObject({
      payMoney: '500.00',
      paidMoney: '500.00',
      dueMoney: '0.00',
      payments: { total: 1, rows: [payment] },
    });
    expect(await payScreen()).toMatchObject({
      order_money: '0.00',
      can_pay: 0,
      paid_money: '500.00',
      payments: [{ pay_money: '500.00', pay_time: payment.payTime }],
    });
  });

  it('after a correction upwards only the difference is asked, and an earlier payment order stays void', async () => {
    await prepaymentAsked();
    const earlier = await paymentOrderFor();
    expect(await sandboxPay(await paymentOrderFor())).toMatchObject({ result: 'success' });
    // 190.00 x 2 more bags: 880.00 in all, 380.00 of it owed, which is no amount the earlier order asked.
    await received('4');
    expect(await stepOf(current.db, orderId)).toBe('wait_mall_receipt');
    expect(await payScreen()).toMatchObject({ order_money: '380.00', can_pay: 1, paid_money: '500.00' });
    expect(await detail()).toMatchObject({ payMoney: '880.00', paidMoney: '500.00', dueMoney: '380.00' });
    // It asks for 500.00 while 380.00 is due, so the refusal names the amount. The next test makes
    // the two equal to get past this check.
    expect(await sandboxPay(earlier)).toEqual({ result: 'failure', msg: '支付金额与订单金额不符' });

    const rest = await paymentOrderFor();
    expect(fieldsOf(rest).amount).toBe('380.00');
    expect(await sandboxPay(rest)).toMatchObject({ result: 'success' });
    expect(await stepOf(current.db, orderId)).toBe('complete');
    expect(await detail()).toMatchObject({ paidMoney: '880.00', dueMoney: '0.00', payments: { total: 2 } });
  });

  it('a payment order of the same amount made before a payment is void after it', async () => {
    await prepaymentAsked();
    const earlier = await paymentOrderFor();
    expect(await sandboxPay(await paymentOrderFor())).toMatchObject({ result: 'success' });
    // The order's amount doubles (as by a correction): it owes 500.00 again, the earlier order's amount.
    await current.db.updateTable('shopOrder').set({ payMoney: 1000 }).where('id', '=', orderId).execute();
    // With a count of 2 no correction is made, so the amount set by hand above is not worked out
    // afresh from the lines.
    await received('2');
    expect(await payScreen()).toMatchObject({ order_money: '500.00', can_pay: 1 });
    const before = await storedOrder(current.db, orderId);
    // Step, amount and signature all fit this time, and this payment id was never paid. What voids
    // it is the payment taken since it was made.
    expect(await sandboxPay(earlier)).toEqual({ result: 'failure', msg: '支付订单已失效，请重新发起支付' });
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });

  it('an order paid more than it came to waits at receipt for its refund, then completes', async () => {
    await prepaymentAsked();
    expect(await sandboxPay(await paymentOrderFor())).toMatchObject({ result: 'success' });
    // One bag instead of two: 190.00 + 92.50 + 27.50 of freight = 310.00, so 190.00 of the 500.00
    // paid has to go back.
    await received('1');
    expect(await stepOf(current.db, orderId)).toBe('wait_mall_receipt');
    // What was paid too much shows as refundMoney, while dueMoney stops at 0.00 and does not go
    // negative.
    expect(await detail()).toMatchObject({
      payMoney: '310.00',
      paidMoney: '500.00',
      dueMoney: '0.00',
      refundMoney: '190.00',
    });
    // The refund settles the balance, 500.00 - 190.00 = 310.00, and that alone completes the
    // order, with no further move by the customer.
    await asShop(current.db, (trx, by) =>
      refundOffline(trx, orderId, { amount: '190', reference: 'TR-1' }, by),
    );
    expect(await stepOf(current.db, orderId)).toBe('complete');
    // A refund is counted on its own and does not lower what was paid: 500.00 stays next to the
    // 190.00 given back.
    expect(await detail()).toMatchObject({
      paidMoney: '500.00',
      refundedMoney: '190.00',
      refundMoney: '0.00',
    });
  });

  it('the shop cannot ask an order paid in full to be paid in advance again', async () => {
    await prepaymentAsked();
    expect(await sandboxPay(await paymentOrderFor())).toMatchObject({ result: 'success' });
    const before = await storedOrder(current.db, orderId);
    // The flow function is called directly, so the refusal arrives as a thrown error and not as a
    // reply.
    await expect(asShop(current.db, (trx, by) => askPrepayment(trx, orderId, by))).rejects.toThrow(
      '该订单已付清，无需预付',
    );
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });
});

describe('the payment notification', () => {
  it('is taken once: a replay changes nothing, even when the order is payable again', async () => {
    await putAtStep(current.db, orderId, 'wait_custom_pay');
    const notification = notificationOf(await paymentOrderFor());
    expect(await notifyText(notification)).toBe('success');
    expect(await stepOf(current.db, orderId)).toBe('wait_mall_send');
    await payableAgain();
    const before = await storedOrder(current.db, orderId);
    // The first replay repeats the notification exactly; the second has another trade number under
    // the unchanged signature.
    expect(await notifyText(notification)).toBe('fail');
    expect(await notifyText({ ...notification, trade_no: 'T2' })).toBe('fail');
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });

  it('two payments of one order at once: one is taken, the other refused', async () => {
    await putAtStep(current.db, orderId, 'wait_custom_pay');
    // Two payment orders with ids of their own, each for the full 472.50. The replay rule by
    // payment id would let both through, so something else has to stop the second.
    const notifications = [notificationOf(await paymentOrderFor()), notificationOf(await paymentOrderFor())];
    // Both are sent before either is answered. Which of them wins is not fixed, hence the sorting
    // of the replies below.
    const replies = await Promise.all(notifications.map(notifyText));
    expect(replies.sort()).toEqual(['fail', 'success']);
    const { order, ledger } = await storedOrder(current.db, orderId);
    expect(order.flowStep).toBe('wait_mall_send');
    expect(ledger).toHaveLength(1);
  });

  /** Forgeries, each from a payment order of Ann's payable order and her other payable order. */
  const forgeries: [string, (order: string, other: string) => Record<string, string>][] = [
    [
      'signed with another key',
      (order) => {
        const fields = fieldsOf(order);
        return notificationFields(paymentSigner('y'.repeat(40)), {
          orderId: Number(fields.order_id),
          amount: fields.amount ?? '',
          paymentId: fields.payment_id ?? '',
          tradeNo: 'T1',
        });
      },
    ],
    [
      'with one digit of its signature changed',
      (order) => {
        const fields = notificationOf(order);
        // Swaps the first digit for one that is sure to differ: 0 becomes 1 and anything else
        // becomes 0. Length and alphabet stay right, so only the value is wrong.
        const flipped = (fields.sign.startsWith('0') ? '1' : '0') + fields.sign.slice(1);
        return { ...fields, sign: flipped };
      },
    ],
    [
      'with its signature in capitals',
      (order) => {
        const fields = notificationOf(order);
        // The same hexadecimal value in another spelling: the signature must match as text, in
        // small letters.
        return { ...fields, sign: fields.sign.toUpperCase() };
      },
    ],
    [
      'without a signature',
      (order) => {
        // Removes the field altogether, which is a different case from a wrong value.
        const { sign: _sign, ...fields } = notificationOf(order);
        return fields;
      },
    ],
    ['with its amount changed after signing', (order) => ({ ...notificationOf(order), amount: '0.01' })],
    [
      'moved to another order after signing',
      (order, other) => ({ ...notificationOf(order), order_id: fieldsOf(other).order_id ?? '' }),
    ],
    [
      'signed, for less than is due',
      (order) => {
        // Signed with the right key, so it gets past the signature and has to fail on its amount,
        // 0.01 below the 472.50 due.
        const fields = fieldsOf(order);
        return notificationFields(signer, {
          orderId: Number(fields.order_id),
          amount: '472.49',
          paymentId: fields.payment_id ?? '',
          tradeNo: 'T1',
        });
      },
    ],
    [
      'signed, for more than is due',
      (order) => {
        // The same from the other side: 0.01 too much is refused as well, so the amount has to
        // match exactly in both directions.
        const fields = fieldsOf(order);
        return notificationFields(signer, {
          orderId: Number(fields.order_id),
          amount: '472.51',
          paymentId: fields.payment_id ?? '',
          tradeNo: 'T1',
        });
      },
    ],
    [
      'signed, for an order that does not exist',
      (order) => {
        // The signature is good but the order is unknown, which must end in a plain fail and not
        // in an error.
        const fields = fieldsOf(order);
        return notificationFields(signer, {
          orderId: 999999,
          amount: '472.50',
          paymentId: fields.payment_id ?? '',
          tradeNo: 'T1',
        });
      },
    ],
    [
      'made of the payment order itself, which the customer sees',
      (order) => {
        // This signature is made with the shop's own key, but over a text that begins with the
        // word order. It must not pass for the signature of a notification, or a customer could
        // confirm her own payment.
        const fields = fieldsOf(order);
        return {
          order_id: fields.order_id ?? '',
          amount: fields.amount ?? '',
          payment_id: fields.payment_id ?? '',
          trade_no: fields.order_code ?? '',
          sign: fields.sign ?? '',
        };
      },
    ],
  ];

  it.each(forgeries)('%s is refused and changes nothing', async (_case, forge) => {
    // The second order is payable too and comes to the same amount, so a notification moved over
    // to it fails on its signature and not on step or amount.
    const other = await placeOrder(current, shop, client, ann);
    await putAtStep(current.db, orderId, 'wait_mall_receipt');
    await putAtStep(current.db, other, 'wait_mall_receipt');
    const fields = forge(await paymentOrderFor(), await paymentOrderFor(other));
    // Both orders are recorded, since a forgery could wrongly change the one it names or the one
    // it was made from.
    const before = [await storedOrder(current.db, orderId), await storedOrder(current.db, other)];
    expect(await notifyText(fields)).toBe('fail');
    expect([await storedOrder(current.db, orderId), await storedOrder(current.db, other)]).toEqual(before);
  });

  it.each(['wait_mall_send', 'wait_custom_receipt', 'complete', 'cancel'] as FlowStep[])(
    'signed and for what is due, is refused for an order at %s',
    async (step) => {
      // The payment order has to be made while the order is payable, because asking for one at the
      // steps tested is refused; only then is the order moved on.
      await putAtStep(current.db, orderId, 'wait_custom_pay');
      const notification = notificationOf(await paymentOrderFor());
      await putAtStep(current.db, orderId, step);
      const before = await storedOrder(current.db, orderId);
      expect(await notifyText(notification)).toBe('fail');
      expect(await storedOrder(current.db, orderId)).toEqual(before);
    },
  );
});

describe('the sandbox cashier page', () => {
  const page = async (query: string) => {
    const response = await current.client().get(`/mob.php/Pay/sandbox?${query}`);
    // String turns a missing header into text, so its absence shows as a failed check on the
    // policy.
    return { body: response.body, policy: String(response.headers['content-security-policy']) };
  };

  it('shows the order to pay, and talks only to the app origin it was given', async () => {
    await putAtStep(current.db, orderId, 'wait_custom_pay');
    const order = await paymentOrderFor();
    // The payment order is itself a query text with its own & and = signs, so it has to be encoded
    // whole to travel as one parameter.
    const { body, policy } = await page(
      new URLSearchParams({ order, origin: 'http://127.0.0.1:5173' }).toString(),
    );
    expect(body).toContain(`订单号：${fieldsOf(order).order_code}`);
    expect(body).toContain('应付金额：¥472.50');
    expect(body).toContain('<button id="pay" type="button">确认支付</button>');
    expect(body).toContain('data-origin="http://127.0.0.1:5173"');
    expect(body).toContain(`data-order-id="${orderId}"`);
    expect(policy).toContain("script-src 'self'");
  });

  // An origin is a scheme, a host and a port. The last case has the very origin accepted above and
  // fails only for its path; the second tries to close the attribute it is written into.
  it.each(['javascript:alert(1)', '"><script>alert(1)</script>', 'http://127.0.0.1:5173/path'])(
    'drops an origin that is not one: %s',
    async (origin) => {
      await putAtStep(current.db, orderId, 'wait_custom_pay');
      const { body } = await page(new URLSearchParams({ order: await paymentOrderFor(), origin }).toString());
      expect(body).toContain('data-origin=""');
      expect(body).not.toContain('<script>alert');
    },
  );

  it.each([
    ['a forged order', async () => 'order_id=1&amount=0.01&sign=00', '支付订单无效'],
    [
      'a paid order',
      async () => {
        const order = await paymentOrderFor();
        await sandboxPay(order);
        // Without this the order's step would be a second reason to refuse, and the test could not
        // insist on the repeated payment.
        await payableAgain();
        return order;
      },
      '该笔支付已处理',
    ],
    [
      'an order no longer payable',
      async () => {
        const order = await paymentOrderFor();
        await putAtStep(current.db, orderId, 'cancel');
        return order;
      },
      '订单当前为“已取消”，无需付款',
    ],
  ])('shows why it cannot take %s, and offers only to cancel', async (_case, make, why) => {
    // Has to come before make(), which asks for a payment order and gets one only while the order
    // is payable.
    await putAtStep(current.db, orderId, 'wait_custom_pay');
    const { body } = await page(new URLSearchParams({ order: await make() }).toString());
    expect(body).toContain(why);
    expect(body).not.toContain('确认支付');
    // The way back stays open: the customer can still leave the page when paying is not possible.
    expect(body).toContain('取消支付');
  });
});

describe('the payment key setting', () => {
  it('is read from SHOP_PAYMENT_KEY, and one too short is refused', () => {
    expect(readServerSettings({}).paymentKey).toBeNull();
    expect(readServerSettings({ SHOP_PAYMENT_KEY: testPaymentKey }).paymentKey).toBe(testPaymentKey);
    // Five characters against the minimum of 32 that the message names. The refusal comes while
    // the settings are read, before any payment is signed.
    expect(() => readServerSettings({ SHOP_PAYMENT_KEY: 'short' })).toThrow(
      'SHOP_PAYMENT_KEY must be at least 32',
    );
  });

  it('in demo mode without it, payments are signed with a random key, never a built-in one', async () => {
    // Replaced in the callback by the shop filled into the second app's database; orders placed
    // there need the goods of that database.
    let otherShop = shop;
    const other = await testApp(
      async (db) => {
        otherShop = await fillCartShop(db);
      },
      { settings: { demo: true } },
    );
    // The afterEach above closes only the current app, so this one has to be closed here even when
    // a check fails.
    try {
      const hers = await signedIn(other, ann);
      const id = await placeOrder(other, otherShop, hers, ann);
      await putAtStep(other.db, id, 'wait_mall_receipt');
      // Id and client are both passed, because the defaults belong to the other app.
      const paymentOrder = await paymentOrderFor(id, hers);
      const fields = fieldsOf(paymentOrder);
      const signed = `order\norder_id=${id}&order_code=${fields.order_code}&amount=${fields.amount}&payment_id=${fields.payment_id}&expires=${fields.expires}`;
      // The text is put together just as in the first payment test, where this signer matched;
      // here it must not, so the app signs with some other key.
      expect(signer.matches(signed, fields.sign ?? '')).toBe(false);
      // notifyText posts to the current app, so the request is written out here for the second
      // one. notificationOf signs with the test key, which this app has to refuse.
      const forged = await other.app.inject({
        method: 'POST',
        url: '/mob.php/Pay/notify',
        payload: new URLSearchParams(notificationOf(paymentOrder)).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(forged.body).toBe('fail');
      // The app accepts the payment order it signed a few requests earlier, so its random key is
      // kept and not drawn again for each signature.
      expect(await other.client().post('/mob.php/Pay/sandbox/pay', { order: paymentOrder })).toMatchObject({
        result: 'success',
      });
      expect(await stepOf(other.db, id)).toBe('complete');
    } finally {
      await other.close();
    }
  });
});
