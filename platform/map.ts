import type { CityDrawing } from '../contract/index';
import { PlatformError } from './errors';
import type { LatLng, MapView } from './map-view';

export type { LatLng, MapView } from './map-view';

/**
 * The address a map service finds at a place; a part it does not know there is empty, never missing.
 * The screens' own terms, which any map service's answer is turned into.
 */
export interface AddressComponents {
  district: string;
  /** The town or subdistrict (街道, 镇). */
  town: string;
  /** The community or village (社区, 村). */
  village: string;
  street: string;
  /** The house number with its "号" ("128号"); empty when no street runs there. */
  streetNumber: string;
}

/** A map service: maps the user moves, and addresses turned into places and back. */
export interface MapService {
  /**
   * Draws the service's map in `element` (which has its size already), at `centre` and `zoom` (the
   * web's zoom levels: 15 shows a few streets). The user drags it and pinch-zooms it by touch. Rejects
   * with `PlatformError` 'transport' or 'timeout' when the map cannot be had.
   */
  create(element: HTMLElement, centre: LatLng, zoom: number): Promise<MapView>;
  /**
   * The place an address text names (the service reads "city,district,keyword"). Rejects with
   * `PlatformError` 'not-found' when it knows no such place, 'transport' or 'timeout' otherwise.
   */
  geocode(address: string): Promise<LatLng>;
  /** The address at `at`. Rejects with 'not-found' outside the service's map, as `geocode` otherwise. */
  reverseGeocode(at: LatLng): Promise<AddressComponents>;
  /**
   * Where the phone is, from the host's location service, asking the user's leave first; only a native
   * host has it. Rejects with 'unavailable' when the user refuses or no position comes in time.
   */
  locate?(): Promise<LatLng>;
}

/** How long one request of the map service may take. */
export const mapTimeout = 10000;

export interface WebMapOptions {
  /** The map service's address: the shop server's own `/map` unless the build names another. */
  serviceUrl: string;
  /** Its access key; empty when it needs none. */
  key: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The service's reverse answer as address components; a reply of another shape is a transport failure. */
export function componentsOf(reply: unknown): AddressComponents {
  const address = (reply as { address?: Record<string, unknown> } | null)?.address;
  if (typeof address !== 'object' || address === null)
    throw new PlatformError('transport', 'the map service sent no address');
  return {
    district: text(address.district),
    town: text(address.town),
    village: text(address.village),
    street: text(address.street),
    streetNumber: text(address.streetNumber),
  };
}

function locationOf(reply: unknown): LatLng {
  const location = (reply as { location?: { lat?: unknown; lng?: unknown } } | null)?.location;
  if (typeof location?.lat !== 'number' || typeof location.lng !== 'number')
    throw new PlatformError('transport', 'the map service sent no location');
  return { lat: location.lat, lng: location.lng };
}

/**
 * The web host's map: the map library drawing the city that the map service sends (loaded only when a
 * screen creates a map, so that no other screen carries it), geocoding by the service.
 */
export function createWebMap(options: WebMapOptions): MapService {
  const base = options.serviceUrl.replace(/\/+$/, '');

  async function ask(path: string, query: Record<string, string>): Promise<unknown> {
    const search = new URLSearchParams(options.key ? { ...query, key: options.key } : query);
    const address = `${base}${path}?${search}`;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), mapTimeout);
    try {
      const response = await fetch(address, { signal: abort.signal });
      if (response.status === 404) throw new PlatformError('not-found', `nothing found at ${address}`);
      if (!response.ok) throw new PlatformError('transport', `HTTP ${response.status} from ${address}`);
      return (await response.json()) as unknown;
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      if (abort.signal.aborted) throw new PlatformError('timeout', `no reply from ${address} in time`);
      throw new PlatformError('transport', `no usable reply from ${address}`);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async create(element, centre, zoom) {
      const [drawing, city] = await Promise.all([
        import('./map-drawing').catch(() => {
          throw new PlatformError('transport', 'the map library could not be loaded');
        }),
        ask('/city', {}) as Promise<CityDrawing>,
      ]);
      return drawing.drawMap(element, city, centre, zoom);
    },
    geocode: async (address) => locationOf(await ask('/geocode', { address })),
    reverseGeocode: async (at) => componentsOf(await ask('/reverse', { location: `${at.lat},${at.lng}` })),
  };
}
