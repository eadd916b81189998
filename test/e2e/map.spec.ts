/*
 * Tests the map screen as a finger uses it: start search, pinch, drag and keyword search, and what
 * becomes of the pin that is saved. The gestures are sent as raw touch events over a DevTools
 * session. The second test carries a moved pin through to the database and on to the distance
 * shown at checkout; the third places a pin while an address is still being written. Saving on the
 * map leads back to the address editor, so the order of screens is part of what is checked.
 */
import type { Page } from '@playwright/test';
import { roadTenthsKm } from '../../server/delivery/estimate';
import { registerAndSignIn } from './roads';
import { expect, test, type Shop } from './shop';

const phone = '13677778888';
const password = 'pin-2026';

/** A price row of a good without a delivered price, with its warehouse's place. */
async function anOffer(shop: Shop) {
  // The row carries the warehouse's lat and lng under those names, so it can be passed as it is to
  // roadTenthsKm as the starting point. The inner joins leave out goods without a warehouse.
  return shop.db
    .selectFrom('price as p')
    .innerJoin('goods as g', 'g.id', 'p.goodsId')
    .innerJoin('warehouse as w', 'w.id', 'g.warehouseId')
    .select(['p.id as priceId', 'w.lat', 'w.lng'])
    .where('g.isSetFreight', '=', 0)
    .orderBy('p.id')
    .executeTakeFirstOrThrow();
}

/** A touch drag across the map: finger down at its middle, ten steps by (dx, dy) in all, finger up. */
async function dragByTouch(page: Page, dx: number, dy: number): Promise<void> {
  // The bounding box is null when the element is not visible; throwing here names the cause before
  // any touch is sent.
  const box = await page.locator('.map-area').boundingBox();
  if (!box) throw new Error('the map is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // A DevTools session exists only in Chromium-based browsers, so these gestures can't run in the
  // others.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Moves in ten equal parts, so the map sees a drag and not a jump. With dx -160 the finger goes
  // 16 pixels to the left at each step.
  for (let step = 1; step <= 10; step++)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 10, y: y + (dy * step) / 10 }],
    });
  // A touchEnd lists the fingers still down, so an empty list lifts the last one.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Two fingers on the map, moving `by` pixels each towards its middle (apart for a negative `by`). */
async function pinch(page: Page, by: number): Promise<void> {
  const box = await page.locator('.map-area').boundingBox();
  if (!box) throw new Error('the map is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The gap is half the distance between the fingers, and the ids tell the two apart from one
  // event to the next.
  const fingers = (gap: number) => [
    { x: x - gap, y, id: 1 },
    { x: x + gap, y, id: 2 },
  ];
  const touch = await page.context().newCDPSession(page);
  // Starts with the fingers 200 pixels apart, so the map area must be wider than that for both to
  // land on it.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(100) });
  // With `by` at 85 the gap shrinks from 100 to 15, which brings the fingers from 200 to 30 pixels
  // apart. `by` has to stay below 100, or the fingers would meet or cross.
  for (let step = 1; step <= 10; step++)
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(100 - (by * step) / 10),
    });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

test('the map starts in the shop’s city, zooms out by pinching, and finds what the search row names', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13611112222', password);
  await page.goto(`${shop.origin}/model/address/map.html`);
  // The exact match keeps out other fields whose placeholder merely contains these words.
  const detail = page.getByPlaceholder('详细地址', { exact: true });
  // No district kept: the start search finds the city's centre, where 中山路 begins.
  await expect(detail).toHaveValue('中山路1号');
  await expect(page.locator('.pf-map-street-name', { hasText: '中山路' }).first()).toBeVisible();

  await pinch(page, 85);
  // Zoomed out, the map drops street names and shows district names instead; the pair of checks
  // shows that the scale really changed.
  await expect(page.locator('.pf-map-street-name', { hasText: '中山路' }).first()).toBeHidden();
  await expect(page.locator('.pf-map-district-name', { hasText: '秦淮区' })).toBeVisible();

  await page.getByPlaceholder('输入地址关键字').fill('夫子庙');
  // As with a drag, a search that lands soon after the last look-up is not looked up: the user taps again.
  await expect(async () => {
    await page.getByRole('button', { name: '查找' }).tap();
    // The short wait lets a tap that was not looked up fail within a second, so the surrounding
    // block can tap again before its 20 seconds are over.
    await expect(detail).toHaveValue('夫子庙街道', { timeout: 1000 });
  }).toPass({ timeout: 20000 });
});

test('a pin moved on the map by touch becomes where checkout measures the distance from', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, phone, password);
  const offer = await anOffer(shop);
  const added = await page.request.post(`${shop.origin}/API/addTrolley`, {
    headers: { origin: shop.origin },
    form: { priceId: offer.priceId, goodsNum: '1' },
  });
  expect(await added.json()).toMatchObject({ state: 200 });
  // Saved with a district code but no pin. The same code is used below to fetch the district's
  // centre for comparison.
  const saved = await page.request.post(`${shop.origin}/API/updateDeliAddr`, {
    headers: { origin: shop.origin },
    form: {
      contractName: '周工',
      contractTel: '13677778888',
      cityCode: '320115',
      fullAds: '东山街道工地',
      adsTag: '',
    },
  });
  const { adsId } = (await saved.json()) as { adsId: number };

  // The address editor's map entry keeps the address and its district for the map screen.
  await page.goto(`${shop.origin}/model/address/adsadd.html?id=${adsId}`);
  await page.evaluate((id) => {
    sessionStorage.setItem('shop.Ads_id', String(id));
    sessionStorage.setItem('shop.Ads_cityname', '江宁区');
  }, adsId);
  await page.goto(`${shop.origin}/model/address/map.html?id=${adsId}`);

  // The start search moves the map to the district, and its centre is looked up.
  const detail = page.getByPlaceholder('详细地址', { exact: true });
  // The look-up fills this field after the map has opened. Reading the start value too early would
  // give an empty text, and the start look-up itself would then pass for a successful drag.
  await expect(detail).not.toHaveValue('');
  await expect(page.locator('.pf-map-district-name', { hasText: '江宁区' })).toBeVisible();
  const atStart = await detail.inputValue();

  // A drag soon after a look-up is ignored by the screen, so the user drags again until it counts.
  await expect(async () => {
    // The finger goes up and to the left by more than 200 pixels in all, far enough for the centre
    // to get another address.
    await dragByTouch(page, -160, -220);
    await expect(detail).not.toHaveValue(atStart, { timeout: 1000 });
  }).toPass({ timeout: 20000 });
  const pinned = await detail.inputValue();
  // The look-up answers with either a house number at the end or a sub-district's name.
  expect(pinned).toMatch(/号$|街道/);

  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page).toHaveURL(new RegExp(`/model/address/adsadd\\.html\\?id=${adsId}$`));
  const pin = await shop.db
    .selectFrom('deliveryAddress')
    .select(['pinAds', 'lat', 'lng'])
    .where('id', '=', adsId)
    .executeTakeFirstOrThrow();
  expect(pin.pinAds).toBe(pinned);
  // Both columns may be null. The check fails with a clear message and also narrows the types for
  // the distance below.
  if (pin.lat === null || pin.lng === null) throw new Error('no pin stored');
  const district = await shop.db
    .selectFrom('district')
    .select(['lat', 'lng'])
    .where('code', '=', '320115')
    .executeTakeFirstOrThrow();
  // The distance is in tenths of a kilometre: 123 stands for 12.3 km.
  const fromPin = roadTenthsKm(offer, { lat: pin.lat, lng: pin.lng });
  // Makes sure that the pin and the district's centre give different distances; if they were
  // equal, the check at checkout could not tell which one was used.
  expect(fromPin).not.toBe(roadTenthsKm(offer, district));

  await page.goto(`${shop.origin}/model/buy.html`);
  await page.getByRole('radiogroup', { name: '物流方式：' }).getByRole('radio', { name: '配送' }).tap();
  // Dividing by 10 gives the text shown: 123 becomes "12.3" and 120 becomes "12". The freight is
  // matched by form only.
  await expect(page.locator('.buy-distance')).toHaveText(
    new RegExp(`^\\(货运里程：${fromPin / 10}km,预计运费：¥\\d+\\.\\d\\d\\)$`),
  );
});

test('the address editor’s "地图定点" places a new address’s pin, which is saved with the address', async ({
  page,
  shop,
}) => {
  await registerAndSignIn(page, shop, '13633334444', password);
  await page.goto(`${shop.origin}/model/address/ads.html`);
  await page.getByText('新建地址').tap();
  await expect(page).toHaveURL(/\/model\/address\/adsadd\.html$/);
  await page.getByPlaceholder('真实姓名').fill('钱工');
  await page.getByPlaceholder('手机号').fill('13633334444');
  await page.locator('select').selectOption('320115');
  // The editor says that no pin is set, even though a district has already been chosen.
  await expect(page.locator('.adsadd-pin-text')).toHaveText('未定点');
  await page.getByRole('button', { name: '地图定点' }).tap();

  await expect(page).toHaveURL(/\/model\/address\/map\.html$/);
  await expect(page).toHaveTitle('地图定点');
  // The start search finds the chosen district.
  await expect(page.locator('.pf-map-district-name', { hasText: '江宁区' })).toBeVisible();
  const detail = page.getByPlaceholder('详细地址', { exact: true });
  await expect(detail).not.toHaveValue('');
  // Read once the start search has filled the field. The map is not moved here, so the pin is the
  // place found for the district.
  const pinned = await detail.inputValue();
  await page.getByRole('button', { name: '保存' }).tap();

  await expect(page).toHaveURL(/\/model\/address\/adsadd\.html$/);
  // The name was typed before the map opened and the address was not saved yet, so the editor must
  // bring the unfinished entry back.
  await expect(page.getByPlaceholder('真实姓名')).toHaveValue('钱工');
  // The detail field was left empty before, and is now filled with the place chosen on the map.
  await expect(page.getByPlaceholder('详细地址')).toHaveValue(pinned);
  await expect(page.locator('.adsadd-pin-text')).toHaveText(`已定点：${pinned}`);
  // The first save only carried the pin back to the editor; this one stores the address, after
  // which the list appears.
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page).toHaveURL(/\/model\/address\/ads\.html$/);
  const saved = await shop.db
    .selectFrom('deliveryAddress')
    .select(['contractName', 'fullAds', 'pinAds', 'lat', 'lng'])
    .executeTakeFirstOrThrow();
  expect(saved).toMatchObject({ contractName: '钱工', fullAds: pinned, pinAds: pinned });
  // With 0 digits toBeCloseTo allows a difference below 0.5, so a latitude between 31.4 and 32.4
  // passes. This shows the right region, not an exact spot.
  expect(saved.lat).toBeCloseTo(31.9, 0);
  expect(saved.lng).toBeCloseTo(118.8, 0);
});
