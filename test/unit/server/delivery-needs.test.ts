/*
 * Checks how checkout validates and stores delivery needs, and how the customer's and the staff's
 * order pages give them back. Each test gets a new app with a signed-in customer and a filled
 * cart, so the order table starts empty. Most orders go through one helper, which saves an address
 * on first use and remembers its id, and are then read back through the API or counted in the
 * table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ann, putInCart, saveAddress, saveInvoiceProfile, signedIn, type CartShop } from './cart-fixture';
import { signedInStaff } from './staff-fixture';
import { orderApp } from './orders-fixture';
import type { TestApp, TestClient } from './test-app';

let current: TestApp;
let shop: CartShop;
let client: TestClient;

beforeEach(async () => {
  ({ app: current, shop } = await orderApp());
  client = await signedIn(current, ann);
  // The remembered address belongs to the previous test's app, so it is forgotten here and saved
  // anew on demand.
  adsId = '';
  await putInCart(current.db, ann, [[shop.bag, 2, true]]);
});
afterEach(() => current.close());

/**
 * Adding whole days as milliseconds works because the sum is done in UTC, which has no clock
 * changes. At 17:00 UTC on 1 March the eight-hour shift gives 01:00 on 2 March, so day(0) is 2
 * March.
 */
const dayMs = 24 * 60 * 60 * 1000;
/** A day counted from today, as Beijing reads it. */
const day = (fromToday: number) =>
  new Date(Date.now() + 8 * 60 * 60 * 1000 + fromToday * dayMs).toISOString().slice(0, 10);

let adsId = '';
/**
 * Later spreads win: needs override the defaults and extra overrides both, which is how the staff
 * test replaces goodsTicKind 'no'.
 */
const order = async (needs: Record<string, string>, extra: Record<string, string> = {}) => {
  // Saves an address only while the id is empty, so several orders in one test carry the same
  // adsId.
  adsId ||= String(await saveAddress(client));
  const fields = { isOurPick: '0', adsId, freightTicKind: 'no', goodsTicKind: 'no', ...needs, ...extra };
  return client.post('/API/createOrder', fields);
};
const detail = (orderId: unknown) => client.post('/API/getOrderDdetail', { orderId: String(orderId) });

describe('delivery needs at checkout', () => {
  it('keeps every need on the order and tells them in words', async () => {
    // Computed once, so the date sent and the date expected cannot differ.
    const date = day(2);
    const reply = await order({
      needUnload: '1',
      needLift: 'crane',
      limitHeight: '3.5',
      limitWidth: '2.8',
      limitWeight: '20',
      windowDate: date,
      windowTime: '08-10',
    });
    const shown = await detail(reply.orderId);
    // The flag sent as '1' comes back as a boolean, while the limits stay text.
    expect(shown.deliveryNeeds).toEqual({
      needUnload: true,
      needLift: 'crane',
      limitHeight: '3.5',
      limitWidth: '2.8',
      limitWeight: '20',
      windowDate: date,
      windowTime: '08-10',
    });
    expect(shown.deliveryNeedLines).toEqual([
      '需要卸货',
      '需要吊车',
      '限高 3.5 m',
      '限宽 2.8 m',
      '限重 20 t',
      `送货时间：${date} 08:00-10:00`,
    ]);
  });

  // A null lift means that no needs were kept at all; an empty one means that needs were kept
  // without a lift. day(0) and day(60) are the two ends of the accepted range.
  it.each([
    ['nothing asked', {}, null, []],
    [
      'a forklift and a morning',
      { needLift: 'forklift', windowDate: day(0), windowTime: 'am' },
      'forklift',
      ['需要叉车', `送货时间：${day(0)} 上午`],
    ],
    ['a day alone, the furthest allowed', { windowDate: day(60) }, '', [`送货时间：${day(60)}`]],
  ])('with %s', async (_name, needs, lift, lines) => {
    const shown = await detail((await order(needs)).orderId);
    const kept = shown.deliveryNeeds as { needLift: string } | null;
    expect(kept === null ? null : kept.needLift).toBe(lift);
    expect(shown.deliveryNeedLines).toEqual(lines);
  });

  // The dates -1 and 61 lie one day outside the range accepted above. 2027-02-30 is well formed
  // but not in the calendar, so it gets a different message from a date out of range.
  it.each([
    ['a lift that is neither', { needLift: 'helicopter' }, '请选择吊车或叉车'],
    ['a height below 1 m', { limitHeight: '0.5' }, '限高应在1至10米之间'],
    ['a width above 10 m', { limitWidth: '10.5' }, '限宽应在1至10米之间'],
    ['a weight above 100 t', { limitWeight: '101' }, '限重应在1至100吨之间'],
    ['a height of words', { limitHeight: '三米' }, '限高应在1至10米之间，最多两位小数'],
    ['a time without a day', { windowTime: 'am' }, '请选择送货日期'],
    ['a day that is none', { windowDate: '2027-02-30' }, '送货日期不正确'],
    ['yesterday', { windowDate: day(-1) }, '送货日期应在今天至60天之内'],
    ['a day too far', { windowDate: day(61) }, '送货日期应在今天至60天之内'],
    ['hours backwards', { windowDate: day(1), windowTime: '14-10' }, '送货时段应在6点至22点之间'],
    ['hours at night', { windowDate: day(1), windowTime: '22-23' }, '送货时段应在6点至22点之间'],
    ['a part of day that is none', { windowDate: day(1), windowTime: 'evening' }, '送货时段不正确'],
  ])('refuses %s in words and makes no order', async (_name, needs, words) => {
    expect(await order(needs)).toMatchObject({ state: 400, msg: words });
    // A refusal must leave no order row behind, not merely answer with an error.
    expect(await current.db.selectFrom('shopOrder').select('id').execute()).toEqual([]);
  });

  it('keeps no needs for goods collected at the warehouse', async () => {
    // Posted without the helper, so no address is saved or sent.
    const reply = await client.post('/API/createOrder', {
      isOurPick: '1',
      goodsTicKind: 'no',
      needUnload: '1',
      limitHeight: '3',
    });
    const shown = await detail(reply.orderId);
    expect([shown.deliveryNeeds, shown.deliveryNeedLines]).toEqual([null, []]);
  });

  it('answers a retry with the same key and needs with the first reply, and refuses the key with other needs', async () => {
    const key = { idempotencyKey: 'needs-retry-key-0001' };
    const first = await order({ needUnload: '1', limitHeight: '4' }, key);
    const again = await order({ needUnload: '1', limitHeight: '4' }, key);
    // The whole reply is compared, so the retry must name the same order.
    expect(again).toEqual(first);
    // Only the height differs, 4 against 4.5, which is enough to make it another submission.
    expect(await order({ needUnload: '1', limitHeight: '4.5' }, key)).toMatchObject({
      state: 400,
      msg: '该请求标识已用于另一次提交，请刷新后重试',
    });
    // Three posts, one order: neither the retry nor the refused post added a row.
    expect(await current.db.selectFrom('shopOrder').select('id').execute()).toHaveLength(1);
  });
});

describe('the staff’s order page', () => {
  it('shows the company of the special invoice and the delivery needs', async () => {
    const invoiceProfileId = String(await saveInvoiceProfile(client));
    const reply = await order(
      { needLift: 'forklift', limitWeight: '15.5' },
      { goodsTicKind: 'profession', invoiceProfileId },
    );
    const desk = await signedInStaff(current, 'li');
    // Needs that were not asked for show as false or empty text here, since the order has some
    // others.
    expect(await desk.read(`/orders/${String(reply.orderId)}`)).toMatchObject({
      invoiceCompany: { ticTitle: '南京宏达建设工程有限公司', taxNo: '91320115MA1XYZ1234' },
      deliveryNeeds: { needUnload: false, needLift: 'forklift', limitWeight: '15.5', windowDate: '' },
      deliveryNeedLines: ['需要叉车', '限重 15.5 t'],
    });
  });
});
