/*
 * Feeds plain environment objects to `readServerSettings` and checks the message providers it
 * returns or the error it throws. Two complete environments, one for SMS and one for Web Push,
 * serve as the base; most refusal cases spread one of them and spoil a single value, so the
 * expected message can be traced to that value.
 */
import { generateVAPIDKeys } from 'web-push';
import { describe, expect, it } from 'vitest';
import { readServerSettings } from '../../../server/settings';

const aliyun = {
  SHOP_SMS_PROVIDER: 'aliyun',
  SHOP_SMS_KEY_ID: 'LTAI5tExample',
  SHOP_SMS_KEY_SECRET: 'secret',
  SHOP_SMS_SIGN_NAME: '建材商城',
  SHOP_SMS_TEMPLATE_REGISTER: 'SMS_1',
  SHOP_SMS_TEMPLATE_RESET: 'SMS_2',
};
/**
 * A freshly generated, matching pair, so the case that swaps in 'abc' as the private key breaks
 * nothing but the match.
 */
const vapid = generateVAPIDKeys();
const webPush = {
  SHOP_WEB_PUSH_PUBLIC_KEY: vapid.publicKey,
  SHOP_WEB_PUSH_PRIVATE_KEY: vapid.privateKey,
  SHOP_WEB_PUSH_SUBJECT: 'mailto:service@shop.example',
};

describe('the providers’ settings', () => {
  it('take a provider with its keys, templates and the provider’s own endpoint', () => {
    // The whole object is compared, which also fixes what unset variables become: null for the two
    // optional templates and the application id, and the given region, endpoint and timeout of
    // 5000.
    expect(readServerSettings(aliyun).smsProvider).toEqual({
      provider: 'aliyun',
      keyId: 'LTAI5tExample',
      keySecret: 'secret',
      signName: '建材商城',
      templates: { register: 'SMS_1', reset: 'SMS_2', noAccount: null, registered: null },
      appId: null,
      region: 'ap-guangzhou',
      endpoint: 'https://dysmsapi.aliyuncs.com',
      timeoutMs: 5000,
    });
    // With nothing configured the providers are null and nothing is thrown, so a server can start
    // without them.
    expect(readServerSettings({}).smsProvider).toBeNull();
    expect(readServerSettings({}).push).toEqual({ jpush: null, webPush: null });
  });

  // A secret of one space counts as absent. The Tencent case keeps the other SMS values, so the
  // application id is what it lacks.
  it.each([
    ['an unknown provider', { ...aliyun, SHOP_SMS_PROVIDER: 'sendgrid' }, /SHOP_SMS_PROVIDER must be one of/],
    ['a provider without its secret', { ...aliyun, SHOP_SMS_KEY_SECRET: ' ' }, /needs SHOP_SMS_KEY_SECRET/],
    [
      'Tencent Cloud without its application',
      { ...aliyun, SHOP_SMS_PROVIDER: 'tencent' },
      /needs SHOP_SMS_APP_ID/,
    ],
    ['an endpoint in the clear elsewhere', { ...aliyun, SHOP_SMS_ENDPOINT: 'http://sms.example' }, /https/],
    ['an endpoint with a path', { ...aliyun, SHOP_SMS_ENDPOINT: 'https://sms.example/x' }, /origin/],
    [
      'push keys of another shape',
      { SHOP_JPUSH_APP_KEY: 'short', SHOP_JPUSH_MASTER_SECRET: 'short' },
      /24 letters/,
    ],
    ['a VAPID key without its pair', { ...webPush, SHOP_WEB_PUSH_PRIVATE_KEY: 'abc' }, /VAPID key pair/],
    ['Web Push without a subject', { ...webPush, SHOP_WEB_PUSH_SUBJECT: 'shop' }, /SHOP_WEB_PUSH_SUBJECT/],
    ['a push service in the clear', { ...webPush, SHOP_WEB_PUSH_SERVICES: 'http://push.example' }, /https/],
  ])('refuse %s', (_case, env, message) => {
    expect(() => readServerSettings(env)).toThrow(message);
  });

  it('send to loopback in the clear, for a stand-in while developing', () => {
    const settings = readServerSettings({ ...aliyun, SHOP_SMS_ENDPOINT: 'http://127.0.0.1:9300' });
    expect(settings.smsProvider?.endpoint).toBe('http://127.0.0.1:9300');
    // `webPush` names no push services, so this origin comes from the defaults.
    expect(readServerSettings(webPush).push.webPush?.serviceOrigins).toContain('https://fcm.googleapis.com');
  });
});
