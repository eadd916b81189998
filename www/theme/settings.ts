// Build settings of the app. Read from the build environment (Vite's `import.meta.env`);
// the build itself calls `checkSettings` so that an unsafe address never ships.

/** The build variables the app reads, by name. */
export interface BuildEnv {
  VITE_SERVER_URL?: string;
  VITE_V3_SERVER?: string;
  VITE_ADMIN_SERVER?: string;
  VITE_SERVICE_TEL?: string;
  VITE_CUSTOMER_TEL?: string;
  VITE_LANDLINE?: string;
  VITE_FOOTER_LINE?: string;
  VITE_MAP_URL?: string;
  VITE_MAP_KEY?: string;
  VITE_MAP_CITY?: string;
  VITE_MAP_CENTRE?: string;
  VITE_APP_VERSION?: string;
  /** The app's own origins where they are not the shop's, comma-separated: see `boot`. */
  VITE_APP_ORIGINS?: string;
  /** "1" in the native host's own build, which alone carries the native units. */
  VITE_NATIVE_SHELL?: string;
}

export interface Settings {
  /** The shop's legacy web root; prefix of legacy image paths. */
  server_url: string;
  /** Base of the legacy shop API. */
  api_url: string;
  /** The shop's current web root; prefix of current image paths and of the shop's pages. */
  v3_server: string;
  /** Base of the current shop API. */
  v3_api: string;
  /** Root of the administration pages. */
  admin_server: string;
  serviceTel: string;
  customerTel: string;
  landline: string;
  footerLine: string;
  /** The map service: the shop's own (`v3_server` + "/map") unless set. */
  mapUrl: string;
  mapKey: string;
  /** The city the map pin screen searches in, and where its map starts. */
  mapCity: string;
  mapCentre: { lat: number; lng: number };
  appVersion: string;
}

/** Variables that hold an address the app talks to or opens. */
const addressNames = ['VITE_SERVER_URL', 'VITE_V3_SERVER', 'VITE_ADMIN_SERVER', 'VITE_MAP_URL'] as const;

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Why an address setting is unsafe, or null when it is fine: https, or http on loopback only. */
export function unsafeAddressReason(name: string, value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address: "${value}"`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return null;
  return `${name} must be an https:// address (plain http is allowed on loopback only): "${value}"`;
}

/** Where the map starts when the build names no place. */
export const defaultMapCentre = { lat: 29.56471, lng: 106.55073 };

/** "lat,lng" in degrees as a place; null when it is not one. */
export function parseCentre(value: string): { lat: number; lng: number } | null {
  const parts = value.split(',').map((part) => part.trim());
  if (parts.length !== 2 || parts.some((part) => !/^-?\d+(\.\d+)?$/.test(part))) return null;
  const [lat, lng] = parts.map(Number) as [number, number];
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/** Every problem of the build's settings; the build refuses to run while there is one. */
export function checkSettings(env: BuildEnv): string[] {
  const problems: string[] = [];
  if (env.VITE_MAP_CENTRE && !parseCentre(env.VITE_MAP_CENTRE))
    problems.push(
      `VITE_MAP_CENTRE must be a latitude and a longitude, "32.0415,118.7841": "${env.VITE_MAP_CENTRE}"`,
    );
  for (const name of addressNames) {
    const value = env[name];
    if (!value) continue;
    const problem = unsafeAddressReason(name, value);
    if (problem) problems.push(problem);
  }
  return problems;
}

/** The app's own version from the build (the version of package.json, set by the build). */
export function appVersionOf(env: BuildEnv): string {
  return env.VITE_APP_VERSION ?? '0.1.0';
}

const withoutTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/**
 * The app's settings. An unset server address means `origin`, the origin that serves the app,
 * so one build runs against whatever shop server serves it.
 */
/** The current shop API's base (`v3_api`) for the app served from `origin`. */
export const currentApiOf = (env: BuildEnv, origin: string) =>
  withoutTrailingSlash(env.VITE_V3_SERVER || origin) + '/API';

export function resolveSettings(env: BuildEnv, origin: string): Settings {
  const serverUrl = withoutTrailingSlash(env.VITE_SERVER_URL || origin);
  const v3Server = withoutTrailingSlash(env.VITE_V3_SERVER || origin);
  return {
    server_url: serverUrl,
    api_url: serverUrl + '/mob.php',
    v3_server: v3Server,
    v3_api: currentApiOf(env, origin),
    admin_server: withoutTrailingSlash(env.VITE_ADMIN_SERVER || origin),
    serviceTel: env.VITE_SERVICE_TEL ?? '400-800-6688',
    customerTel: env.VITE_CUSTOMER_TEL ?? '400-800-6689',
    landline: env.VITE_LANDLINE ?? '025-8888-6688',
    footerLine: env.VITE_FOOTER_LINE ?? 'Copyright © 2018-2026 Brenvik商城 苏ICP备18000000号-1',
    mapUrl: withoutTrailingSlash(env.VITE_MAP_URL || v3Server + '/map'),
    mapKey: env.VITE_MAP_KEY ?? '',
    mapCity: env.VITE_MAP_CITY || '重庆市',
    mapCentre: (env.VITE_MAP_CENTRE && parseCentre(env.VITE_MAP_CENTRE)) || defaultMapCentre,
    appVersion: appVersionOf(env),
  };
}
