/*
 * Tests the customer's correction of delivered quantities: which steps allow it, how the server
 * recalculates the amounts, and which input is refused. Each test starts with a new delivery order
 * of two lines, whose ids are kept so that requests can name them. Accepted corrections are
 * checked against the stored doubles, while the refusals of bad quantities, lines or steps compare
 * the stored order before and after, so a correction applied in part would fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flowSteps } from '../../../server/db/flow-steps';
import type { FlowStep } from '../../../server/db/schema';
import { confirmOrder, quoteFreight } from '../../../server/orders/flow';
import { ann, bob, signedIn, type CartShop } from './cart-fixture';
import { annWithOrder, asShop, orderApp, placeOrder, putAtStep, storedOrder } from './orders-fixture';
import type { TestApp, TestClient } from './test-app';

let current: TestApp;
let shop: CartShop;
let client: TestClient;
let orderId: number;
let lineIds: number[];

beforeEach(async () => {
  ({ app: current, shop } = await orderApp());
  ({ client, orderId } = await annWithOrder(current, shop));
  // Kept in the lines' sort order: the first is 2 at 190.00, the second 0.5 at 185.00.
  lineIds = (await storedOrder(current.db, orderId)).lines.map((line) => line.id);
});
afterEach(() => current.close());

/** The form of the correction as the app sends it: `orderDetails[i][field]`, in the order of the lines. */
const corrections = (pairs: [orderDetId: number | undefined, goodsNum: string][]) =>
  Object.fromEntries(
    pairs.flatMap(([id, num], i) => [
      [`orderDetails[${i}][orderDetId]`, String(id)],
      [`orderDetails[${i}][goodsNum]`, num],
    ]),
  );

const correct = (pairs: [number | undefined, string][]) =>
  client.post('/API/updateGoodsNum', corrections(pairs));

describe('updateGoodsNum', () => {
  it.each(['wait_custom_receipt', 'custom_confirm_num'] as const)(
    'in %s recomputes the lines and the order on the server, and the order waits at mall_confirm_num',
    async (step) => {
      // The shop's real moves are run so that the freight counts as quoted; putAtStep changes
      // nothing but the step, and then jumps to the one under test.
      await asShop(current.db, (trx, by) => confirmOrder(trx, orderId, by));
      await asShop(current.db, (trx, by) => quoteFreight(trx, orderId, 240.5, by));
      await putAtStep(current.db, orderId, step);
      // The second quantity shows two rules: surrounding spaces are ignored, and zero is valid,
      // leaving the line in the order with an amount of 0.
      expect(
        await correct([
          [lineIds[0], '0.333'],
          [lineIds[1], ' 0 '],
        ]),
      ).toMatchObject({ state: 200 });
      const { order, lines } = await storedOrder(current.db, orderId);
      // The expected values repeat the calculation instead of giving decimals, because they must
      // equal the stored doubles exactly. The goods come to about 63.27, and with the freight
      // about 303.77.
      expect(lines.map((line) => [line.goodsNum, line.goodsMoney])).toEqual([
        [0.333, 190 * 0.333],
        [0, 0],
      ]);
      // Unrounded doubles, summed in line order; the quoted freight stays in the amount.
      expect(order).toMatchObject({
        flowStep: 'mall_confirm_num',
        goodsMoney: 190 * 0.333 + 0,
        payMoney: 190 * 0.333 + 0 + 240.5,
      });
    },
  );

  it("leaves out a freight estimate that the shop never quoted, and keeps the lines it doesn't name", async () => {
    await putAtStep(current.db, orderId, 'wait_custom_receipt');
    // Makes sure that there is an estimate to leave out; with zero freight the last expectation
    // would hold either way. The amount due is 380 + 277.5 = 657.5.
    expect((await storedOrder(current.db, orderId)).order.freightMoney).toBeGreaterThan(0);
    expect(await correct([[lineIds[1], '1.5']])).toMatchObject({ state: 200 });
    const { order, lines } = await storedOrder(current.db, orderId);
    expect(lines.map((line) => line.goodsNum)).toEqual([2, 1.5]);
    expect(order).toMatchObject({ goodsMoney: 190 * 2 + 185 * 1.5, payMoney: 190 * 2 + 185 * 1.5 });
  });

  // Derived from the full list, so a step added later is expected to refuse corrections until it
  // is excluded here.
  const otherSteps = flowSteps.filter(
    (step) => step !== 'wait_custom_receipt' && step !== 'custom_confirm_num',
  );
  it.each(otherSteps)('in %s is refused and changes nothing', async (step: FlowStep) => {
    await putAtStep(current.db, orderId, step);
    const before = await storedOrder(current.db, orderId);
    // The line and the quantity are valid, which leaves the step as the only reason to refuse.
    expect(await correct([[lineIds[0], '1']])).toMatchObject({
      state: 400,
      msg: expect.stringContaining('不能修改商品数量'),
    });
    expect(await storedOrder(current.db, orderId)).toEqual(before);
  });

  describe('refuses, changing nothing,', () => {
    // Runs after the outer hook has made the order, and puts it where corrections are allowed, so
    // the refusals below come from the input.
    beforeEach(() => putAtStep(current.db, orderId, 'wait_custom_receipt'));

    // JavaScript's Number would read '1e3' as 1000, '0x10' as 16 and blank text as 0, which is a
    // valid quantity; none of these may pass. 100001 is one above the limit.
    it.each([
      ['-1', '商品数量必须是不小于0的数字'],
      ['1e3', '商品数量必须是不小于0的数字'],
      ['0x10', '商品数量必须是不小于0的数字'],
      ['两', '商品数量必须是不小于0的数字'],
      ['', '请填写商品数量'],
      ['   ', '请填写商品数量'],
      ['1.2345', '商品数量最多保留三位小数'],
      ['100001', '商品数量不能超过100000'],
    ])('the quantity "%s": %s', async (goodsNum, msg) => {
      const before = await storedOrder(current.db, orderId);
      // The good line comes first on purpose: it must stay unchanged when the second is refused.
      expect(
        await correct([
          [lineIds[0], '1'],
          [lineIds[1], goodsNum],
        ]),
      ).toEqual({ state: 400, msg });
      expect(await storedOrder(current.db, orderId)).toEqual(before);
    });

    // The pairs are functions because `lineIds` is filled by a hook, after this table has been
    // built.
    it.each([
      [
        'a line named twice',
        () => [
          [lineIds[0], '1'],
          [lineIds[0], '2'],
        ],
        '商品明细重复',
      ],
      [
        'a line that does not exist',
        () => [
          [lineIds[0], '1'],
          [999999, '2'],
        ],
        '订单不存在',
      ],
    ] as const)('%s', async (_case, pairs, msg) => {
      const before = await storedOrder(current.db, orderId);
      expect(await correct(pairs() as [number, string][])).toEqual({ state: 400, msg });
      expect(await storedOrder(current.db, orderId)).toEqual(before);
    });

    it('lines of two orders at once', async () => {
      // A collected order already starts at wait_custom_receipt, so both orders could be corrected
      // on their own and only the mixture is refused.
      const other = await placeOrder(current, shop, client, ann, { isOurPick: true });
      const otherLine = (await storedOrder(current.db, other)).lines[0]?.id;
      const before = [await storedOrder(current.db, orderId), await storedOrder(current.db, other)];
      expect(
        await correct([
          [lineIds[0], '1'],
          [otherLine, '1'],
        ]),
      ).toEqual({ state: 400, msg: '订单不存在' });
      expect([await storedOrder(current.db, orderId), await storedOrder(current.db, other)]).toEqual(before);
    });

    it("another user's line, in the words for one that does not exist", async () => {
      const bobs = await placeOrder(current, shop, await signedIn(current, bob), bob, { isOurPick: true });
      const bobsLine = (await storedOrder(current.db, bobs)).lines[0]?.id;
      const before = await storedOrder(current.db, bobs);
      // The same message as for an unknown id, so the reply does not reveal that the line exists.
      // Zero would be an acceptable quantity from its owner.
      expect(await correct([[bobsLine, '0']])).toEqual({ state: 400, msg: '订单不存在' });
      expect(await storedOrder(current.db, bobs)).toEqual(before);
    });

    it('a request without lines', async () => {
      expect(await client.post('/API/updateGoodsNum', {})).toEqual({
        state: 400,
        msg: '缺少商品数量',
      });
    });
  });
});
