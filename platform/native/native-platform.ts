// The platform inside the native host's shell, loaded only there (see `insideNativeShell`): each unit
// that the shell does better than the web view gets its plug-in; the rest stay the web's.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { PushNotifications } from '@capacitor/push-notifications';
import { InAppBrowser } from '@capgo/inappbrowser';
import type { Platform } from '../index';
import { createWebPayment } from '../payment';
import { createNativeHost, handleBackButton } from './host';
import { createNativeInAppBrowser } from './inappbrowser';
import { createNativeMap } from './map';
import { createNativePayment, providerPluginName, type ProviderPaymentPlugin } from './payment';
import { createNativePush } from './push';
import { createNativeSpeech } from './speech';
import { createNativeStores } from './stores';

/** The native platform, built on `web`, the web platform, with the legacy API's base `legacyApi`. */
export async function createNativePlatform(web: Platform, legacyApi: string): Promise<Platform> {
  const inappbrowser = createNativeInAppBrowser(InAppBrowser, web.inappbrowser);
  const provider = Capacitor.isPluginAvailable(providerPluginName)
    ? registerPlugin<ProviderPaymentPlugin>(providerPluginName)
    : null;
  const [host, stores] = await Promise.all([
    createNativeHost(web.host, { app: App, device: Device }),
    createNativeStores(SecureStorage, web.stores.run),
  ]);
  await handleBackButton(App, host);
  return {
    ...web,
    host,
    stores,
    inappbrowser,
    push: createNativePush(PushNotifications, web.push),
    payment: createNativePayment(
      provider,
      createWebPayment({
        cashier: `${legacyApi}/Pay/sandbox`,
        appOrigin: host.origin,
        browser: inappbrowser,
      }),
    ),
    speech: createNativeSpeech(SpeechRecognition, web.speech),
    map: createNativeMap(Geolocation, web.map),
  };
}
