import type { Platform } from '../../platform/index';

/** Dials `tel`. A number the phone's dialer does not take leaves the screen as it is: nothing to call. */
export function dial(p: Platform, tel: string): void {
  try {
    p.host.dial(tel);
  } catch {
    // the dialer refused the number; the caller's button stays as it is
  }
}
