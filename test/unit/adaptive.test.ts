/*
 * Runs startAdaptive against a viewport made of plain functions and checks the root font size it
 * settles on, the texts it sets, and how it reacts to resizing. The viewport and the test share
 * one state object: the code under test reads the width from it and writes its results back. A
 * rotation is played by changing state.width and then calling the listeners gathered in
 * state.resize.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Viewport } from '../../platform/index';
import { resizeDelay, startAdaptive } from '../../www/ui/adaptive';

/** A page of the given width; `renderScale` is how much larger than asked the web view renders a unit. */
function page(
  width: number,
  { userAgent = 'Mozilla/5.0 (Linux; Android 14) Mobile', renderScale = 1, ratio = 2 } = {},
) {
  const state = {
    width,
    computations: 0,
    rootFont: 0,
    bodyFont: '',
    viewport: '',
    dpr: '',
    resize: [] as (() => void)[],
  };
  const viewport: Viewport = {
    rootWidth: () => state.width,
    devicePixelRatio: ratio,
    version: userAgent,
    // Counting the writes lets the rotation test tell one recomputation from several that end in
    // the same size.
    setRootFontSize: (pixels) => {
      state.rootFont = pixels;
      state.computations++;
    },
    setBodyFontSize: (size) => void (state.bodyFont = size),
    setViewportContent: (content) => void (state.viewport = content),
    setRootAttribute: (_name, value) => void (state.dpr = value),
    // Follows the current root font, so a corrected font changes the next measurement. At root
    // font 50 and renderScale 1.2, one unit measures 60 pixels.
    measureUnits: (units) => units * state.rootFont * renderScale,
    reflow: () => undefined,
    onResize: (listener) => {
      state.resize.push(listener);
      return { remove: () => undefined };
    },
    onPageShowFromCache: () => ({ remove: () => undefined }),
    // Calls back at once, so work that waits for the content is done without any event from the
    // test.
    onContentLoaded: (listener) => listener(),
  };
  return { state, viewport };
}

describe('layout scaling', () => {
  // Up to 750 pixels the unit is the width divided by 7.5: 320 / 7.5 = 42.67. At 800 it is still
  // 100, so it stops growing there.
  it.each([
    [320, 42.67],
    [375, 50],
    [414, 55.2],
    [750, 100],
    [800, 100],
  ])('a %i-pixel-wide screen has a unit of %f pixels', (width, unit) => {
    const { state, viewport } = page(width);
    const adaptive = startAdaptive(viewport);
    expect(state.rootFont).toBeCloseTo(unit, 2);
    expect(adaptive.newBase).toBeCloseTo(unit, 2);
  });

  it('sets the body font to 0.18 units and fixes the viewport without zoom', () => {
    const { state, viewport } = page(375);
    startAdaptive(viewport);
    expect(state.bodyFont).toBe('0.18rem');
    expect(state.viewport).toBe(
      'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no',
    );
    expect(state.dpr).toBe('1');
  });

  // 125 / 150 is 0.833, which brings the root font from 50 down to 41.67; rendered 1.2 times too
  // large, that is 50 pixels again.
  it('corrects an Android web view that renders the unit 20 % too large', () => {
    const { state, viewport } = page(375, { renderScale: 1.2 });
    const adaptive = startAdaptive(viewport);
    expect(adaptive.errDpr).toBeCloseTo(125 / 150, 10);
    expect(state.rootFont).toBeCloseTo((50 * 125) / 150, 10);
  });

  it.each([
    ['a deviation of 5 % on Android', 'Mozilla/5.0 (Linux; Android 14)', 1.05],
    ['any deviation off Android', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 1.2],
  ])('leaves %s uncorrected', (_case, userAgent, renderScale) => {
    const { state, viewport } = page(375, { userAgent, renderScale });
    expect(startAdaptive(viewport).errDpr).toBe(1);
    expect(state.rootFont).toBe(50);
  });

  describe('rotation', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    // The second round of events comes 100 ms before the first delay would end and starts the wait
    // anew. One millisecond before the new end the font is still 50; then 667 / 7.5 gives 88.93.
    it('recomputes once, 300 ms after the last size change', () => {
      const { state, viewport } = page(375);
      startAdaptive(viewport);
      const before = state.computations;
      state.width = 667;
      for (const listener of state.resize) listener();
      vi.advanceTimersByTime(resizeDelay - 100);
      for (const listener of state.resize) listener();
      vi.advanceTimersByTime(resizeDelay - 1);
      expect(state.rootFont).toBe(50);
      vi.advanceTimersByTime(1);
      expect(state.rootFont).toBeCloseTo(88.93, 2);
      expect(state.computations - before).toBe(1);
    });
  });
});
