/*
 * Buys goods directly, without the cart, through /API/createOrderSale, either for pick-up at a
 * price row or for delivery at a delivered price. `pickUp` and `delivery` build complete forms
 * from the shop filled before each test, and the tests override single fields to reach one price,
 * refusal or invoice rule at a time. What a request did is read from its reply and from the order
 * and line tables; some tests also read it back through the order list and detail. Forms in the
 * it.each tables are functions, because those tables are built before `shop` has a value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveInvoiceProfile, signedIn, userId } from './cart-fixture';
import { ann, bob, fillDeliveredShop, type DeliveredShop } from './delivered-fixture';
import { testApp, type TestApp, type TestClient } from './test-app';

let current: TestApp;
let shop: DeliveredShop;

beforeEach(async () => {
  // The callback hands the ids of the filled shop out to `shop`, which the form builders read each
  // time they are called.
  current = await testApp(async (db) => {
    shop = await fillDeliveredShop(db);
  });
});
afterEach(() => current.close());

/**
 * Not limited to one user, so an empty list means that the request made no order for anyone.
 */
const orders = () => current.db.selectFrom('shopOrder').selectAll().orderBy('id').execute();
/**
 * Lines of all orders together; tests that use this make a single order, so no order id is needed.
 */
const lines = () => current.db.selectFrom('orderLine').selectAll().orderBy('id').execute();

/** The fields the delivered-price screen sends for pick-up. */
const pickUp = (fields: Record<string, string> = {}): Record<string, string> => ({
  isOurPick: 'true',
  priceId: String(shop.bag),
  goodsNum: '2.5',
  goodsTicKind: 'no',
  ...fields,
});

/** The fields the consignee screen sends, in its order. */
const delivery = (fields: Record<string, string> = {}): Record<string, string> => ({
  isOurPick: 'false',
  sendId: String(shop.sends.molingBag),
  goodsNum: '3',
  goodsTicKind: 'normal',
  receiptUser: '王建国',
  receiptTel: '13700000003',
  toAds: '建材路1号工地',
  ...fields,
});

/** A company saved by the phone's user, as the field that names it; every kind may carry one. */
const company = async (phone: TestClient) => ({ invoiceProfileId: String(await saveInvoiceProfile(phone)) });

describe('without a signed-in session', () => {
  // The third case would fail several field checks, yet it must answer 405 like the others: the
  // session is checked first.
  it.each([
    ['a pick-up', () => pickUp()],
    ['a delivery', () => delivery()],
    ['fields that are all wrong', () => ({ isOurPick: 'maybe', goodsNum: '-1' })],
  ])('%s answers 405 and makes no order', async (_case, fields) => {
    // A new client that has not signed in, so it has no session to send.
    expect(await current.client().post('/API/createOrderSale', fields())).toEqual({
      state: 405,
      msg: '请先登录',
    });
    expect(await orders()).toEqual([]);
  });
});

describe('createOrderSale for pick-up', () => {
  // Each case is the invoice kind, the unit price and the rate. The fixture's price row of 15000
  // is read back as 150 on the order, and the quantity of 2.5 gives 375, 390 and 437.5 for the
  // three kinds.
  it.each([
    ['no', 150, 0],
    ['normal', 156, 0.03],
    ['profession', 175, 0.13],
  ] as const)(
    'at %s invoice makes one order at the price row price, waiting for its customer at the warehouse',
    async (goodsTicKind, unitPrice, rate) => {
      const phone = await signedIn(current, ann);
      const reply = await phone.post(
        '/API/createOrderSale',
        pickUp({ goodsTicKind, ...(await company(phone)) }),
      );
      // `more` must be empty, so a second order fails the test; with no order at all, `order` is
      // undefined and the checks on it fail.
      const [order, ...more] = await orders();
      expect(more).toEqual([]);
      expect(reply).toEqual({ state: 200, msg: '', orderId: order?.id });
      // Pick-up has no receiver and no address, and its freight fields stay at 0 and null. The
      // order starts at the step that waits for the customer, as a cart order for pick-up does.
      expect(order).toMatchObject({
        userId: await userId(current.db, ann),
        userPhone: ann,
        flowStep: 'wait_custom_receipt',
        isOurPick: 1,
        warehouseId: shop.warehouseId,
        fromAds: '南京市江宁区建材路88号',
        receiptUser: null,
        toAds: null,
        freightMoney: 0,
        freightTicKind: null,
        goodsTicKind,
        goodsRate: rate,
        goodsMoney: unitPrice * 2.5,
        payMoney: unitPrice * 2.5,
      });
      expect(order?.orderCode).toMatch(/^\d{8}0+\d+$/);
      // The line holds its own copy of the goods' names, picture, unit and price. Only the goods
      // id is left open, since the fixture does not return it.
      expect(await lines()).toEqual([
        expect.objectContaining({
          orderId: order?.id,
          priceId: shop.bag,
          goodsId: expect.any(Number),
          imgUrl: '/pictures/goods/sand.svg',
          goodsTitle: '长江砂业 水洗河沙 到工地价',
          goodsBrand: '富丰水泥',
          goodsName: '水洗河沙',
          goodsComment: '价格含送货',
          goodsUnit: '吨',
          goodsPrice: unitPrice,
          goodsNum: 2.5,
          goodsMoney: unitPrice * 2.5,
          goodsRate: rate,
          sort: 1,
        }),
      ]);
    },
  );
});

describe('createOrderSale for delivery', () => {
  // The bag to 秣陵街道 is stored as 17050, 17562 and 19267 and comes back as 170.5, 175.62 and
  // 192.67; three of them cost 511.5, 526.86 and 578.01. The form sends no freight invoice kind,
  // so the last column is what the server derives: `no` without a goods invoice, otherwise
  // `with_goods_ticket`.
  it.each([
    ['no', 170.5, 0, 'no'],
    ['normal', 175.62, 0.03, 'with_goods_ticket'],
    ['profession', 192.67, 0.13, 'with_goods_ticket'],
  ] as const)(
    'at %s invoice makes one order at the delivered price, freight included, for the shop to confirm',
    async (goodsTicKind, unitPrice, rate, freightTicKind) => {
      const phone = await signedIn(current, ann);
      const reply = await phone.post(
        '/API/createOrderSale',
        delivery({ goodsTicKind, ...(await company(phone)) }),
      );
      const [order, ...more] = await orders();
      expect(more).toEqual([]);
      expect(reply).toEqual({ state: 200, msg: '', orderId: order?.id });
      // Freight is part of the delivered price, hence `freightMoney` 0 and a `payMoney` equal to
      // the goods amount. The fixture gives 秣陵街道 no district code, so `toCityCode` is that of the
      // region above it, 江宁区.
      expect(order).toMatchObject({
        userPhone: ann,
        flowStep: 'wait_mall_confirm',
        isOurPick: 0,
        fromAds: '南京市江宁区建材路88号',
        receiptUser: '王建国',
        receiptTel: '13700000003',
        // The region chosen on the screen, each name followed by a space, then the typed address.
        toAds: '南京市 江宁区 秣陵街道 建材路1号工地',
        toCityCode: '320115',
        freightMoney: 0,
        freightTicKind,
        goodsTicKind,
        goodsRate: rate,
        goodsMoney: unitPrice * 3,
        payMoney: unitPrice * 3,
      });
      expect(await lines()).toEqual([
        expect.objectContaining({
          priceId: shop.bag,
          goodsPrice: unitPrice,
          goodsNum: 3,
          goodsMoney: unitPrice * 3,
        }),
      ]);
    },
  );

  // The form names only a `sendId` and no price row. The ton bag's delivered price of 18050 must
  // therefore lead to the ton bag's row and a line price of 180.5, not to the bag's 170.5 at the
  // same region.
  it('takes the price row from the delivered price, so another row at the same region costs its own', async () => {
    const phone = await signedIn(current, ann);
    await phone.post(
      '/API/createOrderSale',
      delivery({ sendId: String(shop.sends.molingTon), goodsTicKind: 'no' }),
    );
    expect(await lines()).toEqual([
      expect.objectContaining({ priceId: shop.ton, attrValOne: '吨袋', goodsPrice: 180.5 }),
    ]);
  });

  // "&" and "=" separate fields in a form body, so this also shows that they survive being encoded
  // and parsed as part of a value.
  it('keeps the receiver as typed, spaces, "&" and "=" inside included, trimming only the ends', async () => {
    const phone = await signedIn(current, ann);
    const typed = {
      receiptUser: ' 李 四&子 ',
      receiptTel: ' 13700000003 ',
      toAds: ' 秣陵路 8 号 A&B 栋=东门 ',
    };
    expect(await phone.post('/API/createOrderSale', delivery(typed))).toMatchObject({ state: 200 });
    expect(await orders()).toEqual([
      expect.objectContaining({
        receiptUser: '李 四&子',
        receiptTel: '13700000003',
        toAds: '南京市 江宁区 秣陵街道 秣陵路 8 号 A&B 栋=东门',
      }),
    ]);
  });

  it("makes the order the caller's own, whatever user fields the request carries", async () => {
    const bobId = await userId(current.db, bob);
    const annPhone = await signedIn(current, ann);
    const bobPhone = await signedIn(current, bob);
    // Bob's real id and phone, so that an order taking its owner from the form would be a valid
    // one of Bob's and not fail for another reason.
    const claim = { userId: String(bobId), userPhone: bob };
    expect(await annPhone.post('/API/createOrderSale', delivery(claim))).toMatchObject({ state: 200 });
    expect(await bobPhone.post('/API/createOrderSale', pickUp())).toMatchObject({ state: 200 });
    // Ann's request was answered before Bob's was sent, so her order has the lower id and comes
    // first.
    const [annsOrder, bobsOrder] = await orders();
    expect(annsOrder).toMatchObject({ userId: await userId(current.db, ann), userPhone: ann, isOurPick: 0 });
    expect(bobsOrder).toMatchObject({ userId: bobId, userPhone: bob, isOurPick: 1 });
  });
});

describe('the orders of a direct purchase', () => {
  it('are read back whole by their owner in the order lists and the detail, and by no one else', async () => {
    const phone = await signedIn(current, ann);
    const { orderId } = await phone.post('/API/createOrderSale', delivery());
    // Made second but expected first in the list below, which runs from the newest order to the
    // oldest.
    await phone.post('/API/createOrderSale', pickUp({ goodsTicKind: 'normal' }));
    // The list answers amounts as text and `isOurPick` as a boolean, where the table holds
    // numbers. The amounts are 156 * 2.5 = 390.00 and 175.62 * 3 = 526.86. With `flowStep` empty,
    // orders at both steps are listed.
    expect(await phone.post('/API/getOrderList', { page: '1', rows: '20', flowStep: '' })).toMatchObject({
      total: 2,
      rows: [
        { isOurPick: true, userPhone: ann, payMoney: '390.00', flowStep: 'wait_custom_receipt' },
        {
          orderId,
          isOurPick: false,
          receiptTel: '13700000003',
          payMoney: '526.86',
          flowStep: 'wait_mall_confirm',
        },
      ],
    });
    expect(await phone.post('/API/getOrderDdetail', { orderId: String(orderId) })).toMatchObject({
      state: 200,
      orderId,
      receiptUser: '王建国',
      toAds: '南京市 江宁区 秣陵街道 建材路1号工地',
      fromAds: '南京市江宁区建材路88号',
      freightMoney: '0.00',
      freightTicKind: 'with_goods_ticket',
      goodsTicKind: 'normal',
      goodsRate: 0.03,
      details: {
        total: 1,
        rows: [
          { goodsTitle: '长江砂业 水洗河沙 到工地价', goodsPrice: '175.62', goodsNum: 3, goodsUnit: '吨' },
        ],
      },
    });
    // Bob knows a valid order id and is signed in, so it is the ownership of the order that
    // refuses him the detail; his own list must be empty as well.
    const other = await signedIn(current, bob);
    expect(await other.post('/API/getOrderDdetail', { orderId: String(orderId) })).toMatchObject({
      state: 400,
    });
    expect(await other.post('/API/getOrderList', { page: '1', rows: '20', flowStep: '' })).toMatchObject({
      total: 0,
    });
  });
});

describe('createOrderSale refusals', () => {
  // Used at 31 and 101 characters, one more than the name and the address may have.
  const long = (length: number) => '砂'.repeat(length);
  // Each form is valid except for the fault its case names, and the msg must match exactly. `1e3`
  // is there because a loose conversion would read it as 1000. The names `cement` and `bag` in
  // `priceId` stand for real ids, filled in by the test.
  it.each([
    ['no delivery method', () => delivery({ isOurPick: '' }), '请选择物流方式'],
    ['an unknown delivery method', () => pickUp({ isOurPick: 'yes' }), '请选择物流方式'],
    ['pick-up without a price row', () => pickUp({ priceId: '' }), '请选择商品规格'],
    ['pick-up of a price row that is not there', () => pickUp({ priceId: '999' }), '商品不存在或已下架'],
    ['pick-up of a price row that is no number', () => pickUp({ priceId: '1e3' }), '商品不存在或已下架'],
    ['pick-up of goods sold through the cart', () => pickUp({ priceId: 'cement' }), '该商品请加入购物车购买'],
    ['delivery without a delivered price', () => delivery({ sendId: '' }), '请选择收货地区'],
    [
      'delivery at a delivered price that is not there',
      () => delivery({ sendId: '999' }),
      '所选地区不提供配送',
    ],
    [
      'delivery at a delivered price that is no number',
      () => delivery({ sendId: 'a' }),
      '所选地区不提供配送',
    ],
    ['delivery by a price row alone', () => delivery({ sendId: '', priceId: 'bag' }), '请选择收货地区'],
    ['no quantity', () => pickUp({ goodsNum: '' }), '请填写购买数量'],
    ['a quantity of 0', () => delivery({ goodsNum: '0' }), '购买数量必须大于0'],
    ['a negative quantity', () => pickUp({ goodsNum: '-2' }), '购买数量必须大于0'],
    ['a quantity that is no number', () => delivery({ goodsNum: '3吨' }), '购买数量必须是数字'],
    ['a quantity with four decimals', () => pickUp({ goodsNum: '1.0005' }), '购买数量最多保留三位小数'],
    ['a quantity above the most', () => delivery({ goodsNum: '100001' }), '购买数量不能超过100000'],
    ['no goods invoice kind', () => pickUp({ goodsTicKind: '' }), '请选择是否开具发票'],
    ['an unknown goods invoice kind', () => delivery({ goodsTicKind: 'gold' }), '商品发票类型不正确'],
    ['no receiver', () => delivery({ receiptUser: '  ' }), '请填写收货人姓名'],
    ['a receiver name too long', () => delivery({ receiptUser: long(31) }), '收货人姓名不能超过30个字'],
    ['no receiver phone', () => delivery({ receiptTel: '' }), '请填写手机号'],
    [
      'a receiver phone that is no mobile number',
      () => delivery({ receiptTel: '025-5555' }),
      '手机号格式不正确',
    ],
    ['no detail address', () => delivery({ toAds: '' }), '请填写详细地址'],
    ['a detail address too long', () => delivery({ toAds: long(101) }), '详细地址不能超过100个字'],
    // The first fault found in the consignee screen's order is the one named.
    [
      'every receiver field empty',
      () => delivery({ receiptUser: '', receiptTel: '', toAds: '' }),
      '请填写收货人姓名',
    ],
    ['phone and address empty', () => delivery({ receiptTel: '', toAds: '' }), '请填写手机号'],
  ])('refuses %s with a clear msg and makes no order', async (_case, form, msg) => {
    // Called only now, when `shop` holds the ids of this test's database.
    const fields = form();
    const named: Record<string, string> = { cement: String(shop.cement), bag: String(shop.bag) };
    // Replaces a name such as `cement` by its id and lets other text such as `999` through
    // unchanged. When `priceId` is empty or absent, the condition spreads nothing and the field
    // stays as the form had it.
    const sent = { ...fields, ...(fields.priceId && { priceId: named[fields.priceId] ?? fields.priceId }) };
    const phone = await signedIn(current, ann);
    expect(await phone.post('/API/createOrderSale', sent)).toEqual({ state: 400, msg });
    expect(await orders()).toEqual([]);
  });

  it('makes no order when the delivered price went away before the request', async () => {
    const phone = await signedIn(current, ann);
    // The price disappears after the shop was filled, as when it is removed while the customer
    // still has the screen open. The `sendId` was valid once but must be looked up again when the
    // order is made.
    await current.db.deleteFrom('deliveredPrice').where('id', '=', shop.sends.molingBag).execute();
    expect(await phone.post('/API/createOrderSale', delivery())).toEqual({
      state: 400,
      msg: '所选地区不提供配送',
    });
    expect(await orders()).toEqual([]);
  });
});

describe('createOrderSale at a special invoice', () => {
  // The company as the order's own columns hold it, equal to what saveInvoiceProfile stores when
  // no field is overridden. The tax number is `ticTaxNo` here but `taxNo` in the profile and in
  // the order detail.
  const kept = {
    ticTitle: '南京宏达建设工程有限公司',
    ticTaxNo: '91320115MA1XYZ1234',
    ticBankName: '中国建设银行南京江宁支行',
    ticBankAccount: '3205 0159 3600 0000 1234',
    ticRegAds: '南京市江宁区东山街道上元大街100号',
    ticRegTel: '025-52100000',
  };

  // The builders themselves are passed, so that the test can call them with the id of the profile
  // it has just saved.
  it.each([
    ['pick-up', pickUp],
    ['delivery', delivery],
  ])(
    '%s copies the chosen company onto the order, which keeps it when the profile goes',
    async (_case, form) => {
      const phone = await signedIn(current, ann);
      // A second company, saved first, so that an order that took just any profile of the user
      // instead of the one named would show the wrong title.
      await saveInvoiceProfile(phone, { ticTitle: '另一家公司', taxNo: '91320115MA1XYZ9999' });
      const profileId = String(await saveInvoiceProfile(phone));
      const reply = await phone.post(
        '/API/createOrderSale',
        form({ goodsTicKind: 'profession', invoiceProfileId: profileId }),
      );
      // The profile is deleted before the order is read, so the company found there and in the
      // detail can come only from the copy on the order.
      await phone.post('/API/delInvoiceProfile', { profileId });
      expect(await orders()).toEqual([expect.objectContaining({ id: reply.orderId, ...kept })]);
      const detail = await phone.post('/API/getOrderDdetail', { orderId: String(reply.orderId) });
      expect(detail.invoiceCompany).toMatchObject({ ticTitle: kept.ticTitle, taxNo: kept.ticTaxNo });
    },
  );

  it('carries no company on another invoice kind, even when a profile is sent', async () => {
    const phone = await signedIn(current, ann);
    // The profile sent is a real one of Ann's, so it is the `normal` invoice kind alone that keeps
    // the company off the order.
    await phone.post('/API/createOrderSale', delivery({ goodsTicKind: 'normal', ...(await company(phone)) }));
    expect(await orders()).toEqual([expect.objectContaining({ ticTitle: null, ticTaxNo: null })]);
  });

  // These forms are async because one case must first sign Bob in and save a company of his. A msg
  // of null means that the wording is left open and only the state is checked.
  it.each([
    [
      'pick-up without a company',
      async () => pickUp({ goodsTicKind: 'profession' }),
      '开具专票请选择发票抬头',
    ],
    [
      'delivery without a company',
      async () => delivery({ goodsTicKind: 'profession' }),
      '开具专票请选择发票抬头',
    ],
    [
      "delivery with another customer's company",
      async () => delivery({ goodsTicKind: 'profession', ...(await company(await signedIn(current, bob))) }),
      '发票抬头不存在',
    ],
    [
      'a company id that is no number',
      async () => pickUp({ goodsTicKind: 'profession', invoiceProfileId: 'x' }),
      null,
    ],
  ])('refuses %s and makes no order', async (_case, form, msg) => {
    // Built before Ann signs in; Bob's session belongs to a client of its own and does not touch
    // hers.
    const fields = await form();
    const phone = await signedIn(current, ann);
    const reply = await phone.post('/API/createOrderSale', fields);
    expect(reply).toMatchObject({ state: 400, ...(msg !== null && { msg }) });
    expect(await orders()).toEqual([]);
  });

  it('answers a repeat of the same key with the first order, its company copied once', async () => {
    const phone = await signedIn(current, ann);
    const fields = delivery({
      goodsTicKind: 'profession',
      ...(await company(phone)),
      idempotencyKey: 'k'.repeat(32),
    });
    const first = await phone.post('/API/createOrderSale', fields);
    // The first reply must be a real success, since two equal refusals would also pass the
    // comparison that follows.
    expect(first).toMatchObject({ state: 200, orderId: expect.any(Number) });
    expect(await phone.post('/API/createOrderSale', fields)).toEqual(first);
    // One order in the table shows that the repeat was answered from the first and did not make
    // another with the same reply.
    expect(await orders()).toEqual([expect.objectContaining({ id: first.orderId, ticTitle: kept.ticTitle })]);
  });
});
