// The installed app's service worker (written by the build, see tools/installable-app.ts): it keeps
// every page and asset of the build on the phone, so that a screen opens without the network.

export interface AppWorkerOptions {
  /** The worker's script, at the app's root. */
  script: string;
  /** Called when a new build has replaced the one this page came from. */
  onReplaced: () => void;
}

/**
 * Registers the app's service worker once the page has loaded, so that its first download of the
 * build never competes with the screen's own. Not inside a frame (a page in the in-app browser
 * belongs to the app that frames it), and not where the browser has none or refuses it (a test's
 * browser may): the app then works as a plain web page.
 */
export function registerAppWorker(options: AppWorkerOptions): void {
  if (!('serviceWorker' in navigator) || window.parent !== window) return;
  const workers = navigator.serviceWorker;
  // Only a page that an earlier build's worker served has something replaced.
  const served = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (served) options.onReplaced();
  });
  const register = () => void workers.register(options.script).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
