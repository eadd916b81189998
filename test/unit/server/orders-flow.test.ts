/*
 * Drives an order through its steps from both sides, the customer by HTTP and the shop by calling
 * the flow functions inside a write transaction. Two tables state the allowed moves, and the
 * refused cases are computed as what is left over, so the tests cover pairs nobody listed by hand.
 * The first group shares one order, and its table-driven cases first set the starting step
 * directly. The later groups build a new app for each test, because they follow amounts as well as
 * steps: the freight quote first, then a whole delivery order up to payment.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flowSteps } from '../../../server/db/flow-steps';
import type { FlowStep } from '../../../server/db/schema';
import {
  acceptQuantities,
  askPrepayment,
  askQuantityCheck,
  cancelByShop,
  confirmOrder,
  quoteFreight,
  shipOrder,
} from '../../../server/orders/flow';
import { Refusal } from '../../../server/reply';
import type { StaffMove } from '../../../server/orders/flow';
import type { CartShop } from './cart-fixture';
import { annWithOrder, asShop, orderApp, putAtStep, stepOf, storedOrder } from './orders-fixture';
import type { TestApp, TestClient } from './test-app';

/**
 * Matches when at least one character of the message is in this range, so the refusal cases below
 * require Chinese text without fixing its wording.
 */
const chinese = /[\u4e00-\u9fa5]/;

/** The customer's moves: from, asked, to. Nothing else may move an order at the customer's request. */
const customerMoves: [FlowStep, string, FlowStep][] = [
  ['wait_custom_pay', 'cancel', 'cancel'],
  ['custom_confirm_freight', 'cancel', 'cancel'],
  ['custom_confirm_freight', 'wait_mall_send', 'wait_mall_send'],
  ['wait_custom_receipt', 'wait_mall_receipt', 'wait_mall_receipt'],
];
/**
 * Besides the real steps, a customer may send a word that is no step, a step in the wrong case, or
 * nothing; these must be refused from every step too.
 */
const askedSteps = [...flowSteps, 'ship', 'CANCEL', ''];
/**
 * Crosses each step with each asked value and drops the pairs in customerMoves. From
 * wait_custom_pay, for example, only 'cancel' is dropped. A step added to flowSteps is therefore
 * expected to be refused until a move for it is listed above.
 */
const refusedCustomerMoves = flowSteps.flatMap((from) =>
  askedSteps
    .filter((asked) => !customerMoves.some(([f, a]) => f === from && a === asked))
    .map((asked) => [from, asked] as const),
);

/**
 * The steps at which the shop may still cancel: every one except the two where the order has
 * ended.
 */
const open = flowSteps.filter((step) => step !== 'complete' && step !== 'cancel');
/**
 * The common shape lets one test run every move. Moves that need more, such as a freight amount or
 * a waybill number, are wrapped in the table to supply it.
 */
type ShopMove = (trx: Parameters<typeof confirmOrder>[0], orderId: number, by: StaffMove) => Promise<void>;
/** The shop's moves: the move, the steps it starts from, the step it leads to. */
const shopMoves: [string, ShopMove, FlowStep[], FlowStep][] = [
  ['confirmOrder', confirmOrder, ['wait_mall_confirm'], 'mall_freight_offer'],
  [
    'quoteFreight',
    (trx, id, by) => quoteFreight(trx, id, 240.5, by),
    ['mall_freight_offer'],
    'custom_confirm_freight',
  ],
  ['askPrepayment', askPrepayment, ['wait_mall_send'], 'wait_custom_pay'],
  ['shipOrder', (trx, id, by) => shipOrder(trx, id, 'SF1001', by), ['wait_mall_send'], 'wait_custom_receipt'],
  ['askQuantityCheck', askQuantityCheck, ['wait_custom_receipt', 'mall_confirm_num'], 'custom_confirm_num'],
  ['acceptQuantities', acceptQuantities, ['mall_confirm_num'], 'wait_custom_receipt'],
  ['cancelByShop', (trx, id, by) => cancelByShop(trx, id, { ...by, note: '客户来电取消' }), open, 'cancel'],
];
/**
 * Pairs each move with every step; null as the target means that a refusal is expected.
 * confirmOrder gets 'mall_freight_offer' at wait_mall_confirm and null elsewhere. The function
 * stands last because the test title fills its three placeholders from the values in order.
 */
const shopCases = shopMoves.flatMap(([name, move, from, to]) =>
  flowSteps.map((step) => [name, step, from.includes(step) ? to : null, move] as const),
);

describe('one order moved at every step', () => {
  let current: TestApp;
  let client: TestClient;
  let orderId: number;
  beforeAll(async () => {
    let shop: CartShop;
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as an assignment to the variables above.
    ({ app: current, shop } = await orderApp());
    ({ client, orderId } = await annWithOrder(current, shop));
  });
  afterAll(() => current.close());

  it.each(customerMoves)(
    'the customer moves the order from %s, asking %s, to %s',
    async (from, asked, to) => {
      await putAtStep(current.db, orderId, from);
      const reply = await client.post('/API/updateOrderFlowStep', {
        orderId: String(orderId),
        flowStep: asked,
      });
      expect(reply).toMatchObject({ state: 200, flowStep: to });
      expect(await stepOf(current.db, orderId)).toBe(to);
    },
  );

  it.each(refusedCustomerMoves)(
    'from %s, the customer asking "%s" is refused and nothing changes',
    async (from, asked) => {
      await putAtStep(current.db, orderId, from);
      // Taken after putAtStep, so the later comparison sees only what the request did. It spans
      // the order, its lines, payments and moves, which catches a refusal that still recorded
      // something.
      const before = await storedOrder(current.db, orderId);
      const reply = await client.post('/API/updateOrderFlowStep', {
        orderId: String(orderId),
        flowStep: asked,
      });
      expect(reply).toMatchObject({ state: 400, msg: expect.stringMatching(chinese) });
      expect(await storedOrder(current.db, orderId)).toEqual(before);
    },
  );

  // Three kinds of refusal with their exact words: a customer's move asked from the wrong step, a
  // real step that customers may not set, and a word that is no step.
  it.each([
    ['wait_mall_send', 'cancel', '订单当前为“待商城发货”，不能取消'],
    ['wait_mall_confirm', 'wait_mall_send', '订单当前为“待商城确认”，不能确认运费'],
    ['custom_confirm_num', 'wait_mall_receipt', '订单当前为“待确认数量”，不能确认收货'],
    ['wait_custom_receipt', 'complete', '该订单状态只能由商城更改'],
    ['wait_custom_receipt', 'ship', '订单状态不正确'],
  ] as const)('from %s, asking %s says why: %s', async (from, asked, msg) => {
    await putAtStep(current.db, orderId, from);
    const reply = await client.post('/API/updateOrderFlowStep', {
      orderId: String(orderId),
      flowStep: asked,
    });
    expect(reply).toEqual({ state: 400, msg });
  });

  it.each(shopCases)('the shop: %s from %s leads to %s', async (_name, from, to, move) => {
    await putAtStep(current.db, orderId, from);
    const before = await storedOrder(current.db, orderId);
    const moving = asShop(current.db, (trx, by) => move(trx, orderId, by));
    if (to === null) {
      // Checking the class matters: a database error or a TypeError would also reject, but would
      // not show that the move was refused by rule.
      await expect(moving).rejects.toBeInstanceOf(Refusal);
      expect(await storedOrder(current.db, orderId)).toEqual(before);
    } else {
      await moving;
      expect(await stepOf(current.db, orderId)).toBe(to);
    }
  });

  it('a shop move of an order that does not exist is refused', async () => {
    // This group's database holds a single order, so an id 1000 higher matches none.
    await expect(asShop(current.db, (trx, by) => confirmOrder(trx, orderId + 1000, by))).rejects.toThrow(
      '订单不存在',
    );
  });
});

describe('the freight quote', () => {
  let current: TestApp;
  let shop: CartShop;
  beforeEach(async () => {
    ({ app: current, shop } = await orderApp());
  });
  afterEach(() => current.close());

  it('makes the amount the goods plus the freight, and the detail sends them', async () => {
    const { client, orderId } = await annWithOrder(current, shop);
    // The confirmation has to come first, since a quote is accepted only at mall_freight_offer,
    // the step confirmOrder leads to.
    await asShop(current.db, (trx, by) => confirmOrder(trx, orderId, by));
    await asShop(current.db, (trx, by) => quoteFreight(trx, orderId, 240.5, by));
    const reply = await client.post('/API/getOrderDdetail', { orderId: String(orderId) });
    // 190.00 x 2 + 185.00 x 0.5 = 472.50, and the freight.
    expect(reply).toMatchObject({
      state: 200,
      flowStep: 'custom_confirm_freight',
      goodsMoney: '472.50',
      freightMoney: '240.50',
      payMoney: '713.00',
    });
  });

  // NaN compares false with any bound, so a plain range check alone could let it through. 1e7 is
  // an ordinary finite number, so its refusal shows that there is an upper limit.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY, 1e7])('of %s yuan is refused', async (freight) => {
    const { orderId } = await annWithOrder(current, shop);
    await asShop(current.db, (trx, by) => confirmOrder(trx, orderId, by));
    const before = await storedOrder(current.db, orderId);
    await expect(asShop(current.db, (trx, by) => quoteFreight(trx, orderId, freight, by))).rejects.toThrow(
      '运费不正确',
    );
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });
});

describe('a delivery order from checkout to payment', () => {
  let current: TestApp;
  let shop: CartShop;
  beforeEach(async () => {
    ({ app: current, shop } = await orderApp());
  });
  afterEach(() => current.close());

  it('goes through every step, listed under the right step each time, and is paid what is due', async () => {
    const { client, orderId } = await annWithOrder(current, shop);
    // Asks for the unfiltered list ('') and then for each step, and returns the filters under
    // which the order appeared. A correct result is '' plus exactly one step, so an order listed
    // under two steps fails as well.
    const listedUnder = async () => {
      const steps: string[] = [];
      for (const flowStep of ['', ...flowSteps]) {
        const reply = (await client.post('/API/getOrderList', { page: '1', rows: '20', flowStep })) as {
          rows: { orderId: number }[];
        };
        if (reply.rows.some((row) => row.orderId === orderId)) steps.push(flowStep);
      }
      return steps;
    };
    const ask = (flowStep: string) =>
      client.post('/API/updateOrderFlowStep', { orderId: String(orderId), flowStep });

    expect(await listedUnder()).toEqual(['', 'wait_mall_confirm']);
    await asShop(current.db, (trx, by) => confirmOrder(trx, orderId, by));
    await asShop(current.db, (trx, by) => quoteFreight(trx, orderId, 200, by));
    expect(await listedUnder()).toEqual(['', 'custom_confirm_freight']);
    expect(await ask('wait_mall_send')).toMatchObject({ state: 200 });
    await asShop(current.db, (trx, by) => shipOrder(trx, orderId, 'SF1002', by));
    expect(await listedUnder()).toEqual(['', 'wait_custom_receipt']);

    // The lines come in their sort order, and the amount below depends on it: swapping the two
    // corrections would give 185 x 2 + 190 x 0.4 + 200 = 646.00 instead of 654.00.
    const [first, second] = (await storedOrder(current.db, orderId)).lines;
    const corrected = await client.post('/API/updateGoodsNum', {
      'orderDetails[0][orderDetId]': String(first?.id),
      'orderDetails[0][goodsNum]': '2',
      'orderDetails[1][orderDetId]': String(second?.id),
      'orderDetails[1][goodsNum]': '0.4',
    });
    expect(corrected).toMatchObject({ state: 200 });
    expect(await listedUnder()).toEqual(['', 'mall_confirm_num']);
    // Accepting puts the order back at wait_custom_receipt, the only step from which the customer
    // can ask for wait_mall_receipt.
    await asShop(current.db, (trx, by) => acceptQuantities(trx, orderId, by));
    expect(await ask('wait_mall_receipt')).toMatchObject({ state: 200 });
    expect(await listedUnder()).toEqual(['', 'wait_mall_receipt']);

    // 190.00 x 2 + 185.00 x 0.4 + 200 freight.
    const paymentOrder = (await client.post('/mob.php/Pay/alipay', {
      id: String(orderId),
    })) as unknown as string;
    // The reply is a query string rather than a JSON object, hence the cast above and the parsing
    // here. The amount must follow the corrected 0.4, not the 0.5 ordered.
    expect(new URLSearchParams(paymentOrder).get('amount')).toBe('654.00');
    // A new client pays, without the customer's session: the order string alone has to identify
    // what is being paid.
    expect(await current.client().post('/mob.php/Pay/sandbox/pay', { order: paymentOrder })).toMatchObject({
      result: 'success',
    });
    expect(await listedUnder()).toEqual(['', 'complete']);
  });
});
