import type { Dialogs } from './dialogs';
import type { Host } from './host';
import { createWebHttp, type Http } from './http';
import { createWebInAppBrowser, type InAppBrowser } from './inappbrowser';
import type { MapService } from './map';
import {
  deferredDialogs,
  deferredMap,
  deferredPayment,
  deferredPush,
  deferredSpeech,
  onFirstUse,
} from './on-first-use';
import type { Payment } from './payment';
import type { Push } from './push';
import { registrationKey } from './push-registration';
import type { Speech } from './speech';
import { createWebStores, type Stores } from './stores';
import { createWebViewport, type Viewport } from './viewport';

export type { Dialogs } from './dialogs';
export { registerAppWorker } from './app-worker';
export { insideNativeShell } from './native-shell';
export { createWebHost, type Host } from './host';
export type { CallArgs, Envelope, Fields, Http } from './http';
export type { BrowserMessage, BrowserOpenOptions, BrowserWindow, InAppBrowser } from './inappbrowser';
export type { AddressComponents, LatLng, MapService, MapView } from './map';
export type { Payment, PaymentOrder, PaymentResult } from './payment';
export type { Push, PushNotice } from './push';
export type { Listening, Speech } from './speech';
export type { CredentialStore, KeyValueStore, PersistentStore, Stores } from './stores';
export type { Viewport } from './viewport';
export { PlatformError, type PlatformErrorKind, type Subscription } from './errors';

/** Everything a screen reaches outside itself, one unit per platform interface. */
export interface Platform {
  host: Host;
  http: Http;
  stores: Stores;
  dialogs: Dialogs;
  push: Push;
  inappbrowser: InAppBrowser;
  payment: Payment;
  speech: Speech;
  /**
   * Loads in two steps: the first call brings the map unit, and only `create` brings the drawing
   * library, so geocoding alone never fetches it.
   */
  map: MapService;
  viewport: Viewport;
}

export interface WebPlatformOptions {
  /** Base of the current shop API (`v3_api`). */
  currentApi: string;
  /** Base of the legacy shop API (`api_url`). */
  legacyApi: string;
  /** The screen host, made first because the API bases depend on the origin it serves the app from. */
  host: Host;
  /** The map service's address and access key (empty: none needed). */
  mapService: string;
  mapKey: string;
  /** Called whenever a request finds no way to the shop at all. */
  onUnreachable?: () => void;
  /** The app's origins whose pages may frame this one in their in-app browser: the host's own unless given. */
  appOrigins?: readonly string[];
}

/** Whether this device registered for push before; false where the page is denied its storage. */
function registeredBefore(): boolean {
  try {
    return localStorage.getItem(registrationKey) !== null;
  } catch {
    return false;
  }
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  const { host } = options;
  const inappbrowser = createWebInAppBrowser({ appOrigins: options.appOrigins });
  return {
    host,
    http: createWebHttp({
      currentBase: options.currentApi,
      legacyBase: options.legacyApi,
      blockInput: host.blockInput,
      onUnreachable: options.onUnreachable,
    }),
    stores: createWebStores(),
    dialogs: deferredDialogs(onFirstUse(() => import('./dialogs').then((unit) => unit.createWebDialogs()))),
    push: deferredPush(
      onFirstUse(() => import('./push').then((unit) => unit.createWebPush({ api: options.currentApi }))),
      registeredBefore(),
    ),
    inappbrowser,
    payment: deferredPayment(
      onFirstUse(() =>
        import('./payment').then((unit) =>
          unit.createWebPayment({
            cashier: `${options.legacyApi}/Pay/sandbox`,
            appOrigin: host.origin,
            browser: inappbrowser,
          }),
        ),
      ),
    ),
    speech: deferredSpeech(onFirstUse(() => import('./speech').then((unit) => unit.createWebSpeech()))),
    map: deferredMap(
      onFirstUse(() =>
        import('./map').then((unit) =>
          unit.createWebMap({ serviceUrl: options.mapService, key: options.mapKey }),
        ),
      ),
    ),
    viewport: createWebViewport(),
  };
}
