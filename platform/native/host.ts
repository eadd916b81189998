import type { AppPlugin } from '@capacitor/app';
import type { DeviceInfo, DevicePlugin } from '@capacitor/device';
import type { Subscription } from '../errors';
import type { Host } from '../host';

/** The parts of the shell's app and device plug-ins the host uses. */
export type AppPart = Pick<AppPlugin, 'getInfo' | 'addListener' | 'exitApp'>;
export type DevicePart = Pick<DevicePlugin, 'getInfo'>;

const platformNames: Record<DeviceInfo['platform'], string> = {
  android: 'Android',
  ios: 'iOS',
  web: 'browser',
};

export interface NativeHostParts {
  app: AppPart;
  device: DevicePart;
}

/**
 * The native host: the web host's screens and pages, with the platform's name from the device and the
 * app's version from the installed package (the version the update check compares). Read once at start,
 * before any screen asks.
 */
export async function createNativeHost(web: Host, { app, device }: NativeHostParts): Promise<Host> {
  const [info, deviceInfo] = await Promise.all([app.getInfo(), device.getInfo()]);
  return Object.assign(Object.create(web) as Host, {
    platformName: platformNames[deviceInfo.platform],
    appVersion: () => Promise.resolve(info.version),
  });
}

/**
 * The hardware back button (Android): the previous screen while there is one, else the app closes, as
 * every Android app does. `onBack` may take the press first (an open in-app browser closes); it answers
 * whether it did.
 */
export async function handleBackButton(
  app: AppPart,
  web: Pick<Host, 'back'>,
  onBack: () => boolean = () => false,
): Promise<Subscription> {
  const listening = await app.addListener('backButton', ({ canGoBack }) => {
    if (onBack()) return;
    if (canGoBack) web.back();
    else void app.exitApp();
  });
  return { remove: () => void listening.remove() };
}
