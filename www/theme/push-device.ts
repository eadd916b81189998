import type { Platform } from '../../platform/index';

/**
 * The registration and phone the shop last took, as `id phone`. It is in the persistent store, which
 * signing out clears as the shop drops the device: the next user's sign-in sends it afresh.
 */
export const pushDeviceKey = 'pushDevice';
const registerTimeout = 10000;
/** Registrations on their way, so that two starts do not send one twice. */
const sending = new Set<string>();

/**
 * Once the push service hands the device's registration (where the host has one: the native host), the
 * shop is told it for the signed-in user, as every screen starts; a request only when it has not been.
 */
export function watchPushDevice(p: Platform, again = false): void {
  void p.push.device().then((id) => (id ? registerPushDevice(p, id, again) : undefined));
}

/**
 * Sends the device's registration with the signed-in user's phone as its alias, once per registration
 * and user; `again` just after a sign-in, as the shop may no longer keep what it was told before.
 * Nothing is sent without a signed-in user. The shop's answer, or none, shows nothing: a
 * refusal is kept as an answer too (the same id for the same user is refused again), while a lost
 * request or a lost session is sent again at the next start.
 */
export async function registerPushDevice(p: Platform, registrationId: string, again: boolean): Promise<void> {
  const alias = p.stores.persistent.get('userName');
  if (!alias) return;
  const record = `${registrationId} ${alias}`;
  if ((!again && p.stores.persistent.get(pushDeviceKey) === record) || sending.has(record)) return;
  sending.add(record);
  try {
    const reply = await p.http.current('registerPushDevice', { registrationId, alias }, registerTimeout);
    if (reply.state === 200 || reply.state === 400) p.stores.persistent.set(pushDeviceKey, record);
  } catch {
    // no way to the shop: the next start tries again
  } finally {
    sending.delete(record);
  }
}
