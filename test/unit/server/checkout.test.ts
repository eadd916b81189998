/*
 * Drives the checkout API over a cart that spans two warehouses: the order preview, the distance
 * and freight quote, and the making of orders. Before each test testApp gets a newly filled shop,
 * kept in `current` and `shop`; the tests fill carts straight through the database but sign in,
 * save addresses and check out through requests. Results are judged by the reply and by the order,
 * line and cart rows left behind. A checkout that succeeds makes one order per warehouse and takes
 * the ticked rows out of the cart; a refused one makes no order and leaves the cart as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ann,
  bob,
  cartOf,
  fillCartShop,
  putInCart,
  saveAddress,
  saveInvoiceProfile,
  signedIn,
  type CartShop,
} from './cart-fixture';
import { testApp, type TestApp } from './test-app';

let current: TestApp;
let shop: CartShop;

beforeEach(async () => {
  // `shop` is assigned inside the callback, so it can be read only after testApp has settled. The
  // it.each tables are built before that and must not use it.
  current = await testApp(async (db) => {
    shop = await fillCartShop(db);
  });
});
// Returning the promise makes Vitest wait until the app is closed before the next test begins.
afterEach(() => current.close());

/** Ann's cart: cement from 江宁, timber and sand from 栖霞, and one unticked row of cement. */
async function annsCart() {
  // The row order matters: cement first puts 江宁 ahead of 栖霞 in the groups, quotes and orders
  // compared below, and timber before sand fixes the order of the lines. The unticked row sits
  // between them to show that it is skipped.
  await putInCart(current.db, ann, [
    [shop.bag, 2, true],
    [shop.pine, 1.5, true],
    [shop.ton, 1, false],
    [shop.sand, 0.5, true],
  ]);
}

/**
 * Reads the orders of all users, so an empty list proves that nobody got one.
 */
const orders = () => current.db.selectFrom('shopOrder').selectAll().orderBy('id').execute();
/**
 * Names its columns so that toEqual can compare whole lines without the ids a test cannot foresee.
 */
const lines = (orderId: number) =>
  current.db
    .selectFrom('orderLine')
    .select(['priceId', 'goodsTitle', 'goodsPrice', 'goodsNum', 'goodsMoney', 'goodsRate'])
    .where('orderId', '=', orderId)
    .orderBy('sort')
    .execute();

/**
 * A complete delivery form for one address, which tests spoil or extend by spreading fields over
 * it. Numbers are text, as a form sends them.
 */
const delivery = (adsId: number, goodsTicKind = 'normal') => ({
  isOurPick: '0',
  adsId: String(adsId),
  freightTicKind: 'with_goods_ticket',
  goodsTicKind,
});

describe('without a signed-in session', () => {
  // The last case carries an unknown invoice kind and still gets 405, so the session is checked
  // before the fields.
  it.each([
    ['getCreateOrderInfo', ''],
    ['calcDistance', 'adsId=1'],
    ['createOrder', 'isOurPick=1&goodsTicKind=no'],
    ['createOrder', 'goodsTicKind=gold'],
  ])('%s (%s) answers 405 and makes nothing', async (path, body) => {
    // Ticked goods must be waiting, or an empty order table would prove nothing about the session.
    await annsCart();
    expect((await current.post(`/API/${path}`, body)).json).toMatchObject({ state: 405 });
    expect(await orders()).toEqual([]);
  });
});

describe('getCreateOrderInfo', () => {
  it('groups the ticked rows by warehouse in cart order, with the rates and every goods field', async () => {
    await annsCart();
    // Bob's ticked row must stay out of Ann's groups. toMatchObject lets extra fields pass but not
    // extra array elements, so a leaked row or group fails the test.
    await putInCart(current.db, bob, [[shop.ton, 7, true]]);
    const reply = await (await signedIn(current, ann)).post('/API/getCreateOrderInfo');
    expect(reply).toMatchObject({
      state: 200,
      total: 2,
      rows: [
        {
          storeId: shop.jiangningId,
          fullAds: '南京市江宁区建材路88号',
          generalTicRate: 0.03,
          professionTicRate: 0.13,
          total: 1,
          rows: [
            {
              priceId: shop.bag,
              imgUrl: '/pictures/goods/cement.svg',
              goodsTitle: '富丰水泥 P.O 42.5',
              goodsBrand: '富丰水泥',
              goodsName: 'P.O 42.5水泥',
              goodsComment: '袋装50kg',
              attrValOne: '袋装',
              goodsUnit: '吨',
              goodsNum: 2,
              goodsPrice: '190.00',
              noTicketPrice: '190.00',
              generalTicPrice: '196.00',
              professionTicPrice: '215.00',
            },
          ],
        },
        {
          storeId: shop.qixiaId,
          fullAds: '南京市栖霞区尧化街道尧佳路9号',
          // Timber at 9 % and sand at 13 %: the group states the higher rate.
          professionTicRate: 0.13,
          total: 2,
          rows: [{ priceId: shop.pine, professionTicRate: 0.09 }, { priceId: shop.sand }],
        },
      ],
    });
  });

  it('answers no groups when nothing is ticked', async () => {
    await putInCart(current.db, ann, [[shop.bag, 1, false]]);
    expect(await (await signedIn(current, ann)).post('/API/getCreateOrderInfo')).toMatchObject({
      state: 200,
      total: 0,
      rows: [],
    });
  });
});

describe('calcDistance', () => {
  // Each pair is a distance in km and its freight as text, first for 江宁, then for 栖霞. Both 0.5 and
  // 1.9 km cost 150.00, while 1.6 km more on the far leg, from 24.4 to 26, adds 9.60, or 6.00 a
  // km.
  it.each([
    ["the district's centre when the address has no pin", null, [0.5, '150.00'], [24.4, '236.40']],
    ['the pinned location when it has one', { lat: 31.94, lng: 118.85 }, [1.9, '150.00'], [26, '246.00']],
  ])('measures from %s, one row per warehouse of the ticked rows', async (_case, pin, near, far) => {
    await annsCart();
    const phone = await signedIn(current, ann);
    const adsId = await saveAddress(phone, { cityCode: '320115' });
    // Pins every saved address, which is enough while Ann's is the only one; without a pin the
    // district of `cityCode` decides the distance.
    if (pin) await current.db.updateTable('deliveryAddress').set(pin).execute();
    const reply = await phone.post('/API/calcDistance', { adsId: String(adsId) });
    expect(reply).toEqual({
      state: 200,
      msg: '',
      total: 2,
      rows: [
        { storeId: shop.jiangningId, distance: near[0], freightMoney: near[1] },
        { storeId: shop.qixiaId, distance: far[0], freightMoney: far[1] },
      ],
    });
  });

  it("refuses another user's address as if it did not exist", async () => {
    await annsCart();
    // The id is real but Bob's. The msg is the same one createOrder gives for an id that is not
    // there, so the reply does not reveal that the address exists.
    const bobs = await saveAddress(await signedIn(current, bob));
    const reply = await (await signedIn(current, ann)).post('/API/calcDistance', { adsId: String(bobs) });
    expect(reply).toEqual({ state: 400, msg: '收货地址不存在' });
  });
});

describe('createOrder', () => {
  // Quantities are 2 of cement, 1.5 of timber and 0.5 of sand. At `profession` that gives 215 * 2
  // = 430, 1026 * 1.5 = 1539 and 35.01 * 0.5. The sand amounts stay written as products so that
  // they are the same floating-point numbers the server stores.
  it.each([
    // [kind, 江宁 rate, 江宁 amount, 栖霞 rate, 栖霞 lines [price, amount, rate]]
    [
      'no',
      0,
      380,
      0,
      [
        [1001, 1501.5, 0],
        [10.01, 10.01 * 0.5, 0],
      ],
    ],
    [
      'normal',
      0.03,
      392,
      0.03,
      [
        [1007, 1510.5, 0.03],
        [16.01, 16.01 * 0.5, 0.03],
      ],
    ],
    [
      'profession',
      0.13,
      430,
      0.13,
      [
        [1026, 1539, 0.09],
        [35.01, 35.01 * 0.5, 0.13],
      ],
    ],
  ] as const)(
    'at %s invoice makes one order per warehouse with its lines at that price, amounts unrounded',
    async (kind, nearRate, nearMoney, farRate, farLines) => {
      await annsCart();
      const phone = await signedIn(current, ann);
      const adsId = await saveAddress(phone, { contractName: '王建国', fullAds: '东山街道工地3号门' });
      // Only the `profession` kind sends a company here; the other two must succeed without one.
      const company: Record<string, string> =
        kind === 'profession' ? { invoiceProfileId: String(await saveInvoiceProfile(phone)) } : {};
      const reply = await phone.post('/API/createOrder', { ...delivery(adsId, kind), ...company });

      // Sorted by id, the first order is the first warehouse of the cart, and `orderIds` must list
      // them in that same order, with `orderId` naming the first.
      const [near, far] = await orders();
      expect(reply).toEqual({ state: 200, msg: '', orderId: near?.id, orderIds: [near?.id, far?.id] });
      const delivered = {
        flowStep: 'wait_mall_confirm',
        isOurPick: 0,
        userPhone: ann,
        deliveryAddressId: adsId,
        receiptUser: '王建国',
        receiptTel: '13700000003',
        toAds: '东山街道工地3号门',
        freightTicKind: 'with_goods_ticket',
        goodsTicKind: kind,
      };
      // `payMoney` equals the goods amount alone: the freight of 150 is kept on the order in its
      // own field and not added.
      expect(near).toMatchObject({
        ...delivered,
        warehouseId: shop.jiangningId,
        fromAds: '南京市江宁区建材路88号',
        distanceKm: 0.5,
        freightMoney: 150,
        goodsRate: nearRate,
        goodsMoney: nearMoney,
        payMoney: nearMoney,
      });
      const [pine, sand] = farLines;
      // Each line's amount unrounded (5.005, not 5.01), summed in line order.
      const farMoney = pine[1] + sand[1];
      expect(far).toMatchObject({
        ...delivered,
        warehouseId: shop.qixiaId,
        distanceKm: 24.4,
        freightMoney: 236.4,
      });
      // At `profession` the order states 0.13, the higher of its lines' 0.09 and 0.13, while each
      // line keeps its own rate.
      expect(far).toMatchObject({ goodsRate: farRate, goodsMoney: farMoney, payMoney: farMoney });
      // Eight digits, then at least one zero, then more digits.
      expect(near?.orderCode).toMatch(/^\d{8}0+\d+$/);
      // With no order found, -1 matches no lines, so the comparison fails instead of the query.
      expect(await lines(near?.id ?? -1)).toEqual([
        expect.objectContaining({ priceId: shop.bag, goodsNum: 2, goodsMoney: nearMoney }),
      ]);
      expect(await lines(far?.id ?? -1)).toEqual([
        {
          priceId: shop.pine,
          goodsTitle: '樟子松木方',
          goodsPrice: pine[0],
          goodsNum: 1.5,
          goodsMoney: pine[1],
          goodsRate: pine[2],
        },
        {
          priceId: shop.sand,
          goodsTitle: '中粗河沙',
          goodsPrice: sand[0],
          goodsNum: 0.5,
          goodsMoney: sand[1],
          goodsRate: sand[2],
        },
      ]);
      // The ticked rows are gone, and the unticked one stays with its quantity.
      expect(await cartOf(current.db, ann)).toEqual([[shop.ton, 1, false]]);
    },
  );

  it('for self pick-up needs no address and starts at wait_custom_receipt', async () => {
    await annsCart();
    const phone = await signedIn(current, ann);
    const reply = await phone.post('/API/createOrder', { isOurPick: '1', goodsTicKind: 'no' });
    expect(reply).toMatchObject({ state: 200 });
    // No distance or freight is worked out for pick-up, yet the cart is still split into one order
    // per warehouse.
    expect(await orders()).toEqual([
      expect.objectContaining({
        flowStep: 'wait_custom_receipt',
        isOurPick: 1,
        toAds: null,
        freightMoney: 0,
        freightTicKind: null,
      }),
      expect.objectContaining({
        flowStep: 'wait_custom_receipt',
        fromAds: '南京市栖霞区尧化街道尧佳路9号',
        distanceKm: null,
      }),
    ]);
  });

  // `change` is laid over a valid delivery form, so each case has one fault. An empty string sends
  // the field empty, `undefined` leaves it out, and `'bob'` is replaced by the id of Bob's address
  // inside the test.
  it.each([
    ['no ticked rows', 'unticked', {}, '购物车中没有选中的商品'],
    ['no delivery method', 'ticked', { isOurPick: '' }, '请选择物流方式'],
    ['no goods invoice kind', 'ticked', { goodsTicKind: '' }, '请选择是否开具发票'],
    ['an unknown goods invoice kind', 'ticked', { goodsTicKind: 'gold' }, '商品发票类型不正确'],
    ['delivery without an address', 'ticked', { adsId: undefined }, '请选择收货地址'],
    ['delivery to an address that is not there', 'ticked', { adsId: '999' }, '收货地址不存在'],
    ["delivery to another user's address", 'ticked', { adsId: 'bob' }, '收货地址不存在'],
    ['delivery without a freight invoice kind', 'ticked', { freightTicKind: '' }, '请选择运输发票类型'],
    ['an unknown freight invoice kind', 'ticked', { freightTicKind: 'maybe' }, '运输发票类型不正确'],
  ])(
    'refuses %s with a clear msg, makes nothing and keeps the cart',
    async (_case, cartKind, change, msg) => {
      if (cartKind === 'ticked') await annsCart();
      else await putInCart(current.db, ann, [[shop.bag, 1, false]]);
      const bobs = await saveAddress(await signedIn(current, bob));
      const phone = await signedIn(current, ann);
      const own = await saveAddress(phone);
      const fields: Record<string, string | undefined> = { ...delivery(own), ...change };
      if (fields.adsId === 'bob') fields.adsId = String(bobs);
      // Drops the fields set to `undefined`, so that they are absent from the request; the type
      // predicate narrows the rest to text.
      const sent = Object.fromEntries(
        Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
      );
      // Taken just before the request, so the last check shows that a refusal leaves ticks and
      // quantities alone too.
      const cartBefore = await cartOf(current.db, ann);

      expect(await phone.post('/API/createOrder', sent)).toEqual({ state: 400, msg });
      expect(await orders()).toEqual([]);
      expect(await cartOf(current.db, ann)).toEqual(cartBefore);
    },
  );

  it('keeps the receiver of an order when its address is deleted afterwards', async () => {
    await annsCart();
    const phone = await signedIn(current, ann);
    const adsId = await saveAddress(phone, { contractName: '王建国' });
    await phone.post('/API/createOrder', delivery(adsId));
    expect(await phone.post('/API/delDeliAddr', { adsId: String(adsId) })).toMatchObject({ state: 200 });
    // Deleting the address clears the link on both orders, but the receiver and the address text
    // were copied when the orders were made and remain.
    expect(await orders()).toEqual([
      expect.objectContaining({ deliveryAddressId: null, receiptUser: '王建国', toAds: '东山街道工地3号门' }),
      expect.objectContaining({ deliveryAddressId: null, receiptUser: '王建国' }),
    ]);
  });

  it("orders only the user's own cart, leaving another user's cart whole", async () => {
    await annsCart();
    await putInCart(current.db, bob, [[shop.sand, 9, true]]);
    const bobPhone = await signedIn(current, bob);
    expect(await bobPhone.post('/API/createOrder', { isOurPick: '1', goodsTicKind: 'no' })).toMatchObject({
      state: 200,
    });
    // A list of exactly one order also shows that Ann's ticked rows were not ordered along with
    // Bob's.
    expect(await orders()).toEqual([
      expect.objectContaining({ warehouseId: shop.qixiaId, userPhone: bob, goodsMoney: 10.01 * 9 }),
    ]);
    expect(await cartOf(current.db, ann)).toHaveLength(4);
  });
});
