import type { PluginListenerHandle } from '@capacitor/core';
import { ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import type { BrowserOpenOptions, BrowserWindow, InAppBrowser } from '../inappbrowser';

/** The parts of the kept in-app browser plug-in used here: a web view over the app with a channel both ways. */
export type BrowserPart = Pick<InAppBrowserPlugin, 'openWebView' | 'close' | 'executeScript' | 'addListener'>;

/** How a page inside the browser recognises the app's values (as the web host's frame sends them). */
const valuesType = 'shop-app-values';

/**
 * Put into every page the browser loads: what the page posts to itself as the top page (where a framed
 * page posts to its parent) goes on to the app through the browser's bridge; the values the app posts to
 * the page stay there. Its own text, with no data in it.
 */
export const relayScript = `(() => {
  if (window.shopAppRelay) return;
  window.shopAppRelay = true;
  window.addEventListener('message', (event) => {
    if (event.source !== window || event.origin !== location.origin) return;
    if (event.data && event.data.type === '${valuesType}') return;
    let detail = event.data;
    if (typeof detail === 'string') {
      try { detail = JSON.parse(detail); } catch { return; }
    }
    window.mobileApp && window.mobileApp.postMessage({ detail });
  });
})();`;

/**
 * The script that posts `values` to the page, addressed to `origin`: the browser delivers it only when
 * the page shown is of that origin. The values go as a JSON literal, data and never code.
 */
export const valuesScript = (values: Record<string, string>, origin: string) =>
  `window.postMessage(${JSON.stringify({ type: valuesType, values })}, ${JSON.stringify(origin)});`;

const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
};

/**
 * The native host's in-app browser: the plug-in's web view over the app, where the shop's pages are
 * first-party and keep their own cookies. At every load the relay goes into the page, so that the page
 * sends as it does in a frame; the plug-in does not say who sent a message, so the sender's origin is
 * that of the address the view shows, as it last reported it. Values go addressed to a trusted origin
 * only, at every load, so that a page of another origin never receives them.
 */
export function createNativeInAppBrowser(plugin: BrowserPart, web: InAppBrowser): InAppBrowser {
  let open: (BrowserWindow & { close(): void }) | null = null;

  function openWindow(url: string, options: BrowserOpenOptions = {}): BrowserWindow {
    open?.close();
    let closed = false;
    let shown = url;
    const listening: Promise<PluginListenerHandle>[] = [];
    const stopListening = () => {
      for (const handle of listening) void handle.then((listener) => listener.remove());
    };
    const handle: BrowserWindow & { close(): void } = {
      get closed() {
        return closed;
      },
      close() {
        if (closed) return;
        end();
        void plugin.close().catch(() => undefined);
      },
    };
    // Closed by the app, by the user or by the page: the listeners go and `onClose` runs once.
    function end(): void {
      closed = true;
      stopListening();
      if (open === handle) open = null;
      options.onClose?.();
    }
    listening.push(
      plugin.addListener('urlChangeEvent', (event) => {
        shown = event.url;
      }),
      plugin.addListener('messageFromWebview', (event) => {
        if (!closed) options.onMessage?.(event.detail, originOf(shown));
      }),
      plugin.addListener('browserPageLoaded', () => {
        if (closed) return;
        void plugin.executeScript({ code: relayScript }).catch(() => undefined);
        const values = options.values;
        const origin = originOf(shown);
        if (!values || !(options.trustedOrigins ?? []).includes(origin)) return;
        void plugin.executeScript({ code: valuesScript(values, origin) }).catch(() => undefined);
      }),
      plugin.addListener('closeEvent', () => {
        if (!closed) end();
      }),
    );
    open = handle;
    // Shown once every listener is in place, so that no message of its first page is lost.
    void Promise.all(listening)
      .then(() => {
        if (closed) return;
        return plugin.openWebView({
          url,
          title: '',
          toolbarType: ToolBarType.COMPACT,
          isPresentAfterPageLoad: false,
        });
      })
      .catch(() => handle.close());
    return handle;
  }

  return {
    open: openWindow,
    insideBrowser: web.insideBrowser,
    postToApp: (message) => web.postToApp(message),
    valuesFromApp: (timeout) => web.valuesFromApp(timeout),
  };
}
