/** The cloud SMS services the shop can send through. */
export const smsProviders = ['aliyun', 'tencent'] as const;
export type SmsProvider = (typeof smsProviders)[number];

/** What a cloud SMS provider is configured with (`SHOP_SMS_*`). */
export interface SmsProviderSettings {
  provider: SmsProvider;
  /** The access key's id (Alibaba Cloud AccessKey ID, Tencent Cloud SecretId). */
  keyId: string;
  /** The access key's secret; never logged or shown. */
  keySecret: string;
  /** The approved signature the SMS go out under. */
  signName: string;
  /** The approved templates, each with the code as its one parameter. */
  templates: { register: string; reset: string; noAccount: string | null; registered: string | null };
  /** Tencent Cloud's SMS application (SmsSdkAppId); null for Alibaba Cloud. */
  appId: string | null;
  /** Tencent Cloud's region. */
  region: string;
  /** The provider's API origin, e.g. `https://dysmsapi.aliyuncs.com`. */
  endpoint: string;
  /** How long a send may take before it counts as failed. */
  timeoutMs: number;
}

/** The provider's own API origin, unless another is set. */
export const defaultEndpoints: Record<SmsProvider, string> = {
  aliyun: 'https://dysmsapi.aliyuncs.com',
  tencent: 'https://sms.tencentcloudapi.com',
};

/** The endpoint as an SDK takes it: the host (with its port) and whether it is spoken to over HTTPS. */
export function endpointParts(endpoint: string): { host: string; https: boolean } {
  const url = new URL(endpoint);
  return { host: url.host, https: url.protocol === 'https:' };
}

/** The template of an SMS's purpose; null when none is configured for it. */
export function templateOf(
  settings: Pick<SmsProviderSettings, 'templates'>,
  purpose: 'register' | 'reset' | 'no-account' | 'registered',
): string | null {
  if (purpose === 'no-account') return settings.templates.noAccount;
  return settings.templates[purpose];
}
