import * as tencentcloud from 'tencentcloud-sdk-nodejs-sms';
import type { SmsSender } from './sender';
import { SmsRefused } from './aliyun-sender';
import { endpointParts, templateOf, type SmsProviderSettings } from './provider-settings';

const SmsClient = tencentcloud.sms.v20210111.Client;

/**
 * Sends through Tencent Cloud SMS (SendSms of 2021-01-11, signed by the SDK with TC3-HMAC-SHA256): the
 * purpose's approved template with the code as its one parameter, to the phone as +86. A template left
 * unset for a purpose sends nothing for it; rejects on a refusal, a throttle or a time-out.
 */
export function tencentSender(settings: SmsProviderSettings): SmsSender {
  const { host, https } = endpointParts(settings.endpoint);
  const client = new SmsClient({
    credential: { secretId: settings.keyId, secretKey: settings.keySecret },
    region: settings.region,
    profile: {
      httpProfile: {
        endpoint: host,
        protocol: https ? 'https://' : 'http://',
        reqTimeout: Math.max(1, Math.ceil(settings.timeoutMs / 1000)),
      },
    },
  });
  return {
    async send(phone, sms) {
      const template = templateOf(settings, sms.purpose);
      if (template === null) return;
      const reply = await client.SendSms({
        SmsSdkAppId: settings.appId ?? '',
        SignName: settings.signName,
        TemplateId: template,
        PhoneNumberSet: [`+86${phone}`],
        TemplateParamSet: 'code' in sms ? [sms.code] : [],
      });
      const status = reply.SendStatusSet?.[0];
      if (status?.Code !== 'Ok')
        throw new SmsRefused(`${status?.Code ?? 'no status'}: ${status?.Message ?? ''}`);
    },
  };
}
