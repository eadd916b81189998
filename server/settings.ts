import { fileURLToPath } from 'node:url';
import { noProviders, readProviderSettings, type ProviderSettings } from './payment/provider-settings';
import type { PushSenderSettings } from './push/senders';
import {
  defaultEndpoints,
  smsProviders,
  type SmsProvider,
  type SmsProviderSettings,
} from './sms/provider-settings';

/** The shop server's settings, from its environment. */
export interface ServerSettings {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on; loopback unless set. */
  host: string;
  /** The SQLite file; created and migrated on start. Unused when `databaseUrl` is set. */
  dbFile: string;
  /** The PostgreSQL database to keep the shop in (`SHOP_DATABASE_URL`) in place of the SQLite file; null: SQLite. */
  databaseUrl: string | null;
  /** The most connections this instance opens to PostgreSQL at once (`SHOP_DB_POOL`). */
  dbPool: number;
  /** Demo mode: seeds the demo shop and serves the development pages. */
  demo: boolean;
  /** The built app, served at "/". */
  appDir: string;
  /** The built staff pages, served at "/staff/". */
  staffDir: string;
  /** The shop's pictures, served at "/pictures/". */
  picturesDir: string;
  /** The pictures staff upload, served at "/uploads/"; made when missing. */
  uploadsDir: string;
  /**
   * Behind a reverse proxy: take the client's protocol and address from its X-Forwarded-* headers, so
   * that session cookies are marked Secure when the app came over HTTPS. Off unless set, as a client
   * could send those headers itself.
   */
  trustProxy: boolean;
  /**
   * The key that signs payment orders and verifies payment notifications (`SHOP_PAYMENT_KEY`); null
   * when unset: demo mode then makes a random one at each start, and otherwise no payment can start.
   */
  paymentKey: string | null;
  /** The access key that requests of the shop's map service must carry (`SHOP_MAP_KEY`); null: none. */
  mapKey: string | null;
  /**
   * The shop's own public address as customers open it (`SHOP_PUBLIC_URL`, an origin such as
   * `https://shop.example`); every address the server hands out is built on it, and changes are taken
   * from pages of it. Null: the address the server listens on.
   */
  publicUrl: string | null;
  /** The origins of the app's pages in a native host, whose changes are taken too (`SHOP_APP_ORIGINS`). */
  appOrigins: readonly string[];
  /**
   * The key the native host's HTTP layer sends in the `X-Shop-App-Key` header (`SHOP_APP_KEY`), which
   * stands for a page origin on its requests; null: no native host.
   */
  appKey: string | null;
  /** The log level (`LOG_LEVEL`): `info` logs faults and slow requests, `debug` every request too. */
  logLevel: LogLevel;
  /** A request that takes at least this many milliseconds is logged as slow (`SHOP_SLOW_REQUEST_MS`). */
  slowRequestMs: number;
  /** The most memory, in bytes, the replies every customer gets alike take when kept (`SHOP_PUBLIC_REPLY_BYTES`); 0 keeps none. */
  publicReplyBytes: number;
  /** Limits on sign-in attempts, customers' and staff's alike (`SHOP_SIGN_IN_*`). */
  signIn: SignInLimitSettings;
  /** Limits on SMS codes beside the one a minute per phone (`SHOP_SMS_*`). */
  sms: SmsLimitSettings;
  /** The outside payment providers (`SHOP_ALIPAY_*`, `SHOP_WECHAT_*`); none unless set. */
  providers: ProviderSettings;
  /** How often pending push messages are sent, milliseconds (`SHOP_PUSH_EVERY_MS`). */
  pushEveryMs: number;
  /**
   * The cloud SMS provider (`SHOP_SMS_PROVIDER` and its `SHOP_SMS_*` keys); null: the demo outbox in
   * demo mode, and otherwise no SMS at all.
   */
  smsProvider: SmsProviderSettings | null;
  /** The push service (`SHOP_JPUSH_*`) and Web Push (`SHOP_WEB_PUSH_*`); each null while not configured. */
  push: PushSenderSettings;
}

export interface SignInLimitSettings {
  /** Failed sign-ins are counted over this window. */
  windowMinutes: number;
  /** How long a locked account-and-address or address waits, and the longest wait of an account. */
  lockMinutes: number;
  /** Failures of one account from one address in the window that go through at full speed; each one more waits 1 s, doubling. */
  pairSlowAfter: number;
  /** Failures of one account from one address in the window that lock the account there. */
  pairLockAfter: number;
  /** Failures of one account from addresses it has not signed in from, before each one more waits 1 s, doubling. */
  accountSlowAfter: number;
  /** The same as for the pair, for one client address over every account not signed in from it before. */
  addressSlowAfter: number;
  addressLockAfter: number;
}

export interface SmsLimitSettings {
  /** SMS codes one phone gets in a day. */
  perPhonePerDay: number;
  /** SMS codes asked for from one client address in an hour. */
  perAddressPerHour: number;
}

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];
const isLogLevel = (level: string): level is LogLevel => (logLevels as readonly string[]).includes(level);

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const defaultSettings: ServerSettings = {
  port: 8080,
  host: '127.0.0.1',
  dbFile: 'shop.sqlite',
  databaseUrl: null,
  dbPool: 10,
  demo: false,
  appDir: here('../dist/app'),
  staffDir: here('../dist/staff'),
  picturesDir: here('./pictures'),
  uploadsDir: 'uploads',
  trustProxy: false,
  paymentKey: null,
  mapKey: null,
  publicUrl: null,
  appOrigins: [],
  appKey: null,
  logLevel: 'info',
  slowRequestMs: 500,
  publicReplyBytes: 32 * 1024 * 1024,
  signIn: {
    windowMinutes: 15,
    lockMinutes: 15,
    pairSlowAfter: 3,
    pairLockAfter: 10,
    accountSlowAfter: 10,
    addressSlowAfter: 20,
    addressLockAfter: 100,
  },
  sms: { perPhonePerDay: 10, perAddressPerHour: 30 },
  providers: noProviders,
  pushEveryMs: 1000,
  smsProvider: null,
  push: { jpush: null, webPush: null },
};

/** The whole number from 1 up of a setting, or its default when unset. */
function countSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name] ?? '';
  if (text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number from 1 up, not "${text}"`);
  return value;
}

/** The shortest payment key or app key taken: a shorter one could be guessed. */
export const shortestPaymentKey = 32;

/**
 * An origin exactly: a scheme, a host and a port at most, nothing more (a trailing "/" is dropped). Written
 * out by hand, as `URL.origin` is "null" for the schemes of native hosts (`capacitor://localhost`).
 */
function originSetting(name: string, text: string, schemes: RegExp): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  const origin = url && url.host !== '' ? `${url.protocol}//${url.host}` : '';
  if (!url || !schemes.test(url.protocol) || origin !== text.replace(/\/$/, ''))
    throw new Error(`${name} must be an origin such as https://shop.example, not "${text}"`);
  return origin;
}

const wildcardHosts = ['0.0.0.0', '::', '[::]'];
const loopbackHosts = ['127.0.0.1', 'localhost', '::1', '[::1]'];

const flags = ['', '0', '1', 'true', 'false'];
const isOn = (flag: string) => flag === '1' || flag === 'true';

/**
 * Reads `PORT`, `HOST`, `SHOP_DB`, `SHOP_DATABASE_URL`, `SHOP_DB_POOL`, `SHOP_DEMO`, `SHOP_APP_DIR`, `SHOP_STAFF_DIR`,
 * `SHOP_UPLOADS_DIR`, `SHOP_TRUST_PROXY`, `SHOP_PAYMENT_KEY`, `SHOP_MAP_KEY`, `SHOP_PUBLIC_URL`, `SHOP_APP_ORIGINS`,
 * `SHOP_APP_KEY`, the `SHOP_SIGN_IN_*` and `SHOP_SMS_*` limits, `LOG_LEVEL`, `SHOP_SLOW_REQUEST_MS`,
 * `SHOP_PUBLIC_REPLY_BYTES`, the
 * payment providers' settings;
 * refuses values it cannot use.
 */
export function readServerSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? defaultSettings.port : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const databaseUrl = env.SHOP_DATABASE_URL ?? '';
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl))
    throw new Error('SHOP_DATABASE_URL must be a postgres:// or postgresql:// address');
  const dbPool =
    env.SHOP_DB_POOL === undefined || env.SHOP_DB_POOL === ''
      ? defaultSettings.dbPool
      : Number(env.SHOP_DB_POOL);
  if (!Number.isInteger(dbPool) || dbPool < 1 || dbPool > 1000)
    throw new Error(`SHOP_DB_POOL must be a whole number from 1 to 1000, not "${env.SHOP_DB_POOL}"`);
  const demo = env.SHOP_DEMO ?? '';
  if (!flags.includes(demo)) throw new Error(`SHOP_DEMO must be 1 or 0, not "${demo}"`);
  const trustProxy = env.SHOP_TRUST_PROXY ?? '';
  if (!flags.includes(trustProxy)) throw new Error(`SHOP_TRUST_PROXY must be 1 or 0, not "${trustProxy}"`);
  const paymentKey = env.SHOP_PAYMENT_KEY ?? '';
  if (paymentKey !== '' && paymentKey.length < shortestPaymentKey)
    throw new Error(`SHOP_PAYMENT_KEY must be at least ${shortestPaymentKey} characters long`);
  const appKey = env.SHOP_APP_KEY ?? '';
  if (appKey !== '' && appKey.length < shortestPaymentKey)
    throw new Error(`SHOP_APP_KEY must be at least ${shortestPaymentKey} characters long`);
  const host = env.HOST || defaultSettings.host;
  const publicUrl = env.SHOP_PUBLIC_URL
    ? originSetting('SHOP_PUBLIC_URL', env.SHOP_PUBLIC_URL, /^https?:$/)
    : null;
  // Listening on every address, the server cannot know which one customers open.
  if (publicUrl === null && wildcardHosts.includes(host))
    throw new Error(
      `HOST ${host} listens on every address: set SHOP_PUBLIC_URL to the address customers open`,
    );
  const appOrigins = (env.SHOP_APP_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => originSetting('SHOP_APP_ORIGINS', origin, /^[a-z][a-z0-9+.-]*:$/));
  // The app's pages keep their session in a Secure cookie, which a browser takes over HTTPS or from loopback.
  const shopHost = publicUrl === null ? host : new URL(publicUrl).hostname;
  const servedSafely = publicUrl?.startsWith('https:') || loopbackHosts.includes(shopHost);
  if (appOrigins.length > 0 && !servedSafely)
    throw new Error(
      'SHOP_APP_ORIGINS needs the shop served over HTTPS: set SHOP_PUBLIC_URL to its https:// address',
    );
  const logLevel = env.LOG_LEVEL || defaultSettings.logLevel;
  if (!isLogLevel(logLevel))
    throw new Error(`LOG_LEVEL must be one of ${logLevels.join(', ')}, not "${logLevel}"`);
  const slowRequestMs = env.SHOP_SLOW_REQUEST_MS
    ? Number(env.SHOP_SLOW_REQUEST_MS)
    : defaultSettings.slowRequestMs;
  if (!Number.isInteger(slowRequestMs) || slowRequestMs < 0)
    throw new Error(
      `SHOP_SLOW_REQUEST_MS must be a whole number of milliseconds, not "${env.SHOP_SLOW_REQUEST_MS}"`,
    );
  const publicReplyBytes = env.SHOP_PUBLIC_REPLY_BYTES
    ? Number(env.SHOP_PUBLIC_REPLY_BYTES)
    : defaultSettings.publicReplyBytes;
  if (!Number.isSafeInteger(publicReplyBytes) || publicReplyBytes < 0)
    throw new Error(
      `SHOP_PUBLIC_REPLY_BYTES must be a whole number of bytes, not "${env.SHOP_PUBLIC_REPLY_BYTES}"`,
    );
  return {
    port,
    host,
    dbFile: env.SHOP_DB || defaultSettings.dbFile,
    databaseUrl: databaseUrl === '' ? null : databaseUrl,
    dbPool,
    demo: isOn(demo),
    appDir: env.SHOP_APP_DIR || defaultSettings.appDir,
    staffDir: env.SHOP_STAFF_DIR || defaultSettings.staffDir,
    picturesDir: defaultSettings.picturesDir,
    uploadsDir: env.SHOP_UPLOADS_DIR || defaultSettings.uploadsDir,
    trustProxy: isOn(trustProxy),
    paymentKey: paymentKey === '' ? null : paymentKey,
    mapKey: env.SHOP_MAP_KEY || null,
    publicUrl,
    appOrigins,
    appKey: appKey === '' ? null : appKey,
    logLevel,
    slowRequestMs,
    publicReplyBytes,
    signIn: readSignInLimits(env),
    sms: {
      perPhonePerDay: countSetting(env, 'SHOP_SMS_PHONE_DAILY', defaultSettings.sms.perPhonePerDay),
      perAddressPerHour: countSetting(env, 'SHOP_SMS_ADDRESS_HOURLY', defaultSettings.sms.perAddressPerHour),
    },
    providers: readProviderSettings(env),
    pushEveryMs: countSetting(env, 'SHOP_PUSH_EVERY_MS', defaultSettings.pushEveryMs),
    smsProvider: readSmsProvider(env),
    push: { jpush: readJPush(env), webPush: readWebPush(env) },
  };
}

/** The push services of the browsers that installed apps subscribe at (Chrome, Firefox, Edge, Safari). */
export const browserPushServices = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://wns2-par02p.notify.windows.com',
  'https://web.push.apple.com',
];

function readJPush(env: NodeJS.ProcessEnv): PushSenderSettings['jpush'] {
  const appKey = (env.SHOP_JPUSH_APP_KEY ?? '').trim();
  const masterSecret = (env.SHOP_JPUSH_MASTER_SECRET ?? '').trim();
  if (appKey === '' && masterSecret === '') return null;
  if (!/^[a-zA-Z0-9]{24}$/.test(appKey) || !/^[a-zA-Z0-9]{24}$/.test(masterSecret))
    throw new Error(
      'SHOP_JPUSH_APP_KEY and SHOP_JPUSH_MASTER_SECRET must both be the 24 letters and digits of the push service',
    );
  const production = env.SHOP_JPUSH_APNS_PRODUCTION ?? '';
  if (!flags.includes(production))
    throw new Error(`SHOP_JPUSH_APNS_PRODUCTION must be 1 or 0, not "${production}"`);
  return {
    appKey,
    masterSecret,
    endpoint: env.SHOP_JPUSH_ENDPOINT
      ? serviceOrigin('SHOP_JPUSH_ENDPOINT', env.SHOP_JPUSH_ENDPOINT)
      : 'https://api.jpush.cn',
    apnsProduction: isOn(production),
  };
}

function readWebPush(env: NodeJS.ProcessEnv): PushSenderSettings['webPush'] {
  const publicKey = (env.SHOP_WEB_PUSH_PUBLIC_KEY ?? '').trim();
  const privateKey = (env.SHOP_WEB_PUSH_PRIVATE_KEY ?? '').trim();
  if (publicKey === '' && privateKey === '') return null;
  const base64url = (text: string, bytes: number) =>
    /^[A-Za-z0-9_-]+$/.test(text) && Buffer.from(text, 'base64url').length === bytes;
  if (!base64url(publicKey, 65) || !base64url(privateKey, 32))
    throw new Error(
      'SHOP_WEB_PUSH_PUBLIC_KEY and SHOP_WEB_PUSH_PRIVATE_KEY must be a VAPID key pair (npx web-push generate-vapid-keys)',
    );
  const subject = (env.SHOP_WEB_PUSH_SUBJECT ?? '').trim();
  if (!/^(mailto:.+@.+|https:\/\/.+)$/.test(subject))
    throw new Error('SHOP_WEB_PUSH_SUBJECT must be a mailto: or https:// address of the shop');
  const origins = (env.SHOP_WEB_PUSH_SERVICES ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '')
    .map((origin) => serviceOrigin('SHOP_WEB_PUSH_SERVICES', origin));
  return {
    publicKey,
    privateKey,
    subject,
    serviceOrigins: origins.length > 0 ? origins : browserPushServices,
  };
}

/**
 * An outside service's API origin: HTTPS, or plain HTTP to this machine only (a provider's stand-in
 * while developing), as a key must never travel in the clear.
 */
export function serviceOrigin(name: string, text: string): string {
  const origin = originSetting(name, text, /^https?:$/);
  const url = new URL(origin);
  if (url.protocol === 'http:' && !loopbackHosts.includes(url.hostname))
    throw new Error(`${name} must be an https:// address (http:// only to this machine), not "${text}"`);
  return origin;
}

const isSmsProvider = (name: string): name is SmsProvider =>
  (smsProviders as readonly string[]).includes(name);

function readSmsProvider(env: NodeJS.ProcessEnv): SmsProviderSettings | null {
  const provider = env.SHOP_SMS_PROVIDER ?? '';
  if (provider === '') return null;
  if (!isSmsProvider(provider))
    throw new Error(`SHOP_SMS_PROVIDER must be one of ${smsProviders.join(', ')}, not "${provider}"`);
  const required = (name: string) => {
    const value = (env[name] ?? '').trim();
    if (value === '') throw new Error(`SHOP_SMS_PROVIDER=${provider} needs ${name}`);
    return value;
  };
  const endpoint = env.SHOP_SMS_ENDPOINT
    ? serviceOrigin('SHOP_SMS_ENDPOINT', env.SHOP_SMS_ENDPOINT)
    : defaultEndpoints[provider];
  return {
    provider,
    keyId: required('SHOP_SMS_KEY_ID'),
    keySecret: required('SHOP_SMS_KEY_SECRET'),
    signName: required('SHOP_SMS_SIGN_NAME'),
    templates: {
      register: required('SHOP_SMS_TEMPLATE_REGISTER'),
      reset: required('SHOP_SMS_TEMPLATE_RESET'),
      noAccount: (env.SHOP_SMS_TEMPLATE_NO_ACCOUNT ?? '').trim() || null,
      registered: (env.SHOP_SMS_TEMPLATE_REGISTERED ?? '').trim() || null,
    },
    appId: provider === 'tencent' ? required('SHOP_SMS_APP_ID') : null,
    region: (env.SHOP_SMS_REGION ?? '').trim() || 'ap-guangzhou',
    endpoint,
    timeoutMs: countSetting(env, 'SHOP_SMS_TIMEOUT_MS', 5000),
  };
}

function readSignInLimits(env: NodeJS.ProcessEnv): SignInLimitSettings {
  const given = defaultSettings.signIn;
  const limits = {
    windowMinutes: countSetting(env, 'SHOP_SIGN_IN_WINDOW_MINUTES', given.windowMinutes),
    lockMinutes: countSetting(env, 'SHOP_SIGN_IN_LOCK_MINUTES', given.lockMinutes),
    pairSlowAfter: countSetting(env, 'SHOP_SIGN_IN_PAIR_SLOW_AFTER', given.pairSlowAfter),
    pairLockAfter: countSetting(env, 'SHOP_SIGN_IN_PAIR_LOCK_AFTER', given.pairLockAfter),
    accountSlowAfter: countSetting(env, 'SHOP_SIGN_IN_ACCOUNT_SLOW_AFTER', given.accountSlowAfter),
    addressSlowAfter: countSetting(env, 'SHOP_SIGN_IN_ADDRESS_SLOW_AFTER', given.addressSlowAfter),
    addressLockAfter: countSetting(env, 'SHOP_SIGN_IN_ADDRESS_LOCK_AFTER', given.addressLockAfter),
  };
  if (limits.pairLockAfter < limits.pairSlowAfter || limits.addressLockAfter < limits.addressSlowAfter)
    throw new Error('a SHOP_SIGN_IN_*_LOCK_AFTER must not be below its SHOP_SIGN_IN_*_SLOW_AFTER');
  return limits;
}
