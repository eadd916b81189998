import type { GeolocationPlugin } from '@capacitor/geolocation';
import { PlatformError } from '../errors';
import type { MapService } from '../map';

/** The part of the shell's geolocation plug-in used here. */
export type GeolocationPart = Pick<
  GeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** How long the phone may take to find where it is. */
export const locateTimeout = 10000;

/**
 * The native host's map: the web unit's map and geocoding (the shop's map service), with the phone's
 * own position from the platform's location service. Refused or not found, `locate` rejects
 * `unavailable`, so that the caller keeps the place it had.
 */
export function createNativeMap(plugin: GeolocationPart, web: MapService): MapService {
  return {
    create: (element, centre, zoom) => web.create(element, centre, zoom),
    geocode: (address) => web.geocode(address),
    reverseGeocode: (at) => web.reverseGeocode(at),
    async locate() {
      try {
        let status = await plugin.checkPermissions();
        if (status.location === 'prompt' || status.location === 'prompt-with-rationale')
          status = await plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] });
        // Android may grant only the coarse position, which is enough for a map's starting place.
        if (status.location !== 'granted' && status.coarseLocation !== 'granted')
          throw new Error('location refused');
        const { coords } = await plugin.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: locateTimeout,
        });
        return { lat: coords.latitude, lng: coords.longitude };
      } catch (error) {
        throw new PlatformError('unavailable', `the phone's position is unknown: ${String(error)}`);
      }
    },
  };
}
