/*
 * Sends one bad value at a time in an otherwise filled-in request and expects an exact state and
 * message back. One app, one order of Ann's and one desk session are built once and shared by all
 * the cases. The table covers the fields a customer sends; the freight amount is tested apart
 * because staff quote it, through an order move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { annWithOrder, orderApp, putAtStep } from './orders-fixture';
import { signedInStaff, type StaffClient } from './staff-fixture';
import type { TestApp, TestClient } from './test-app';

// Each kind of field the shop takes, with the bad values a customer's phone or a forged request may
// send, and the refusal in words each gets: never a fault, never a success.

let app: TestApp;
let ann: TestClient;
let desk: StaffClient;
/**
 * Both ids are filled in by `beforeAll`, which runs after the table below has been built. That is
 * why a row gives its other fields as a function: a plain object would have fixed `priceId` at
 * '0'.
 */
let orderId = 0;
let priceId = 0;
beforeAll(async () => {
  const built = await orderApp();
  app = built.app;
  priceId = built.shop.bag;
  ({ client: ann, orderId } = await annWithOrder(app, built.shop));
  desk = await signedInStaff(app, 'desk');
});
afterAll(() => app.close());

/** A bad value, the refusal's words, and its state when it is not 400 (407: the picture code). */
type Case = [value: string, msg: string, state?: number];

// A row becomes a describe block and each of its cases a test. Many values sit just past a limit
// or would slip through a loose parse: '1e3' is 1000 to `Number` but is refused as no number,
// '1e400' would turn into Infinity, '1.0001' has one decimal too many, and '100001' is one over
// the largest quantity. The id '999999' is well formed, so it gets the words for a good that isn't
// there.
describe.each<
  [kind: string, path: string, fields: () => Record<string, string>, field: string, cases: Case[]]
>([
  [
    'phone',
    '/API/updateDeliAddr',
    () => ({ contractName: '王建国', cityCode: '320115', fullAds: '东山街道1号' }),
    'contractTel',
    [
      ['', '请填写手机号'],
      ['1380000000', '手机号格式不正确'],
      ['138000000000', '手机号格式不正确'],
      ['23800000000', '手机号格式不正确'],
      ['1380000000a', '手机号格式不正确'],
      ['+8613800000000', '手机号格式不正确'],
    ],
  ],
  [
    'password',
    '/API/login',
    () => ({ userPhone: '13800000001' }),
    'userPassword',
    [
      ['', '请填写密码'],
      ['x'.repeat(10_000), '密码过长'],
    ],
  ],
  [
    'picture code',
    '/API/getPhoneCode',
    () => ({ userPhone: '13600000009' }),
    'code',
    [
      ['', '请填写图片验证码', 407],
      ['WRONG', '图片验证码错误', 407],
      ['x'.repeat(1000), '图片验证码过长'],
    ],
  ],
  [
    'id',
    '/API/getGoodsInfo',
    () => ({}),
    'priceId',
    [
      ['', '商品规格不正确'],
      ['0', '商品规格不正确'],
      ['-1', '商品规格不正确'],
      ['1.5', '商品规格不正确'],
      ['abc', '商品规格不正确'],
      ['99999999999999999999', '商品规格不正确'],
      ['Infinity', '商品规格不正确'],
      ['-Infinity', '商品规格不正确'],
      ['1e400', '商品规格不正确'],
      ['999999', '商品不存在或已下架'],
    ],
  ],
  [
    'quantity',
    '/API/addTrolley',
    () => ({ priceId: String(priceId) }),
    'goodsNum',
    [
      ['', '请填写购买数量'],
      ['0', '购买数量必须大于0'],
      ['-1', '购买数量必须大于0'],
      ['1.0001', '购买数量最多保留三位小数'],
      ['1e3', '购买数量必须是数字'],
      ['abc', '购买数量必须是数字'],
      ['100001', '购买数量不能超过100000'],
      ['NaN', '购买数量必须是数字'],
    ],
  ],
  [
    'text',
    '/API/updateDeliAddr',
    () => ({ contractName: '王建国', contractTel: '13700000003', cityCode: '320115' }),
    'fullAds',
    [
      ['', '请填写详细地址'],
      ['   ', '请填写详细地址'],
      ['地'.repeat(1000), '详细地址过长'],
    ],
  ],
  [
    'invoice kind',
    '/API/createOrder',
    () => ({ isOurPick: '1' }),
    'goodsTicKind',
    [
      ['', '请选择是否开具发票'],
      ['none', '商品发票类型不正确'],
      ['NO', '商品发票类型不正确'],
    ],
  ],
  [
    'flow step',
    '/API/updateOrderFlowStep',
    () => ({ orderId: String(orderId) }),
    'flowStep',
    [
      ['', '订单状态不正确'],
      ['complete', '该订单状态只能由商城更改'],
      ['paid', '订单状态不正确'],
    ],
  ],
])('a bad %s', (_kind, path, fields, field, cases) => {
  // `fields()` is called inside the test, when the ids exist, and the bad value is spread last so
  // that it wins over a field of the same name. A case without a state expects 400.
  it.each(cases)(`in ${field} of ${path}: %j is refused with %j`, async (value, msg, state = 400) => {
    const reply = await ann.post(path, { ...fields(), [field]: value });
    expect(reply).toEqual({ state, msg });
  });
});

describe('a bad amount of money', () => {
  // '0.001' has three decimals and gets words of its own; the other three amounts share one
  // message.
  it.each<Case>([
    ['-1', '运费不正确'],
    ['abc', '运费不正确'],
    ['1e12', '运费不正确'],
    ['0.001', '运费最多保留两位小数'],
  ])('as the freight the shop quotes: %j is refused with %j', async (value, msg) => {
    // The order is put at the step named in `seenStep` before every case, so the amount is what
    // the refusal is about and not a stale step.
    await putAtStep(app.db, orderId, 'mall_freight_offer');
    const reply = await desk.change(`/orders/${orderId}/moves`, {
      move: 'quoteFreight',
      seenStep: 'mall_freight_offer',
      freight: value,
    });
    expect(reply).toEqual({ state: 400, msg });
  });
});
