// The settings of the outside payment providers. Each is configured by its ids and by the files its keys
// are kept in, so that no key is ever in the environment, the repository or a log; a provider not
// configured is off.

/** Alipay's open platform, as the shop's application on it is set up. */
export interface AlipaySettings {
  /** The application's id on the open platform (`SHOP_ALIPAY_APP_ID`). */
  appId: string;
  /** The Alipay account that receives the money (`SHOP_ALIPAY_SELLER_ID`, 2088 and 12 digits). */
  sellerId: string;
  /** The PEM file of the application's RSA private key (`SHOP_ALIPAY_PRIVATE_KEY_FILE`). */
  privateKeyFile: string;
  /** The PEM file of Alipay's public key for the application (`SHOP_ALIPAY_PUBLIC_KEY_FILE`). */
  alipayPublicKeyFile: string;
  /** The gateway (`SHOP_ALIPAY_GATEWAY`): the open platform's own unless set, its sandbox's for trials. */
  gateway: string;
}

/** WeChat Pay's API v3, as the shop's merchant account is set up. */
export interface WechatSettings {
  /** The merchant number (`SHOP_WECHAT_MCH_ID`). */
  mchId: string;
  /** The official account's app id the payments belong to (`SHOP_WECHAT_APP_ID`). */
  appId: string;
  /** The serial number of the merchant's API certificate (`SHOP_WECHAT_CERT_SERIAL`). */
  certSerial: string;
  /** The PEM file of the merchant's API private key (`SHOP_WECHAT_PRIVATE_KEY_FILE`). */
  privateKeyFile: string;
  /** The file holding the 32-character API v3 key (`SHOP_WECHAT_API_V3_KEY_FILE`). */
  apiV3KeyFile: string;
  /**
   * The PEM file WeChat Pay's signatures are checked with (`SHOP_WECHAT_PLATFORM_KEY_FILE`): WeChat Pay's
   * public key, or a platform certificate.
   */
  platformKeyFile: string;
  /**
   * The id WeChat Pay names that key by (`SHOP_WECHAT_PLATFORM_KEY_ID`, "PUB_KEY_ID_…"); for a
   * certificate, null: its serial number names it.
   */
  platformKeyId: string | null;
  /** The API's origin (`SHOP_WECHAT_GATEWAY`): WeChat Pay's own unless set. */
  gateway: string;
  /**
   * The file holding the official account's AppSecret (`SHOP_WECHAT_APP_SECRET_FILE`), by which the shop
   * learns who pays inside WeChat's browser (JSAPI); null: WeChat Pay takes QR codes only.
   */
  appSecretFile: string | null;
  /** WeChat's sign-in page for official accounts (`SHOP_WECHAT_OAUTH_URL`). */
  oauthUrl: string;
  /** WeChat's API that tells the shop who signed in (`SHOP_WECHAT_SNS_GATEWAY`). */
  snsGateway: string;
}

export interface ProviderSettings {
  alipay: AlipaySettings | null;
  wechat: WechatSettings | null;
  /** How long a call to a provider may take before its outcome counts as not known (`SHOP_PROVIDER_TIMEOUT_MS`). */
  timeoutMs: number;
  /** How often the server asks the providers about payments whose notification has not come (`SHOP_PAYMENT_CHECK_SECONDS`). */
  checkEverySeconds: number;
}

export const alipayGateway = 'https://openapi.alipay.com/gateway.do';
export const wechatGateway = 'https://api.mch.weixin.qq.com';
export const wechatOauthUrl = 'https://open.weixin.qq.com/connect/oauth2/authorize';
export const wechatSnsGateway = 'https://api.weixin.qq.com';

export const noProviders: ProviderSettings = {
  alipay: null,
  wechat: null,
  timeoutMs: 5000,
  checkEverySeconds: 60,
};

/** A gateway setting: an https address, or http on loopback only (a provider's stand-in in trials). */
function gatewaySetting(name: string, text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  const loopback = url !== null && ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (!url || !(url.protocol === 'https:' || (url.protocol === 'http:' && loopback)))
    throw new Error(`${name} must be an https:// address, not "${text}"`);
  return text;
}

/** The values of a group of settings: all set, none set (null), or a refusal naming the ones missing. */
function group<K extends string>(env: NodeJS.ProcessEnv, names: Record<K, string>): Record<K, string> | null {
  const entries = Object.entries(names) as [K, string][];
  const given = entries.filter(([, name]) => (env[name] ?? '') !== '');
  if (given.length === 0) return null;
  const missing = entries.filter(([, name]) => (env[name] ?? '') === '').map(([, name]) => name);
  if (missing.length > 0) throw new Error(`${missing.join(', ')} must be set too`);
  return Object.fromEntries(entries.map(([key, name]) => [key, env[name] ?? ''])) as Record<K, string>;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number, most: number): number {
  const text = env[name] ?? '';
  if (text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least || value > most)
    throw new Error(`${name} must be a whole number from ${least} to ${most}, not "${text}"`);
  return value;
}

/** Reads the `SHOP_ALIPAY_*`, `SHOP_WECHAT_*` and provider settings; refuses values it cannot use. */
export function readProviderSettings(env: NodeJS.ProcessEnv): ProviderSettings {
  const alipay = group(env, {
    appId: 'SHOP_ALIPAY_APP_ID',
    sellerId: 'SHOP_ALIPAY_SELLER_ID',
    privateKeyFile: 'SHOP_ALIPAY_PRIVATE_KEY_FILE',
    alipayPublicKeyFile: 'SHOP_ALIPAY_PUBLIC_KEY_FILE',
  });
  if (alipay && !/^\d{16}$/.test(alipay.sellerId))
    throw new Error(
      `SHOP_ALIPAY_SELLER_ID must be the 16 digits of an Alipay account, not "${alipay.sellerId}"`,
    );
  const wechat = group(env, {
    mchId: 'SHOP_WECHAT_MCH_ID',
    appId: 'SHOP_WECHAT_APP_ID',
    certSerial: 'SHOP_WECHAT_CERT_SERIAL',
    privateKeyFile: 'SHOP_WECHAT_PRIVATE_KEY_FILE',
    apiV3KeyFile: 'SHOP_WECHAT_API_V3_KEY_FILE',
    platformKeyFile: 'SHOP_WECHAT_PLATFORM_KEY_FILE',
  });
  return {
    alipay: alipay && {
      ...alipay,
      gateway: gatewaySetting('SHOP_ALIPAY_GATEWAY', env.SHOP_ALIPAY_GATEWAY || alipayGateway),
    },
    wechat: wechat && {
      ...wechat,
      platformKeyId: env.SHOP_WECHAT_PLATFORM_KEY_ID || null,
      gateway: gatewaySetting('SHOP_WECHAT_GATEWAY', env.SHOP_WECHAT_GATEWAY || wechatGateway),
      appSecretFile: env.SHOP_WECHAT_APP_SECRET_FILE || null,
      oauthUrl: gatewaySetting('SHOP_WECHAT_OAUTH_URL', env.SHOP_WECHAT_OAUTH_URL || wechatOauthUrl),
      snsGateway: gatewaySetting('SHOP_WECHAT_SNS_GATEWAY', env.SHOP_WECHAT_SNS_GATEWAY || wechatSnsGateway),
    },
    timeoutMs: whole(env, 'SHOP_PROVIDER_TIMEOUT_MS', noProviders.timeoutMs, 100, 60_000),
    checkEverySeconds: whole(env, 'SHOP_PAYMENT_CHECK_SECONDS', noProviders.checkEverySeconds, 5, 3600),
  };
}
