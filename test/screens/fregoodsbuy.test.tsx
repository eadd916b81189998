import { describe, expect, it } from 'vitest';
import { createFakePlatform, fakeAppRoot, textOf, type FakePlatform } from '../fakes/platform';
import { settle, type CurrentScript } from '../fakes/server';
import { screenAddress } from '../../www/js/screen-address';
import { deliveryQuery, type DeliveryOrder } from '../../www/js/consignee';
import { start } from '../../www/model/new/fregoodsbuy';
import { alerts, field, fill, idempotencyKey, tapControl, tapText } from './forms';

/**
 * The values are ones that a careless hand-over would spoil: a fractional quantity, and a region
 * text with an ampersand, inner spaces and a trailing space.
 */
const order: DeliveryOrder = {
  sendId: '10101',
  goodsNum: '2.5',
  goodsTicKind: 'normal',
  priceId: '11',
  fullRegion: '江苏省 南京市 江北新区 & 浦口 ',
};
const placeholders = { receiptUser: '真实姓名', receiptTel: '手机号', toAds: '详细地址' };

/** The consignee screen opened as the delivered-price screen opens it; `getUserInfo` answers `user`. */
async function consignee(
  user: CurrentScript<'getUserInfo'> = { state: 200 },
  setup?: (fake: FakePlatform) => void,
  opened: DeliveryOrder = order,
) {
  const fake = createFakePlatform({
    address: screenAddress(fakeAppRoot, 'model/new/fregoodsbuy', deliveryQuery(opened)),
  });
  fake.server.on('getUserInfo', user);
  setup?.(fake);
  start(fake.p);
  await settle();
  return fake;
}

/**
 * The order of `placeholders` fixes the order of the result: receiver, phone, address. Adding or
 * moving a key there changes every list compared with it.
 */
const values = (fake: FakePlatform) => Object.values(placeholders).map((text) => field(fake, text).value);

async function submit(fake: FakePlatform): Promise<void> {
  tapText(fake, '确定');
  await settle();
}

const filled = (f: FakePlatform) =>
  fill(f, { 真实姓名: '王工', 手机号: '13800001111', 详细地址: '秣陵街道 工地三号门' });

describe('consignee screen, opening', () => {
  it('shows the region text whole and fills the receiver and phone from the user', async () => {
    // The phone arrives as a number here and as a string in the next test; the field has to show
    // the same digits for both.
    const fake = await consignee({ state: 200, realName: '王工', userPhone: 13800001111 });
    expect(fake.server.sent.map((r) => [r.path, r.fields, r.timeout])).toEqual([
      ['getUserInfo', {}, undefined],
    ]);
    expect(textOf(fake.root.querySelector('h1'))).toBe('确认收货人');
    expect([...fake.root.querySelectorAll('label')].map((row) => textOf(row.firstElementChild))).toEqual([
      '收货人：',
      '手机号码：',
      '收货地区：',
      '详细地址：',
    ]);
    expect(fake.root.querySelector('.consignee-region')?.textContent).toBe(order.fullRegion);
    expect(values(fake)).toEqual(['王工', '13800001111', '']);
    expect(field(fake, '手机号').type).toBe('tel');
  });

  it.each([
    ['a reply with the phone only', { state: 200, userPhone: '13800001111' }, ['', '13800001111', '']],
    ['a refusal', { state: 400, msg: '出错了', realName: '王工' }, ['', '', '']],
  ])('leaves empty what %s lacks', async (_case, reply, expected) => {
    const fake = await consignee(reply);
    expect(values(fake)).toEqual(expected);
    expect(fake.opened).toEqual([]);
  });

  it('sends an unsigned user to the sign-in screen at once', async () => {
    const fake = await consignee({ state: 405, msg: '请先登录' });
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
  });

  it.each([
    ['取消', (f: FakePlatform) => tapText(f, '取消')],
    ['the back arrow', (f: FakePlatform) => tapControl(f, 'button', '返回')],
  ])('%s opens a fresh delivered-price screen for the price row', async (_case, act) => {
    const fake = await consignee();
    act(fake);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/new/fregoods.html?id=11`]);
  });
});

describe('consignee screen, 确定', () => {
  // The fields are checked from top to bottom and the first empty one gives the alert, so three
  // empty fields still make a single message.
  it.each([
    ['every field empty', {}, '请填写收货人姓名！'],
    ['the phone and the address empty', { 真实姓名: '王工' }, '请填写手机号码！'],
    ['only the address empty', { 真实姓名: '王工', 手机号: '13800001111' }, '请填写详细地址！'],
  ])('with %s alerts %s and sends nothing', async (_case, typed, alert) => {
    const fake = await consignee();
    fill(fake, typed);
    await submit(fake);
    expect(alerts(fake)).toEqual([alert]);
    expect(fake.server.sentTo('createOrderSale')).toHaveLength(0);
  });

  it('sends the delivery order as received and typed, then opens 我的订单', async () => {
    const fake = await consignee({ state: 200, realName: '王工' }, (f) =>
      f.server.on('createOrderSale', { state: 200 }),
    );
    filled(fake);
    await submit(fake);
    // Comparing entries and not objects also fixes the order of the fields. `priceId` and
    // `fullRegion` come in with the address but are not sent; `sendId` stands for the chosen
    // delivery price.
    expect(fake.server.sentTo('createOrderSale').map((r) => Object.entries(r.fields))).toEqual([
      [
        ['isOurPick', 'false'],
        ['sendId', '10101'],
        ['goodsNum', '2.5'],
        ['goodsTicKind', 'normal'],
        ['receiptUser', '王工'],
        ['receiptTel', '13800001111'],
        ['toAds', '秣陵街道 工地三号门'],
        ['idempotencyKey', idempotencyKey],
      ],
    ]);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/order/orders.html`]);
  });

  it.each([
    ['sends the special invoice’s company', 'profession', '8'],
    ['sends no company with another invoice kind', 'normal', undefined],
  ])('%s', async (_case, goodsTicKind, company) => {
    const special = { ...order, goodsTicKind, invoiceProfileId: '8' };
    const fake = await consignee(
      { state: 200 },
      (f) => f.server.on('createOrderSale', { state: 200 }),
      special,
    );
    filled(fake);
    await submit(fake);
    expect(fake.server.sentTo('createOrderSale').map((r) => r.fields.invoiceProfileId)).toEqual([company]);
  });

  it('a second tap while the order request is in flight sends nothing', async () => {
    // The held reply keeps the first order pending, so the second tap meets a request in flight.
    // Releasing it then opens the orders screen once.
    const fake = await consignee(undefined, (f) => f.server.hold('createOrderSale'));
    filled(fake);
    await submit(fake);
    await submit(fake);
    expect(fake.server.sentTo('createOrderSale')).toHaveLength(1);
    await fake.server.held('createOrderSale')[0]?.release({ state: 200 });
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/order/orders.html`]);
  });

  it('a 405 opens the sign-in screen', async () => {
    const fake = await consignee(undefined, (f) => f.server.on('createOrderSale', { state: 405 }));
    filled(fake);
    await submit(fake);
    expect(fake.opened).toEqual([`${fakeAppRoot}/model/login/login.html`]);
  });

  // A failed order must leave the form usable: the fields are filled once, and the second tap
  // sends again without retyping. A refusal is told at each attempt, a missing reply not at all.
  it.each([
    [
      'a refusal',
      (f: FakePlatform) => f.server.on('createOrderSale', { state: 400, msg: '该区域不配送' }),
      ['该区域不配送'],
    ],
    ['no reply', (f: FakePlatform) => f.server.fail('createOrderSale'), []],
  ])('after %s the order can be sent again, the refusal told', async (_case, setup, told) => {
    const fake = await consignee(undefined, setup);
    filled(fake);
    await submit(fake);
    await submit(fake);
    expect(fake.server.sentTo('createOrderSale')).toHaveLength(2);
    expect(fake.opened).toEqual([]);
    expect(fake.shown).toEqual(
      told.flatMap((text) => [
        { kind: 'toast', text },
        { kind: 'toast', text },
      ]),
    );
  });
});
