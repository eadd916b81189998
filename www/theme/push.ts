import type { Platform } from '../../platform/index';

/** Starts the push service: registers the app and returns at once. */
export function initJiGuang(p: Platform): void {
  void p.push.init();
}
