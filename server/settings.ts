import { fileURLToPath } from 'node:url';

/** The shop server's settings, from its environment. */
export interface ServerSettings {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on; loopback unless set. */
  host: string;
  /** The SQLite file; created and migrated on start. */
  dbFile: string;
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
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export const defaultSettings: ServerSettings = {
  port: 8080,
  host: '127.0.0.1',
  dbFile: 'shop.sqlite',
  demo: false,
  appDir: here('../dist/app'),
  staffDir: here('../dist/staff'),
  picturesDir: here('./pictures'),
  uploadsDir: 'uploads',
  trustProxy: false,
  paymentKey: null,
  mapKey: null,
};

/** The shortest payment key taken: a shorter one could be guessed. */
export const shortestPaymentKey = 32;

const flags = ['', '0', '1', 'true', 'false'];
const isOn = (flag: string) => flag === '1' || flag === 'true';

/**
 * Reads `PORT`, `HOST`, `SHOP_DB`, `SHOP_DEMO`, `SHOP_APP_DIR`, `SHOP_STAFF_DIR`, `SHOP_UPLOADS_DIR`, `SHOP_TRUST_PROXY`,
 * `SHOP_PAYMENT_KEY`, `SHOP_MAP_KEY`;
 * refuses values it cannot use.
 */
export function readServerSettings(env: NodeJS.ProcessEnv): ServerSettings {
  const port = env.PORT === undefined || env.PORT === '' ? defaultSettings.port : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const demo = env.SHOP_DEMO ?? '';
  if (!flags.includes(demo)) throw new Error(`SHOP_DEMO must be 1 or 0, not "${demo}"`);
  const trustProxy = env.SHOP_TRUST_PROXY ?? '';
  if (!flags.includes(trustProxy)) throw new Error(`SHOP_TRUST_PROXY must be 1 or 0, not "${trustProxy}"`);
  const paymentKey = env.SHOP_PAYMENT_KEY ?? '';
  if (paymentKey !== '' && paymentKey.length < shortestPaymentKey)
    throw new Error(`SHOP_PAYMENT_KEY must be at least ${shortestPaymentKey} characters long`);
  return {
    port,
    host: env.HOST || defaultSettings.host,
    dbFile: env.SHOP_DB || defaultSettings.dbFile,
    demo: isOn(demo),
    appDir: env.SHOP_APP_DIR || defaultSettings.appDir,
    staffDir: env.SHOP_STAFF_DIR || defaultSettings.staffDir,
    picturesDir: defaultSettings.picturesDir,
    uploadsDir: env.SHOP_UPLOADS_DIR || defaultSettings.uploadsDir,
    trustProxy: isOn(trustProxy),
    paymentKey: paymentKey === '' ? null : paymentKey,
    mapKey: env.SHOP_MAP_KEY || null,
  };
}
