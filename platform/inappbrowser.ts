import { addPageStyle } from './page-style';

/** A message between the app and a page in the in-app browser: `method` with its `args`. */
export interface BrowserMessage {
  method: string;
  args?: unknown;
}

export interface BrowserOpenOptions {
  /**
   * Called for every message the page posts, decoded from its JSON text, with the origin of the page
   * that sent it; the caller decides whether to trust that origin.
   */
  onMessage?: (message: unknown, origin: string) => void;
  /**
   * Text values handed to the page as data (never as script): only to a page whose origin is one of
   * `trustedOrigins`, at every load of such a page in the window.
   */
  values?: Record<string, string>;
  trustedOrigins?: readonly string[];
  /** Called once when the window closes, by the app or by the user. */
  onClose?: () => void;
}

/** One window of the in-app browser. */
export interface BrowserWindow {
  close(): void;
  readonly closed: boolean;
}

/**
 * The in-app browser: a window over the app without address bar or toolbar. Its app side opens and
 * closes windows; its page side lets a page shown inside it talk to the app.
 */
export interface InAppBrowser {
  /** Opens `url` in a new window over the app (closing the one open before). */
  open(url: string, options?: BrowserOpenOptions): BrowserWindow;
  /** True when the current page is shown inside the in-app browser. */
  readonly insideBrowser: boolean;
  /** From a page inside the in-app browser: sends `message` to the app as JSON text. */
  postToApp(message: BrowserMessage): void;
  /**
   * From a page inside the in-app browser: the values the app hands to it (resolves null when the
   * page is not inside the in-app browser, or no values come within `timeout` ms).
   */
  valuesFromApp(timeout?: number): Promise<Record<string, string> | null>;
}

/** How a page inside the browser recognises the app's values among other messages. */
const valuesType = 'shop-app-values';

const style = `
.pf-browser{position:fixed;inset:0;z-index:9000;display:flex;flex-direction:column;background:#fff}
.pf-browser iframe{flex:1;width:100%;border:0}
.pf-browser-bar{flex:none;display:flex;justify-content:flex-end;height:.72rem;background:#f4f4f4;
border-bottom:1px solid #e5e5e5}
.pf-browser-close{width:.88rem;height:.72rem;border:0;background:none;color:#666;font-size:.44rem;
line-height:.72rem}
`;

const ensureStyle = () => addPageStyle('pf-browser-style', style);

const decode = (data: unknown): unknown => {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return null;
  }
};

export interface WebInAppBrowserOptions {
  /**
   * The origins of the app that may show this page in its in-app browser: the only embedding pages it
   * sends messages to and takes values from. The app's own origin unless given.
   */
  appOrigins?: readonly string[];
}

/**
 * A page inside the browser listens from its start, as the app hands the values over once the page has
 * loaded, which may be before the page asks for them.
 */
function listenToApp(appOrigins: readonly string[]) {
  const state = {
    values: null as Record<string, string> | null,
    waiting: new Set<(values: Record<string, string>) => void>(),
  };
  window.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; values?: unknown } | null;
    if (event.source !== window.parent || !appOrigins.includes(event.origin)) return;
    if (data?.type !== valuesType) return;
    if (typeof data.values !== 'object' || data.values === null) return;
    const texts = Object.entries(data.values).filter(([, value]) => typeof value === 'string');
    state.values = Object.fromEntries(texts) as Record<string, string>;
    for (const finish of [...state.waiting]) finish(state.values);
  });
  return state;
}

/**
 * The web host's in-app browser: a full-screen frame over the app with only a close button. Messages
 * come by `postMessage` and are told apart by the frame they come from; values go by `postMessage`
 * addressed to the page's own origin, so a page of another origin never receives them.
 * A page inside it talks only to an embedding page of the app's origins: anything else that frames it
 * neither receives what it posts nor has its values taken. A page in the native host's browser is the
 * top page, its own parent: it posts to itself, and the app relays that and posts the values to it
 * (`platform/native/inappbrowser.ts`).
 */
export function createWebInAppBrowser({
  appOrigins = [location.origin],
}: WebInAppBrowserOptions = {}): InAppBrowser {
  let open: (BrowserWindow & { close(): void }) | null = null;
  // A page in the native host's browser has that browser's bridge from its start: Android's or another's.
  const inside = window.parent !== window || 'AndroidInterface' in window || 'mobileApp' in window;
  const fromApp = inside ? listenToApp(appOrigins) : null;

  return {
    open(url, options = {}) {
      open?.close();
      ensureStyle();
      const layer = document.createElement('div');
      layer.className = 'pf-browser';
      const frame = document.createElement('iframe');
      frame.src = url;
      frame.title = '';
      const closer = document.createElement('button');
      closer.type = 'button';
      closer.className = 'pf-browser-close';
      closer.setAttribute('aria-label', '关闭');
      closer.textContent = '×';
      // The close mark has a strip of its own above the page, so that it covers nothing of the page.
      const bar = document.createElement('div');
      bar.className = 'pf-browser-bar';
      bar.append(closer);
      layer.append(bar, frame);

      let closed = false;
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow) return;
        options.onMessage?.(decode(event.data), event.origin);
      };
      const handOver = () => {
        const values = options.values;
        if (!values) return;
        // Addressed to each trusted origin in turn: the browser delivers it only if the page is of that origin.
        for (const origin of options.trustedOrigins ?? []) {
          frame.contentWindow?.postMessage({ type: valuesType, values }, origin);
        }
      };
      const handle: BrowserWindow & { close(): void } = {
        get closed() {
          return closed;
        },
        close() {
          if (closed) return;
          closed = true;
          window.removeEventListener('message', onMessage);
          layer.remove();
          if (open === handle) open = null;
          options.onClose?.();
        },
      };
      window.addEventListener('message', onMessage);
      frame.addEventListener('load', handOver);
      closer.addEventListener('click', () => handle.close());
      document.body.append(layer);
      open = handle;
      return handle;
    },

    insideBrowser: inside,

    postToApp(message) {
      // Addressed to the app's origins: the browser delivers it only to an embedding page of one of them.
      // A page at the top is its own parent: the native browser's app relays what it posts to itself.
      for (const origin of appOrigins) window.parent.postMessage(JSON.stringify(message), origin);
    },

    valuesFromApp(timeout = 3000) {
      if (!fromApp) return Promise.resolve(null);
      const values = fromApp.values;
      if (values) return Promise.resolve(values);
      return new Promise((resolve) => {
        const finish = (found: Record<string, string> | null) => {
          clearTimeout(timer);
          fromApp.waiting.delete(finish);
          resolve(found);
        };
        const timer = setTimeout(() => finish(null), timeout);
        fromApp.waiting.add(finish);
      });
    },
  };
}
