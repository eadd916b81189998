import type { BrowserOpenOptions, InAppBrowser } from '../../platform/index';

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

export interface FakeInAppBrowserOptions {
  /** The page is shown inside the in-app browser, and the app hands it these values. */
  insideBrowser?: boolean;
  appValues?: Record<string, string>;
}

/**
 * The in-app browser as the test drives it: the windows the app opened (a new one closes the one
 * before), the messages a page inside it sent, and the values the app hands that page.
 */
export function createFakeInAppBrowser(options: FakeInAppBrowserOptions = {}) {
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
  return {
    inappbrowser,
    windows,
    /** Messages a page inside the in-app browser sent to the app. */
    sentToApp,
    setAppValues: (values: Record<string, string> | null) => void (appValues = values),
  };
}
