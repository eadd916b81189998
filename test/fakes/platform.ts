import type {
  CredentialStore,
  Dialogs,
  Host,
  BrowserOpenOptions,
  Fields,
  Http,
  InAppBrowser,
  KeyValueStore,
  Payment,
  PaymentResult,
  PersistentStore,
  Platform,
  Push,
  PushNotice,
  Speech,
  Viewport,
} from '../../platform/index';
import { createFakeMap } from './map';
import { createScriptedServer, type ScriptedServer } from './server';

/** What a fake dialog showed, and how it was answered. */
export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'toast';
  text: string;
}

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

/** A window of the fake in-app browser. */
export interface FakeWindow {
  url: string;
  options: BrowserOpenOptions;
  closed: boolean;
  close(): void;
  /** Delivers a message from the page, as sent from `origin`. */
  message(message: unknown, origin: string): void;
  /** The values a page of `origin` would be handed (null: none). */
  valuesFor(origin: string): Record<string, string> | null;
}

export const fakeAppRoot = 'http://app.test';
/** The origin that serves the fake's app. */
export const fakeOrigin = new URL(fakeAppRoot).origin;

function mapStore(): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, String(value)),
    remove: (key) => void entries.delete(key),
  };
}

function fakeCredentials(): CredentialStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
  };
}

/**
 * A platform for screen tests: the shop server is scripted, dialogs record what they showed and answer
 * cautiously unless told otherwise, the stores are maps, and opened addresses are recorded.
 */
export function createFakePlatform(options: FakeOptions = {}) {
  const server: ScriptedServer = createScriptedServer();
  const opened: string[] = [];
  const dialed: string[] = [];
  const shown: ShownDialog[] = [];
  const confirmAnswers: boolean[] = [];
  const notices = new Set<(notice: PushNotice) => void>();
  const aliases: string[] = [];
  let readyMarks = 0;
  let blocked = 0;
  let pushStarted = 0;

  const root = document.createElement('div');
  root.id = 'app';
  document.body.replaceChildren(root);

  const host: Host = {
    ready: () => Promise.resolve(),
    contentLoaded: () => Promise.resolve(),
    loaded: () => Promise.resolve(),
    root,
    appRoot: fakeAppRoot,
    origin: new URL(options.address ?? fakeAppRoot).origin,
    address: options.address ?? `${fakeAppRoot}/index.html`,
    open: (address) => void opened.push(address),
    back: () => void opened.push('back'),
    platformName: options.platformName ?? 'Android',
    appVersion: async () => options.appVersion ?? '1.0.0',
    userAgent: options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Mobile',
    dial: (tel) => void dialed.push(tel),
    pageField: (name) => options.pageFields?.[name] ?? null,
    markReady: () => void readyMarks++,
    blockInput: () => {
      blocked++;
      return () => void blocked--;
    },
  };

  // The fake answers what the test scripted; `server.on` checks a script against the wire contract.
  const http = {
    current: (path: string, fields: object = {}, timeout?: number) =>
      server.respond({ api: 'current', path, fields: fields as Fields, timeout, blocking: false }),
    currentBlocking: (path: string, fields: object = {}, timeout?: number) => {
      blocked++;
      const reply = server.respond({
        api: 'current',
        path,
        fields: fields as Fields,
        timeout,
        blocking: true,
      });
      return reply.finally(() => void blocked--);
    },
    legacy: (path: string, fields: object = {}, timeout?: number) =>
      server.respond({ api: 'legacy', path, fields: fields as Fields, timeout, blocking: false }),
  } as Http;

  const credentials = fakeCredentials();
  const persistentMap = mapStore();
  const persistent: PersistentStore & { entries: Map<string, string> } = {
    ...persistentMap,
    clear: async () => {
      persistentMap.entries.clear();
      await credentials.clear();
    },
  };

  const dialogs: Dialogs = {
    alert: async (text) => void shown.push({ kind: 'alert', text }),
    confirm: async (text) => {
      shown.push({ kind: 'confirm', text });
      return confirmAnswers.shift() ?? false;
    },
    toast: (text) => void shown.push({ kind: 'toast', text }),
  };

  const push: Push = {
    init: async () => void pushStarted++,
    registrationId: () => (pushStarted ? 'fake-registration' : null),
    setAlias: async (alias) => void aliases.push(alias),
    onNotice: (listener) => {
      notices.add(listener);
      return { remove: () => notices.delete(listener) };
    },
  };

  /** Windows of the in-app browser the screen opened, newest last. */
  const windows: FakeWindow[] = [];
  const sentToApp: unknown[] = [];
  let appValues: Record<string, string> | null = options.appValues ?? null;
  const inappbrowser: InAppBrowser = {
    open(url, openOptions = {}) {
      windows.at(-1)?.close();
      const window: FakeWindow = {
        url,
        options: openOptions,
        closed: false,
        close() {
          if (window.closed) return;
          window.closed = true;
          openOptions.onClose?.();
        },
        message: (message, origin) => openOptions.onMessage?.(message, origin),
        valuesFor: (origin) =>
          openOptions.values && (openOptions.trustedOrigins ?? []).includes(origin)
            ? openOptions.values
            : null,
      };
      windows.push(window);
      return window;
    },
    insideBrowser: options.insideBrowser ?? false,
    postToApp: (message) => void sentToApp.push(message),
    valuesFromApp: async () => appValues,
  };

  /** Runs of listening the screen started, newest last; a run ends when it delivers or is removed. */
  const listenings: { onText: (text: string) => void; active: boolean }[] = [];
  const speech: Speech = {
    listen(onText) {
      const listening = { onText, active: true };
      listenings.push(listening);
      return { remove: () => void (listening.active = false) };
    },
  };

  /** Payments the screen started, newest last; a payment ends when the test answers it. */
  const payments: { order: string; answer: (result: PaymentResult) => void; waiting: boolean }[] = [];
  const payment: Payment = {
    pay: (order) =>
      new Promise((resolve) => {
        // As on the web host, a new payment ends the one still shown with a failure.
        for (const entry of payments.filter((earlier) => earlier.waiting)) {
          entry.waiting = false;
          entry.answer('failure');
        }
        payments.push({ order, answer: resolve, waiting: true });
      }),
  };

  const viewport: Viewport = {
    rootWidth: () => 375,
    devicePixelRatio: 2,
    version: host.userAgent,
    setRootFontSize: () => undefined,
    setBodyFontSize: () => undefined,
    setViewportContent: () => undefined,
    setRootAttribute: () => undefined,
    measureUnits: (units) => units * 50,
    reflow: () => undefined,
    onResize: () => ({ remove: () => undefined }),
    onPageShowFromCache: () => ({ remove: () => undefined }),
    onContentLoaded: (listener) => listener(),
  };

  const map = createFakeMap();

  const p: Platform = {
    host,
    http,
    stores: { persistent, run: mapStore(), credentials },
    dialogs,
    push,
    inappbrowser,
    payment,
    speech,
    map: map.service,
    viewport,
  };

  return {
    p,
    server,
    root,
    /** Addresses the screen opened, in order ("back" for a step back). */
    opened,
    dialed,
    /** Dialogs shown, in order. */
    shown,
    persistent,
    credentials,
    run: p.stores.run as KeyValueStore & { entries: Map<string, string> },
    aliases,
    /** The map service: the maps created, and the look-ups waiting for an answer. */
    map,
    windows,
    /** Messages a page inside the in-app browser sent to the app. */
    sentToApp,
    setAppValues: (values: Record<string, string> | null) => void (appValues = values),
    /** Answers the next confirm dialogs with these, in order; later ones are declined. */
    answerConfirms: (...answers: boolean[]) => void confirmAnswers.push(...answers),
    /** Delivers `text` as recognised speech to the newest run of listening; throws when none listens. */
    speak(text: string) {
      const listening = listenings.findLast((entry) => entry.active);
      if (!listening) throw new Error('nobody is listening for speech');
      listening.active = false;
      listening.onText(text);
    },
    /** How many runs of listening are still waiting for speech. */
    get listening() {
      return listenings.filter((entry) => entry.active).length;
    },
    /** The payment orders the screen handed to the payment unit, in order. */
    get paymentOrders() {
      return payments.map((entry) => entry.order);
    },
    /** Ends the newest payment still waiting with `result`; throws when none waits. */
    answerPayment(result: PaymentResult) {
      const waiting = payments.findLast((entry) => entry.waiting);
      if (!waiting) throw new Error('no payment is waiting for an answer');
      waiting.waiting = false;
      waiting.answer(result);
    },
    /** Delivers a push notice to the screen. */
    notify: (notice: PushNotice) => notices.forEach((listener) => listener(notice)),
    get readyMarks() {
      return readyMarks;
    },
    get inputBlocked() {
      return blocked > 0;
    },
    get pushStarted() {
      return pushStarted;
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
