import dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { $OpenApiUtil } from '@alicloud/openapi-core';
import type { SmsSender } from './sender';
import { endpointParts, templateOf, type SmsProviderSettings } from './provider-settings';

// The SDK is CommonJS: loaded as a module its class is the default of the default.
const SmsClient =
  (dysmsapi as unknown as { default?: typeof dysmsapi }).default ?? (dysmsapi as unknown as typeof dysmsapi);

/** A send the provider answered with anything but "OK" (a refusal, a throttle), in its own words. */
export class SmsRefused extends Error {}

/**
 * Sends through Alibaba Cloud SMS (SendSms, signed by the SDK with ACS3-HMAC-SHA256): the purpose's
 * approved template with the code as its `code` parameter. A template left unset for a purpose sends
 * nothing for it; rejects on a refusal, a throttle or a time-out.
 */
export function aliyunSender(settings: SmsProviderSettings): SmsSender {
  const { host, https } = endpointParts(settings.endpoint);
  const client = new SmsClient(
    new $OpenApiUtil.Config({
      accessKeyId: settings.keyId,
      accessKeySecret: settings.keySecret,
      endpoint: host,
      protocol: https ? 'https' : 'http',
      readTimeout: settings.timeoutMs,
      connectTimeout: settings.timeoutMs,
    }),
  );
  return {
    async send(phone, sms) {
      const template = templateOf(settings, sms.purpose);
      if (template === null) return;
      const reply = await client.sendSms(
        new SendSmsRequest({
          phoneNumbers: phone,
          signName: settings.signName,
          templateCode: template,
          templateParam: 'code' in sms ? JSON.stringify({ code: sms.code }) : undefined,
        }),
      );
      const code = reply.body?.code ?? '';
      if (code !== 'OK') throw new SmsRefused(`${code}: ${reply.body?.message ?? ''}`);
    },
  };
}
