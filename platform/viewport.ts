import type { Subscription } from './errors';

/** What the layout scaling needs of the page it lays out. */
export interface Viewport {
  /** Width of the page's root element, in screen pixels. */
  rootWidth(): number;
  readonly devicePixelRatio: number;
  /** The host's version string (the user agent). */
  readonly version: string;
  /** Sets the root element's font size, which every size in layout units follows. */
  setRootFontSize(pixels: number): void;
  /** Sets the body's font size (a CSS length). */
  setBodyFontSize(size: string): void;
  /** Replaces the page's viewport setting, adding one when the page has none. */
  setViewportContent(content: string): void;
  setRootAttribute(name: string, value: string): void;
  /** Renders an invisible element `units` layout units wide and 1 pixel high; answers its rendered width. */
  measureUnits(units: number): number;
  /** Reads the root's width so that the page lays itself out again at once. */
  reflow(): void;
  onResize(listener: () => void): Subscription;
  /** The page shown again from the browser's page cache. */
  onPageShowFromCache(listener: () => void): Subscription;
  /** Runs `listener` once the page's content has loaded (at once when it already has). */
  onContentLoaded(listener: () => void): void;
}

export function createWebViewport(): Viewport {
  const root = document.documentElement;
  return {
    rootWidth: () => root.getBoundingClientRect().width,
    devicePixelRatio: window.devicePixelRatio || 1,
    version: navigator.userAgent,
    setRootFontSize(pixels) {
      root.style.fontSize = `${pixels}px`;
    },
    setBodyFontSize(size) {
      if (document.body) document.body.style.fontSize = size;
    },
    setViewportContent(content) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'viewport';
        document.head.append(meta);
      }
      meta.content = content;
    },
    setRootAttribute(name, value) {
      root.setAttribute(name, value);
    },
    measureUnits(units) {
      const probe = document.createElement('div');
      probe.style.cssText = `position:absolute;visibility:hidden;width:${units}rem;height:1px`;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    },
    reflow() {
      void root.getBoundingClientRect().width;
    },
    onResize(listener) {
      window.addEventListener('resize', listener);
      return { remove: () => window.removeEventListener('resize', listener) };
    },
    onPageShowFromCache(listener) {
      const handler = (event: PageTransitionEvent) => {
        if (event.persisted) listener();
      };
      window.addEventListener('pageshow', handler);
      return { remove: () => window.removeEventListener('pageshow', handler) };
    },
    onContentLoaded(listener) {
      if (document.readyState === 'loading')
        document.addEventListener('DOMContentLoaded', () => listener(), { once: true });
      else listener();
    },
  };
}
