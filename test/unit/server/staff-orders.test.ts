/*
 * Drives an order through the staff desk's requests and reads the result back from three sides:
 * the desk, the customer's own API and the stored rows. Before each test an app is set up with one
 * customer order and a signed-in member of staff. A move carries the step the desk last saw, and
 * the tests show when that makes it succeed or fail. The list of orders is tested for its order,
 * filter and search.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FlowStep } from '../../../server/db/schema';
import type { CartShop } from './cart-fixture';
import { annWithOrder, orderApp, putAtStep, stepOf, storedOrder } from './orders-fixture';
import { signedInStaff, type StaffClient } from './staff-fixture';
import type { TestApp, TestClient } from './test-app';

/** Each move of the desk: what it sends beside its name, the step it starts from, the step it leads to. */
const deskMoves: [move: string, fields: object, from: FlowStep, to: FlowStep][] = [
  ['confirm', {}, 'wait_mall_confirm', 'mall_freight_offer'],
  ['quoteFreight', { freight: 260.5 }, 'mall_freight_offer', 'custom_confirm_freight'],
  ['askPrepayment', {}, 'wait_mall_send', 'wait_custom_pay'],
  ['ship', { waybillNo: 'SF2026122501' }, 'wait_mall_send', 'wait_custom_receipt'],
  ['askQuantityCheck', {}, 'wait_custom_receipt', 'custom_confirm_num'],
  ['acceptQuantities', {}, 'mall_confirm_num', 'wait_custom_receipt'],
  ['cancel', { note: '客户来电取消' }, 'wait_mall_send', 'cancel'],
];

describe('the order desk', () => {
  let app: TestApp;
  let shop: CartShop;
  let customer: TestClient;
  let orderId: number;
  let desk: StaffClient;
  beforeEach(async () => {
    ({ app, shop } = await orderApp());
    ({ client: customer, orderId } = await annWithOrder(app, shop));
    desk = await signedInStaff(app, 'li');
  });
  afterEach(() => app.close());

  // Sends one move for the current order. seenStep is the step the sender believes the order is
  // at, and the extra fields are spread in last, beside it.
  const move = (name: string, seenStep: FlowStep, fields: object = {}) =>
    desk.change(`/orders/${orderId}/moves`, { move: name, seenStep, ...fields });

  it.each(deskMoves)('%s moves the order as the customer then reads it', async (name, fields, from, to) => {
    // Setting the step directly lets each row be tried alone, without walking the order through
    // the moves before it.
    await putAtStep(app.db, orderId, from);
    expect(await move(name, from, fields)).toMatchObject({ state: 200, flowStep: to });
    expect(await customer.post('/API/getOrderDdetail', { orderId: String(orderId) })).toMatchObject({
      flowStep: to,
    });
    const detail = await desk.read(`/orders/${orderId}`);
    // The list is compared whole, so the move must leave exactly one history entry, and putAtStep
    // none. A move sent without a note is stored with an empty one: of these rows, cancel alone
    // carries text.
    expect(detail.history).toEqual([
      expect.objectContaining({ by: 'li', note: 'note' in fields ? fields.note : '' }),
    ]);
  });

  it('keeps the freight and waybill it was given, and the customer sees the quoted freight', async () => {
    await move('confirm', 'wait_mall_confirm');
    await move('quoteFreight', 'mall_freight_offer', { freight: 260.5 });
    // The customer is charged goods plus freight: 733.00 less the quoted 260.50 leaves 472.50 for
    // the goods.
    expect(await customer.post('/API/getOrderDdetail', { orderId: String(orderId) })).toMatchObject({
      flowStep: 'custom_confirm_freight',
      freightMoney: '260.50',
      payMoney: '733.00',
    });
    // The customer's acceptance has to come between the two desk moves, because shipping is tried
    // from wait_mall_send and the quotation leaves the order at custom_confirm_freight.
    await customer.post('/API/updateOrderFlowStep', { orderId: String(orderId), flowStep: 'wait_mall_send' });
    await move('ship', 'wait_mall_send', { waybillNo: ' SF2026122501 ', note: '司机王师傅' });
    const detail = await desk.read(`/orders/${orderId}`);
    // The waybill was sent with a space at either end and is kept without them. The moves offered
    // are those of the step reached by shipping, wait_custom_receipt.
    expect(detail).toMatchObject({
      waybillNo: 'SF2026122501',
      adsTag: '项目部',
      moves: ['askQuantityCheck', 'cancel'],
    });
    // Four moves give four entries, oldest first, and each entry starts at the step where the one
    // before it ended. The customer's own step is recorded under a general name, not a personal
    // one.
    expect(detail.history).toEqual([
      expect.objectContaining({ by: 'li', from: '待商城确认', to: '商城运费报价', note: '' }),
      expect.objectContaining({ by: 'li', from: '商城运费报价', to: '待确认运费' }),
      expect.objectContaining({ by: '客户', from: '待确认运费', to: '待商城发货' }),
      expect.objectContaining({ by: 'li', from: '待商城发货', to: '待收货', note: '司机王师傅' }),
    ]);
  });

  it.each([
    [
      'a move the step forbids',
      'ship',
      'wait_mall_confirm',
      { waybillNo: 'SF1' },
      '订单当前为“待商城确认”，不能发货',
    ],
    [
      'a move of an order already moved',
      'confirm',
      'mall_freight_offer',
      {},
      '订单已被他人处理，当前为“待商城确认”，请刷新后再看',
    ],
    ['a freight that is no amount', 'quoteFreight', 'mall_freight_offer', { freight: -5 }, '运费不正确'],
    ['a shipment without waybill', 'ship', 'wait_mall_send', { waybillNo: '  ' }, '请填写运单号'],
    ['a cancellation without reason', 'cancel', 'wait_mall_confirm', { note: ' ' }, '请填写取消原因'],
  ])('refuses %s and changes nothing', async (_case, name, seenStep, fields, msg) => {
    // The remaining cases use the order as it was placed, at wait_mall_confirm. For 'confirm' that
    // is the point: it claims to have seen mall_freight_offer, a step the order is not at, so it
    // is refused as out of date.
    if (name === 'quoteFreight' || name === 'ship') await putAtStep(app.db, orderId, seenStep as FlowStep);
    const before = await storedOrder(app.db, orderId);
    expect(await move(name, seenStep as FlowStep, fields)).toEqual({ state: 400, msg });
    // Comparing the whole stored order before and after catches a refusal that still wrote a field
    // or a history entry.
    expect(await storedOrder(app.db, orderId)).toEqual(before);
  });

  it('gives one of two members of staff moving one order at once the move, and the other a refusal', async () => {
    const other = await signedInStaff(app, 'zhao');
    // Both requests start from the same seen step and each would be allowed alone, so whichever is
    // second must fail because the step has changed under it.
    const replies = await Promise.all([
      move('confirm', 'wait_mall_confirm'),
      other.change(`/orders/${orderId}/moves`, {
        move: 'cancel',
        seenStep: 'wait_mall_confirm',
        note: '重复订单',
      }),
    ]);
    expect(replies.map((reply) => reply.state).sort()).toEqual([200, 400]);
    // Either request may win, so the step named later in the message is not fixed and the pattern
    // covers just its beginning.
    expect(replies.find((reply) => reply.state === 400)?.msg).toMatch(/^订单已被他人处理/);
    const { moves } = await storedOrder(app.db, orderId);
    expect(moves).toHaveLength(1);
    // The order must stand where the single recorded move led: mall_freight_offer if the
    // confirmation won, cancel if the cancellation did.
    expect(await stepOf(app.db, orderId)).toBe(moves[0]?.toStep);
  });

  it('lists every customer’s orders newest first, by step and by what is searched', async () => {
    const second = await annWithOrder(app, shop, { isOurPick: true });
    const list = (query: string) => desk.read(`/orders?${query}`);
    expect(await list('')).toMatchObject({ total: 2, newestId: second.orderId });
    expect(((await list('')).rows as { orderId: number }[]).map((row) => row.orderId)).toEqual([
      second.orderId,
      orderId,
    ]);
    // The second order is a pick-up order and does not wait at this step, so the filter leaves the
    // first one alone.
    expect(await list('step=wait_mall_confirm')).toMatchObject({ total: 1, rows: [{ orderId }] });
    const { orderCode } = (await storedOrder(app.db, orderId)).order;
    expect(await list(`search=${orderCode}`)).toMatchObject({ total: 1, rows: [{ orderId }] });
    expect(await list('search=13800000001')).toMatchObject({ total: 2 });
    // %25 decodes to a percent sign, which as an SQL LIKE wildcard would match both orders. A
    // total of 0 shows that it is searched for as plain text.
    expect(await list('search=%25')).toMatchObject({ total: 0 });
    // A step name the shop does not know is refused, not answered with an empty list.
    expect(await list('step=shipped')).toMatchObject({ state: 400 });
  });
});
