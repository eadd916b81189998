import type { Viewport } from '../../platform/index';

/** The layout scaling of one screen: one layout unit is 100 pixels of a 750-pixel-wide design. */
export interface Adaptive {
  /** Width of the design, in design pixels. */
  desinWidth: number;
  /** Body font size before scaling, in design pixels. */
  baseFont: number;
  /** Widest layout width that is still scaled; undefined means no limit. */
  maxWidth: number | undefined;
  /** 2: iPhones use their device-pixel ratio; 3: every device does; anything else: none does. */
  scaleType: number | undefined;
  /** Correction factor found by the Android check. */
  errDpr: number;
  /** The last computed size of one unit, in screen pixels. */
  newBase: number;
  /** The device-pixel ratio in use. */
  devicePixelRatioValue: number;
  /** Called after every computation of the unit. */
  setRemCallback: (() => void) | undefined;
  init(): void;
  /** Makes the page lay itself out again at once, after a part of it was replaced. */
  reflow(): void;
  setViewport(): void;
  setRem(): void;
  checkRem(): void;
}

/** Gathering time for size changes: only the last change of a burst (a rotation) computes. */
export const resizeDelay = 300;

export function createAdaptive(viewport: Viewport): Adaptive {
  const version = viewport.version.toLowerCase();
  const isIphone = version.includes('iphone');
  const isAndroid = version.includes('android');
  let pending: ReturnType<typeof setTimeout> | undefined;

  const adaptive: Adaptive = {
    desinWidth: 750,
    baseFont: 28,
    maxWidth: undefined,
    scaleType: undefined,
    errDpr: 1,
    newBase: 100,
    devicePixelRatioValue: 1,
    setRemCallback: undefined,

    setViewport() {
      const useRatio = (adaptive.scaleType === 2 && isIphone) || adaptive.scaleType === 3;
      const ratio = useRatio ? viewport.devicePixelRatio : 1;
      adaptive.devicePixelRatioValue = ratio;
      const scale = 1 / ratio;
      let content = `initial-scale=${scale}, maximum-scale=${scale}, minimum-scale=${scale}, user-scalable=no`;
      if (ratio === 1) content = `width=device-width, ${content}`;
      else if (!isIphone) content += ', target-densitydpi=device-dpi';
      viewport.setViewportContent(content);
    },

    setRem() {
      let width = viewport.rootWidth();
      if (adaptive.maxWidth !== undefined)
        width = Math.min(width, adaptive.maxWidth * adaptive.devicePixelRatioValue);
      const unit = ((100 * width) / adaptive.desinWidth) * adaptive.errDpr;
      viewport.setRootFontSize(unit);
      viewport.setBodyFontSize(`${adaptive.baseFont / 100}rem`);
      adaptive.setRemCallback?.();
      adaptive.newBase = unit;
    },

    checkRem() {
      if (!isAndroid) return;
      const measured = viewport.measureUnits(2.5);
      const expected = adaptive.newBase * 2.5;
      if (measured > 0 && Math.abs(expected / measured - 1) > 0.05) {
        adaptive.errDpr = expected / measured;
        adaptive.setRem();
      }
    },

    reflow() {
      viewport.reflow();
    },

    init() {
      const plan = () => {
        clearTimeout(pending);
        pending = setTimeout(adaptive.setRem, resizeDelay);
      };
      viewport.onResize(plan);
      viewport.onPageShowFromCache(plan);
      adaptive.setViewport();
      adaptive.setRem();
      viewport.setRootAttribute('data-dpr', String(adaptive.devicePixelRatioValue));
      // The Android check measures the unit, so it runs only after the unit has been applied.
      viewport.onContentLoaded(() => {
        viewport.setBodyFontSize(`${adaptive.baseFont / 100}rem`);
        adaptive.checkRem();
      });
    },
  };
  return adaptive;
}

/** The shared runtime's settings of the scaling, and its start. */
export function startAdaptive(viewport: Viewport): Adaptive {
  const adaptive = createAdaptive(viewport);
  adaptive.desinWidth = 750;
  adaptive.baseFont = 18;
  adaptive.maxWidth = 750;
  adaptive.init();
  return adaptive;
}
