import { afterEach, describe, expect, it } from 'vitest';
import { aliyunSender } from '../../../server/sms/aliyun-sender';
import type { SmsProvider, SmsProviderSettings } from '../../../server/sms/provider-settings';
import type { SmsSender } from '../../../server/sms/sender';
import { tencentSender } from '../../../server/sms/tencent-sender';
import { aliyunSmsFake } from '../../providers/aliyun-sms-fake';
import type { SmsFake } from '../../providers/sms-fake';
import { tencentSmsFake } from '../../providers/tencent-sms-fake';
import { testApp, testPictureCode, type TestApp } from './test-app';

const keyId = 'LTAI5tTestKeyId';
const keySecret = 'test-secret-of-the-sms-key-0001';
const appId = '1400000001';

/** A provider's stand-in with the shop's key, and the settings that point the shop at it. */
export async function smsProvider(provider: SmsProvider, secret = keySecret) {
  const fake =
    provider === 'aliyun'
      ? await aliyunSmsFake({ [keyId]: keySecret })
      : await tencentSmsFake({ [keyId]: keySecret }, appId);
  const settings: SmsProviderSettings = {
    provider,
    keyId,
    keySecret: secret,
    signName: '建材商城',
    templates: { register: 'SMS_0001', reset: 'SMS_0002', noAccount: null, registered: null },
    appId: provider === 'tencent' ? appId : null,
    region: 'ap-guangzhou',
    endpoint: fake.origin,
    timeoutMs: 1000,
  };
  return { fake, settings };
}

/**
 * Typed as a Record over SmsProvider, so adding a provider to that type without a sender here
 * fails type checking.
 */
const senders: Record<SmsProvider, (settings: SmsProviderSettings) => SmsSender> = {
  aliyun: aliyunSender,
  tencent: tencentSender,
};

const providers: SmsProvider[] = ['aliyun', 'tencent'];
const phone = '13912345678';

describe.each(providers)('the %s SMS sender', (provider) => {
  let fake: SmsFake;
  afterEach(() => fake.close());

  it('sends the purpose’s template with the code, signed as the provider checks', async () => {
    // Declared apart so that one destructuring can fill both this variable and the outer fake,
    // which afterEach closes.
    let settings: SmsProviderSettings;
    ({ fake, settings } = await smsProvider(provider));
    const sender = senders[provider](settings);
    // Only the template and its parameters reach the provider; the text does not. Codes are
    // strings, so leading zeros survive.
    await sender.send(phone, { purpose: 'register', code: '042917', text: 'unused' });
    await sender.send(phone, { purpose: 'reset', code: '000001', text: 'unused' });
    expect(fake.taken).toEqual([
      { phone, signName: '建材商城', template: 'SMS_0001', params: ['042917'] },
      { phone, signName: '建材商城', template: 'SMS_0002', params: ['000001'] },
    ]);
    expect(fake.refused).toEqual([]);
  });

  it('sends nothing for a purpose without a template', async () => {
    let settings: SmsProviderSettings;
    ({ fake, settings } = await smsProvider(provider));
    // The send resolves quietly: a purpose whose template is null is skipped, not treated as an
    // error.
    await senders[provider](settings).send(phone, { purpose: 'no-account', text: 'unused' });
    expect(fake.taken).toEqual([]);
  });

  it.each([
    ['a refusal', 'refuse'],
    ['throttling', 'throttle'],
    ['no answer in time', 'hang'],
  ] as const)('rejects on %s', async (_case, behaviour) => {
    let settings: SmsProviderSettings;
    ({ fake, settings } = await smsProvider(provider));
    fake.behave(phone, behaviour);
    // Each failure must reject, because the shop learns only this way that the customer got no
    // code.
    await expect(
      senders[provider](settings).send(phone, { purpose: 'register', code: '111111', text: '' }),
    ).rejects.toThrow();
    expect(fake.taken).toEqual([]);
  });

  it('is refused by the provider when signed with a wrong secret', async () => {
    let settings: SmsProviderSettings;
    ({ fake, settings } = await smsProvider(provider, 'not-the-secret-of-this-key-000'));
    await expect(
      senders[provider](settings).send(phone, { purpose: 'register', code: '111111', text: '' }),
    ).rejects.toThrow();
    expect(fake.refused).toEqual([
      provider === 'aliyun' ? 'SignatureDoesNotMatch' : 'AuthFailure.SignatureFailure',
    ]);
    expect(fake.taken).toEqual([]);
  });
});

describe.each(providers)('registration outside demo mode through %s', (provider) => {
  let fake: SmsFake;
  let app: TestApp;
  afterEach(async () => {
    await app.close();
    await fake.close();
  });

  async function shop() {
    let settings: SmsProviderSettings;
    ({ fake, settings } = await smsProvider(provider));
    app = await testApp(async () => undefined, { settings: { smsProvider: settings } });
    const client = app.client();
    // Loads a picture code into this client's session, which the following request for a phone
    // code has to answer.
    await client.get('/API/getValidateCode');
    return client;
  }

  it('texts the code, which registers the phone', async () => {
    const client = await shop();
    expect(await client.post('/API/getPhoneCode', { userPhone: phone, code: testPictureCode })).toMatchObject(
      { state: 200, msg: '验证码已发送' },
    );
    // The code is read from the message the provider took, as the customer would read it. If none
    // came, the empty string fails the six digit check below.
    const code = fake.taken[0]?.params[0] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect(
      await client.post('/API/register', { userPhone: phone, phoneCode: code, userPassword: 'new-secret1' }),
    ).toMatchObject({ state: 200, msg: '注册成功' });
  });

  it.each(['refuse', 'throttle', 'hang'] as const)(
    'tells the customer when the provider would %s, keeps no code, and lets them ask again',
    async (behaviour) => {
      const client = await shop();
      fake.behave(phone, behaviour);
      expect(await client.post('/API/getPhoneCode', { userPhone: phone, code: testPictureCode })).toEqual({
        state: 400,
        msg: '短信发送失败，请稍后再试',
      });
      // A failed send leaves no row behind, so no code the customer never received stays valid.
      expect(await app.db.selectFrom('smsCode').selectAll().execute()).toEqual([]);
      fake.behave(phone, 'deliver');
      await client.get('/API/getValidateCode');
      expect(
        await client.post('/API/getPhoneCode', { userPhone: phone, code: testPictureCode }),
      ).toMatchObject({ state: 200 });
      // One message in all: the failed attempt delivered nothing and the second went through.
      expect(fake.taken).toHaveLength(1);
    },
  );

  it('counts a send the provider refused against the phone’s daily limit', async () => {
    let settings: SmsProviderSettings;
    ({ fake, settings } = await smsProvider(provider));
    // Two sends per phone is the limit under test; 30 per address is far above the three requests
    // made here.
    app = await testApp(async () => undefined, {
      settings: { smsProvider: settings, sms: { perPhonePerDay: 2, perAddressPerHour: 30 } },
    });
    const client = app.client();
    fake.behave(phone, 'refuse');
    const ask = async () => {
      await client.get('/API/getValidateCode');
      return client.post('/API/getPhoneCode', { userPhone: phone, code: testPictureCode });
    };
    expect((await ask()).msg).toBe('短信发送失败，请稍后再试');
    expect((await ask()).msg).toBe('短信发送失败，请稍后再试');
    fake.behave(phone, 'deliver');
    // The provider would deliver now, but the two refused sends have used up the day's limit, so
    // the shop answers without sending.
    expect((await ask()).msg).toMatch(/^验证码发送次数过多/);
    expect(fake.taken).toEqual([]);
  });
});
