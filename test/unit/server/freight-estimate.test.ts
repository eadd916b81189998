/*
 * Asks for a freight estimate before any order exists and checks which address and warehouse it is
 * worked out from. Every test gets an app of its own with a filled shop and Ann signed in, and
 * saves the addresses it needs. The replies are then compared across price rows, quantities,
 * chosen addresses and callers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ann, bob, fillCartShop, saveAddress, signedIn, type CartShop } from './cart-fixture';
import { testApp, type TestApp, type TestClient } from './test-app';

let current: TestApp;
let shop: CartShop;
let phone: TestClient;

// `shop` is assigned inside the callback that fills the database, so `testApp` must be awaited
// before anything reads it.
beforeEach(async () => {
  current = await testApp(async (db) => {
    shop = await fillCartShop(db);
  });
  phone = await signedIn(current, ann);
});
afterEach(() => current.close());

/**
 * The default for `who` is evaluated at each call, so it picks up the client of the running test.
 */
const estimate = (fields: Record<string, string>, who = phone) => who.post('/API/estimateFreight', fields);

describe('the freight estimate before checkout', () => {
  it('goes to the default address from the price row’s own warehouse, whatever the quantity', async () => {
    // The first address saved becomes the default and stays so when a second is added, which is
    // why the replies below name 东山街道工地3号门.
    await saveAddress(phone, { fullAds: '东山街道工地3号门' });
    const second = await saveAddress(phone, { cityCode: '320113', fullAds: '尧化街道新尧路2号' });
    // 江宁's cement to 江宁 stays within the starting charge; 栖霞's sand goes beyond it.
    expect(await estimate({ priceId: String(shop.bag), goodsNum: '2' })).toMatchObject({
      state: 200,
      address: '东山街道工地3号门',
      distance: 0.5,
      freightMoney: '150.00',
      words: '',
    });
    const far = await estimate({ priceId: String(shop.sand), goodsNum: '2' });
    expect(far).toMatchObject({ state: 200, address: '东山街道工地3号门' });
    // Only lower bounds are checked for the sand: over 10 in distance and over 150 in money,
    // against 0.5 and '150.00' for the cement.
    expect(Number(far.distance)).toBeGreaterThan(10);
    expect(Number(far.freightMoney)).toBeGreaterThan(150);
    // The whole reply for 30.5 must equal the one for 2, freight included, so quantity has no part
    // in the estimate.
    expect(await estimate({ priceId: String(shop.sand), goodsNum: '30.5' })).toEqual(far);

    // Every default is cleared before one is set, which leaves the second address as the only one.
    // The estimate must follow this flag and not the order of saving.
    await current.db.updateTable('deliveryAddress').set({ isDefault: 0 }).execute();
    await current.db.updateTable('deliveryAddress').set({ isDefault: 1 }).where('id', '=', second).execute();
    expect(await estimate({ priceId: String(shop.bag), goodsNum: '1' })).toMatchObject({
      adsId: second,
      address: '尧化街道新尧路2号',
    });
  });

  it('goes to a named address of the customer’s own, and to no other customer’s', async () => {
    const own = await saveAddress(phone, { cityCode: '320113', fullAds: '尧化街道新尧路2号' });
    const bobs = await saveAddress(await signedIn(current, bob));
    expect(await estimate({ priceId: String(shop.sand), goodsNum: '1', adsId: String(own) })).toMatchObject({
      state: 200,
      adsId: own,
      address: '尧化街道新尧路2号',
    });
    // Bob's address row does exist, but Ann is told it does not.
    expect(await estimate({ priceId: String(shop.sand), goodsNum: '1', adsId: String(bobs) })).toMatchObject({
      state: 400,
      msg: '收货地址不存在',
    });
  });

  it('says 请先添加收货地址 to a customer without an address', async () => {
    // Having no address is not a refusal: the state stays 200, the distance is null, the money is
    // empty, and `words` tells the customer what to do.
    expect(await estimate({ priceId: String(shop.bag), goodsNum: '1' })).toMatchObject({
      state: 200,
      adsId: null,
      distance: null,
      freightMoney: '',
      words: '请先添加收货地址',
    });
  });

  it.each([
    ['a withdrawn price row', 'withdrawn', '1', '商品不存在或已下架'],
    ['a price row that does not exist', 'missing', '1', '商品不存在或已下架'],
    ['a quantity of nothing', 'bag', '0', '购买数量必须大于0'],
    ['a quantity that is no number', 'bag', '1e3', '购买数量必须是数字'],
  ])('refuses %s', async (_case, which, goodsNum, msg) => {
    await saveAddress(phone);
    await current.db.updateTable('price').set({ withdrawn: 1 }).where('id', '=', shop.ton).execute();
    // The table can only name a price row by key, because `shop` is not filled until `beforeEach`
    // has run; the key is turned into an id here.
    const priceId = { withdrawn: shop.ton, missing: 99999, bag: shop.bag }[which];
    expect(await estimate({ priceId: String(priceId), goodsNum })).toMatchObject({ state: 400, msg });
  });

  it('answers a caller nobody signed in as with 405, estimating nothing', async () => {
    expect(await estimate({ priceId: String(shop.bag), goodsNum: '1' }, current.client())).toMatchObject({
      state: 405,
    });
  });
});
