/*
 * Checks that screens which depend on a signed-in customer hand over to the sign-in screen, first
 * when no user is stored and then when one is stored but the server answers state 405. A case
 * starts a screen on a fake platform, lets its pending work settle, and reads back what the fake
 * recorded: screens opened, messages shown, requests sent and values stored.
 */
import type { CurrentPath } from '../../contract/index';
import { describe, expect, it } from 'vitest';
import type { Platform } from '../../platform/index';
import { createFakePlatform, fakeAppRoot, type FakePlatform } from '../fakes/platform';
import { settle } from '../fakes/server';
import { start as startAds } from '../../www/model/address/ads';
import { start as startAdsadd } from '../../www/model/address/adsadd';
import { start as startLegacyOrders } from '../../www/model/order/mylineorders_bak';
import { start as startPay } from '../../www/model/pay/pay';
import { fill, tapText } from './forms';

const signIn = `${fakeAppRoot}/model/login/login.html`;

/**
 * `setup` runs before `begin`, so stored values and scripted replies are in place when the screen
 * starts. The screen has not settled on return; callers await `settle()` themselves.
 */
function opened(
  screen: string,
  begin: (p: Platform) => void,
  setup: (fake: FakePlatform) => void = () => {},
) {
  const fake = createFakePlatform({ address: `${fakeAppRoot}/${screen}` });
  setup(fake);
  begin(fake.p);
  return fake;
}

describe('a screen that needs a user, opened with none stored', () => {
  it.each([
    ['the address list', 'model/address/ads.html', startAds],
    ['the address editor', 'model/address/adsadd.html?id=7', startAdsadd],
    ['the payment screen', 'model/pay/pay.html?id=12', startPay],
    ['the legacy order list', 'model/order/mylineorders_bak.html?kind=waitpay', startLegacyOrders],
  ])(
    '%s opens the sign-in screen, which returns there, and asks the shop nothing',
    async (_case, screen, begin) => {
      const fake = opened(screen, begin);
      await settle();
      expect(fake.opened).toEqual([signIn]);
      // The stored way back keeps the query, so the address editor comes back to `?id=7` and the
      // payment screen to its order.
      expect(fake.persistent.get('loginBack')).toBe(`${fakeAppRoot}/${screen}`);
      expect(fake.server.sent).toEqual([]);
      expect(fake.root.textContent).not.toContain('还没有收货地址哦~');
    },
  );
});

describe('a stored user whose session has ended', () => {
  const stored = (fake: FakePlatform) => fake.persistent.set('userName', '13800001111');
  const ended = { state: 405, msg: '请先登录' };

  it('the address list opens the sign-in screen instead of claiming there is no address', async () => {
    const fake = opened('model/address/ads.html', startAds, (f) => {
      stored(f);
      f.server.on('getDeliAddrList', ended);
    });
    await settle();
    expect(fake.opened).toEqual([signIn]);
    expect(fake.root.textContent).not.toContain('还没有收货地址哦~');
  });

  it.each<[string, string, CurrentPath]>([
    ['loading the address', 'model/address/adsadd.html?id=7', 'getDeliAddrOne'],
    ['saving it', 'model/address/adsadd.html', 'updateDeliAddr'],
  ])('the address editor opens the sign-in screen on %s', async (_case, screen, path) => {
    const fake = opened(screen, startAdsadd, (f) => {
      stored(f);
      // The district list has to answer too: a select takes a value set by script only if it holds
      // that option, and 320115 comes from this reply.
      f.server.onLegacy('/Api/selectAddress', [{ city_code: '320115', city_name: '江宁区' }]).on(path, ended);
    });
    await settle();
    if (path === 'updateDeliAddr') {
      fill(fake, { 真实姓名: '李工', 手机号: '13800001111', 详细地址: '工地五号门' });
      const district = fake.root.querySelector<HTMLSelectElement>('select');
      if (!district) throw new Error('no district list');
      district.value = '320115';
      // Setting `value` from script fires no event, so the change is dispatched by hand, bubbling
      // as a real one does.
      district.dispatchEvent(new Event('change', { bubbles: true }));
      tapText(fake, '保存');
      await settle();
    }
    expect(fake.opened).toEqual([signIn]);
    // The server's 请先登录 is not shown as a message; the customer just lands on sign-in.
    expect(fake.shown).toEqual([]);
  });
});
