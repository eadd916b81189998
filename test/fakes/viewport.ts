import type { Viewport } from '../../platform/index';

/** A phone-sized page (375 pixels wide, pixel ratio 2) that the layout scaling changes nothing of. */
export function createFakeViewport(userAgent: string): Viewport {
  return {
    rootWidth: () => 375,
    devicePixelRatio: 2,
    version: userAgent,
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
}
