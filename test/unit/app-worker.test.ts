/*
 * Checks when registerAppWorker registers the service worker and when it reports a replaced build,
 * using stubbed browser globals that are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerAppWorker } from '../../platform/app-worker';

/** A loaded top-level page whose browser has service workers; `controlled`: an earlier build's serves it. */
function page(controlled: boolean) {
  // A real EventTarget, so a dispatched controllerchange reaches the listeners; a null controller
  // means that no worker serves the page.
  const workers = Object.assign(new EventTarget(), {
    controller: controlled ? {} : null,
    registered: [] as string[],
    register: async (script: string) => void workers.registered.push(script),
  });
  const window = { parent: undefined as unknown };
  // A top-level window is its own parent, which is what sets it apart from a framed one.
  window.parent = window;
  vi.stubGlobal('navigator', { serviceWorker: workers });
  vi.stubGlobal('window', window);
  vi.stubGlobal('document', { readyState: 'complete' });
  return workers;
}

afterEach(() => vi.unstubAllGlobals());

describe('the app’s service worker', () => {
  // The same event also comes when a first worker takes control, so only a page that already had a
  // controller is told.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'on a page an earlier build served (%s), says so %i time(s) when a new build takes over',
    (controlled, told) => {
      const workers = page(controlled);
      let replaced = 0;
      registerAppWorker({ script: '/sw.js', onReplaced: () => replaced++ });
      expect(workers.registered).toEqual(['/sw.js']);
      workers.dispatchEvent(new Event('controllerchange'));
      expect(replaced).toBe(told);
    },
  );

  it('is not registered by a page inside a frame', () => {
    const workers = page(false);
    vi.stubGlobal('window', { parent: {} });
    registerAppWorker({ script: '/sw.js', onReplaced: () => undefined });
    expect(workers.registered).toEqual([]);
  });
});
