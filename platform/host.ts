import { PlatformError } from './errors';

/** The screen host: shows one screen at a time and opens others by address. */
export interface Host {
  /** Resolves when the host reports that the device is ready; screens start their work then. */
  ready(): Promise<void>;
  /** Resolves once the page's content has loaded. */
  contentLoaded(): Promise<void>;
  /** Resolves once the page has loaded completely (pictures included). */
  loaded(): Promise<void>;
  /** The element a screen renders into. */
  readonly root: HTMLElement;
  /** The address under which the app's screens lie, without a trailing "/". */
  readonly appRoot: string;
  /** The origin that serves the app's pages. */
  readonly origin: string;
  /** The current screen's full address. */
  readonly address: string;
  /** Replaces the current screen by the one at `address`. */
  open(address: string): void;
  /** Returns to the previous screen in the host's history. */
  back(): void;
  /**
   * Brings the newest version of the app. The web host, whose builds come from the shop server, loads
   * the newest build in place of this one (the installed app's worker fetches it first) and reloads
   * the screen into it; it does not resolve, as the page goes away. A native host's adapter opens the
   * app's page in its platform's app market, as the shop publishes it (`/Api/shopLinks`).
   */
  updateApp(): Promise<void>;
  /** The platform's name: "Android", "iOS", or "browser" in a desktop web host. */
  readonly platformName: string;
  /** The app's own version, as text. */
  appVersion(): Promise<string>;
  readonly userAgent: string;
  /** Hands a telephone number to the phone's dialer. */
  dial(tel: string): void;
  /** The value of the page's hidden field `name`, or null when the page has no such field. */
  pageField(name: string): string | null;
  /**
   * Says that the screen has drawn its first server data: the User Timing mark `screen-ready` is set
   * in the next animation frame, once per screen.
   */
  markReady(): void;
  /** Stops every tap and key on the screen until the returned function is called. */
  blockInput(): () => void;
}

function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'Android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'iOS';
  return 'browser';
}

const domReady = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'loading')
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    else resolve();
  });

export interface WebHostOptions {
  /** The app's version from the build. */
  appVersion: string;
  /** The app's base path as the build knows it ("/" when served at the origin's root). */
  basePath: string;
}

export function createWebHost(options: WebHostOptions): Host {
  const root = document.getElementById('app') ?? document.body;
  const userAgent = navigator.userAgent;
  let marked = false;
  return {
    // A web page has no device-ready event of its own: its content being loaded is the same moment.
    ready: domReady,
    contentLoaded: domReady,
    loaded: () =>
      new Promise<void>((resolve) => {
        if (document.readyState === 'complete') resolve();
        else window.addEventListener('load', () => resolve(), { once: true });
      }),
    root,
    appRoot: new URL(options.basePath, location.href).href.replace(/\/+$/, ''),
    origin: location.origin,
    get address() {
      return location.href;
    },
    open(address) {
      location.assign(address);
    },
    back() {
      history.back();
    },
    updateApp: () => import('./newest-build').then((build) => build.loadNewestBuild()),
    platformName: platformOf(userAgent),
    appVersion: () => Promise.resolve(options.appVersion),
    userAgent,
    dial(tel) {
      if (!/^[0-9+\-() ]+$/.test(tel)) throw new PlatformError('unavailable', 'not a telephone number');
      location.assign(`tel:${tel.replace(/[^0-9+]/g, '')}`);
    },
    pageField(name) {
      const field = document.getElementById(name);
      return field instanceof HTMLInputElement ? field.value : null;
    },
    markReady() {
      if (marked) return;
      marked = true;
      requestAnimationFrame(() => performance.mark('screen-ready'));
    },
    blockInput() {
      const shield = document.createElement('div');
      shield.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:transparent';
      const swallow = (event: Event) => {
        event.preventDefault();
        event.stopPropagation();
      };
      window.addEventListener('keydown', swallow, true);
      document.body.append(shield);
      (document.activeElement as HTMLElement | null)?.blur?.();
      return () => {
        shield.remove();
        window.removeEventListener('keydown', swallow, true);
      };
    },
  };
}
