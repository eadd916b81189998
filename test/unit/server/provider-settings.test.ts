/*
 * Passes plain objects in place of the environment to readServerSettings and checks which
 * providers come out configured, and which values are refused with an error. The last cases hand
 * the result on to configuredGateways, where the key files are opened. Reading settings alone
 * doesn't touch those files, so the paths used here need not exist.
 */
import { describe, expect, it } from 'vitest';
import { configuredGateways } from '../../../server/payment/configured-providers';
import { readServerSettings } from '../../../server/settings';

// The providers' settings: a provider is configured by all of its settings or by none, and nothing it
// cannot use is taken.

const alipay = {
  SHOP_ALIPAY_APP_ID: '2021000000000001',
  SHOP_ALIPAY_SELLER_ID: '2088000000000001',
  SHOP_ALIPAY_PRIVATE_KEY_FILE: '/etc/shop/alipay-app-private.pem',
  SHOP_ALIPAY_PUBLIC_KEY_FILE: '/etc/shop/alipay-public.pem',
};
/**
 * The platform key's id is not among these, so tests that need WeChat configured add it
 * themselves.
 */
const wechat = {
  SHOP_WECHAT_MCH_ID: '1900000001',
  SHOP_WECHAT_APP_ID: 'wx0000000000000001',
  SHOP_WECHAT_CERT_SERIAL: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  SHOP_WECHAT_PRIVATE_KEY_FILE: '/etc/shop/apiclient_key.pem',
  SHOP_WECHAT_API_V3_KEY_FILE: '/etc/shop/apiv3.key',
  SHOP_WECHAT_PLATFORM_KEY_FILE: '/etc/shop/pub_key.pem',
};

describe('payment provider settings', () => {
  it('none set: no provider, and the sandbox or nothing takes payments', () => {
    expect(readServerSettings({}).providers).toMatchObject({ alipay: null, wechat: null });
  });

  it('all of a provider set: it is configured, on its own gateway unless another is given', () => {
    const { providers } = readServerSettings({
      ...alipay,
      ...wechat,
      SHOP_WECHAT_PLATFORM_KEY_ID: 'PUB_KEY_ID_01',
    });
    // An exact match: a field added to Alipay's settings has to be added here too, while WeChat's
    // below are matched only in part.
    expect(providers.alipay).toEqual({
      appId: alipay.SHOP_ALIPAY_APP_ID,
      sellerId: alipay.SHOP_ALIPAY_SELLER_ID,
      privateKeyFile: alipay.SHOP_ALIPAY_PRIVATE_KEY_FILE,
      alipayPublicKeyFile: alipay.SHOP_ALIPAY_PUBLIC_KEY_FILE,
      gateway: 'https://openapi.alipay.com/gateway.do',
    });
    // The app secret's file may be left out without WeChat counting as set in part; it then comes
    // out as null.
    expect(providers.wechat).toMatchObject({
      mchId: wechat.SHOP_WECHAT_MCH_ID,
      platformKeyId: 'PUB_KEY_ID_01',
      gateway: 'https://api.mch.weixin.qq.com',
      appSecretFile: null,
    });
    const sandbox = 'https://openapi-sandbox.dl.alipaydev.com/gateway.do';
    expect(readServerSettings({ ...alipay, SHOP_ALIPAY_GATEWAY: sandbox }).providers.alipay?.gateway).toBe(
      sandbox,
    );
  });

  // Each pattern names the setting at fault. With only the app id given, for example, the message
  // must list the seller id among those still to be set.
  it.each([
    [
      'a provider set in part',
      { SHOP_ALIPAY_APP_ID: '2021000000000001' },
      /SHOP_ALIPAY_SELLER_ID, .* must be set too/,
    ],
    [
      'a seller that is no Alipay account',
      { ...alipay, SHOP_ALIPAY_SELLER_ID: 'shop' },
      /SHOP_ALIPAY_SELLER_ID/,
    ],
    ['a gateway over plain http', { ...alipay, SHOP_ALIPAY_GATEWAY: 'http://gateway.example/' }, /https/],
    ['WeChat set in part', { SHOP_WECHAT_MCH_ID: '1900000001' }, /SHOP_WECHAT_APP_ID/],
    ['a time-out of no number', { SHOP_PROVIDER_TIMEOUT_MS: 'soon' }, /SHOP_PROVIDER_TIMEOUT_MS/],
    ['a check too often', { SHOP_PAYMENT_CHECK_SECONDS: '1' }, /SHOP_PAYMENT_CHECK_SECONDS/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });

  it.each([
    ['Alipay', alipay],
    ['WeChat Pay', wechat],
  ])("%s's key files missing stop the start rather than a payment", (_case, env) => {
    // The call throws at once, with no payment made. The key id is added in both cases, and on its
    // own beside Alipay's settings it doesn't count as WeChat set in part, or the error would not
    // be ENOENT.
    expect(() =>
      configuredGateways(readServerSettings({ ...env, SHOP_WECHAT_PLATFORM_KEY_ID: 'x' })),
    ).toThrow(/ENOENT/);
  });
});
