// What a screen does with the reply of a request that changes something on the server.
import type { Envelope, Platform } from '../../platform/index';
import type { SendEnd } from '../js/busy';
import { refusalText } from '../js/refusal-text';
import { signedOut } from './account';

export { refusalText } from '../js/refusal-text';

/** Tells a refusal of the server in a short message: its `msg`, as plain text. */
export function tellRefusal(p: Platform, reply: { msg?: unknown }): void {
  p.dialogs.toast(refusalText(reply));
}

/**
 * Reads the reply of a change of the current API: 'accepted' for 200; for 405 the sign-in screen opens
 * ('leaving'); any other reply is told as a refusal and no reply stays silent ('done'), so the control
 * can be used again.
 */
export function readChange(p: Platform, reply: Envelope | null): 'accepted' | SendEnd {
  if (!reply) return 'done';
  if (signedOut(p, reply)) return 'leaving';
  if (reply.state === 200) return 'accepted';
  tellRefusal(p, reply);
  return 'done';
}
