/*
 * Tests the endpoint that puts a map pin on a delivery address: what it stores, what it refuses,
 * and that the checkout distance then follows the pin. Each test has its own app and a newly
 * filled cart shop. Refusals are judged by the reply and by the stored addresses as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ann, bob, fillCartShop, putInCart, saveAddress, signedIn, type CartShop } from './cart-fixture';
import { testApp, type TestApp } from './test-app';

let current: TestApp;
let shop: CartShop;

beforeEach(async () => {
  current = await testApp(async (db) => {
    shop = await fillCartShop(db);
  });
});
afterEach(() => current.close());

/**
 * Reads the addresses of all users, so a pin written to the wrong row shows up too.
 */
const pins = () =>
  current.db.selectFrom('deliveryAddress').select(['id', 'pinAds', 'lat', 'lng']).orderBy('id').execute();

// Coordinates as a map reports them, float noise included.
const pinFields = (adsId: number | string, lat = '31.940000000000001', lng = '118.850000000000001') => ({
  ads_id: String(adsId),
  ads_det: '天元中路128号',
  ads_lat: lat,
  ads_lng: lng,
});

describe('/Api/setMap', () => {
  it("stores the pin on the user's own address, and checkout measures from it", async () => {
    await putInCart(current.db, ann, [[shop.bag, 2, true]]);
    const phone = await signedIn(current, ann);
    const adsId = await saveAddress(phone, { cityCode: '320115' });
    const distance = async () =>
      ((await phone.post('/API/calcDistance', { adsId: String(adsId) })).rows as { distance: number }[])[0]
        ?.distance;
    expect(await distance()).toBe(0.5); // from the district's centre

    expect(await phone.post('/mob.php/Api/setMap', pinFields(adsId))).toBe(1);
    expect(await pins()).toEqual([{ id: adsId, pinAds: '天元中路128号', lat: 31.94, lng: 118.85 }]);
    // Only the pin has changed since the 0.5 above, so the new distance must come from it.
    expect(await distance()).toBe(1.9);
  });

  // Empty coordinates need their own case because `Number('')` is 0, which would pass as a valid
  // latitude or longitude.
  it.each([
    ["another user's address", 'bob', '31.94', '118.85'],
    ['an address that does not exist', 999, '31.94', '118.85'],
    ['empty coordinates', 'own', '', ''],
    ['a latitude beyond the pole', 'own', '91', '118.85'],
    ['coordinates that are not numbers', 'own', '31.9e1', 'east'],
  ])('answers -1 and stores nothing for %s', async (_case, whose, lat, lng) => {
    const annsPhone = await signedIn(current, ann);
    const own = await saveAddress(annsPhone);
    const bobs = await saveAddress(await signedIn(current, bob));
    // `whose` is either a word naming one of the two saved addresses or, as with 999, the id
    // itself.
    const adsId = whose === 'own' ? own : whose === 'bob' ? bobs : whose;
    const before = await pins();
    expect(await annsPhone.post('/mob.php/Api/setMap', pinFields(adsId, lat, lng))).toBe(-1);
    expect(await pins()).toEqual(before);
  });

  it('answers -1 without a signed-in user', async () => {
    const adsId = await saveAddress(await signedIn(current, ann));
    // The address exists and the fields are valid, so only the missing session can explain the -1.
    expect(await current.client().post('/mob.php/Api/setMap', pinFields(adsId))).toBe(-1);
    expect((await pins())[0]?.lat).toBeNull();
  });
});
