// The native host's start: its platform, and the shop told the device's push registration.
import type { Platform } from '../../platform/index';
import { createNativePlatform } from '../../platform/native/native-platform';
import { watchPushDevice } from './push-device';

export async function nativePlatform(web: Platform, legacyApi: string): Promise<Platform> {
  const p = await createNativePlatform(web, legacyApi);
  watchPushDevice(p);
  return p;
}
