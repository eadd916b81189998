import type { Platform } from '../../platform/index';
import { createFakeDialogs } from './dialogs';
import { createFakeHost } from './host';
import { createFakeHttp } from './http';
import { createFakeInAppBrowser } from './inappbrowser';
import { createFakeMap } from './map';
import { createFakePayment } from './payment';
import { createFakePush } from './push';
import { createScriptedServer } from './server';
import { createFakeSpeech } from './speech';
import { createFakeStores } from './stores';
import { createFakeViewport } from './viewport';

export type { ShownDialog } from './dialogs';
export type { FakeWindow } from './inappbrowser';

export interface FakeOptions {
  /** The screen's address, query included: `http://app.test/model/new/product.html?id=5`. */
  address?: string;
  platformName?: string;
  appVersion?: string;
  userAgent?: string;
  /** Hidden fields of the page, by name. */
  pageFields?: Record<string, string>;
  /** The page is shown inside the in-app browser, and the app hands it these values. */
  insideBrowser?: boolean;
  appValues?: Record<string, string>;
}

export const fakeAppRoot = 'http://app.test';
/** The origin that serves the fake's app. */
export const fakeOrigin = new URL(fakeAppRoot).origin;

/**
 * A platform for screen tests, one fake per unit: the shop server is scripted, dialogs record what they
 * showed and answer cautiously unless told otherwise, the stores are maps, and opened addresses are
 * recorded.
 */
export function createFakePlatform(options: FakeOptions = {}) {
  const server = createScriptedServer();
  const host = createFakeHost({
    ...options,
    appRoot: fakeAppRoot,
    address: options.address ?? `${fakeAppRoot}/index.html`,
  });
  const stores = createFakeStores();
  const dialogs = createFakeDialogs();
  const push = createFakePush();
  const browser = createFakeInAppBrowser(options);
  const speech = createFakeSpeech();
  const payment = createFakePayment();
  const map = createFakeMap();

  const p: Platform = {
    host: host.host,
    http: createFakeHttp(server, host.host.blockInput),
    stores: stores.stores,
    dialogs: dialogs.dialogs,
    push: push.push,
    inappbrowser: browser.inappbrowser,
    payment: payment.payment,
    speech: speech.speech,
    map: map.service,
    viewport: createFakeViewport(host.host.userAgent),
  };

  return {
    p,
    server,
    root: host.root,
    /** Addresses the screen opened, in order ("back" for a step back). */
    opened: host.opened,
    dialed: host.dialed,
    /** Dialogs shown, in order. */
    shown: dialogs.shown,
    persistent: stores.persistent,
    credentials: stores.credentials,
    run: stores.run,
    aliases: push.aliases,
    /** The map service: the maps created, and the look-ups waiting for an answer. */
    map,
    windows: browser.windows,
    /** Messages a page inside the in-app browser sent to the app. */
    sentToApp: browser.sentToApp,
    setAppValues: browser.setAppValues,
    /** Answers the next confirm dialogs with these, in order; later ones are declined. */
    answerConfirms: dialogs.answerConfirms,
    /** Delivers `text` as recognised speech to the newest run of listening; throws when none listens. */
    speak: speech.speak,
    /** How many runs of listening are still waiting for speech. */
    get listening() {
      return speech.listening;
    },
    /** The payment orders the screen handed to the payment unit, in order. */
    get paymentOrders() {
      return payment.paymentOrders;
    },
    /** Ends the newest payment still waiting with `result`; throws when none waits. */
    answerPayment: payment.answerPayment,
    /** Delivers a push notice to the screen. */
    notify: push.notify,
    /** The phone's push service hands the app the device's registration id. */
    registerDevice: push.registerDevice,
    get readyMarks() {
      return host.readyMarks;
    },
    /** How often the screen loaded the newest build of the app. */
    get updates() {
      return host.updates;
    },
    get inputBlocked() {
      return host.inputBlocked;
    },
    get pushStarted() {
      return push.pushStarted;
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** The visible text of `element`, with runs of white space folded. */
export const textOf = (element: Element | null | undefined) =>
  (element?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** Taps the element that `selector` finds in the fake's root (throws when there is none). */
export function tap(fake: FakePlatform, selector: string, index = 0): void {
  const element = fake.root.ownerDocument.querySelectorAll<HTMLElement>(selector)[index];
  if (!element) throw new Error(`nothing to tap at ${selector}[${index}]`);
  element.click();
}
