import type { PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { Push, PushNotice } from '../push';

/** The parts of the shell's push plug-in used here. */
export type PushPart = Pick<
  PushNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'
>;

/** The message id a push notice carries in its data, as text; null when it carries none. */
function noticeId(data: unknown): string | null {
  const id = (data as { id?: unknown } | null)?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

/**
 * The native host's push: the phone's own registration (the token of the platform's push service, once
 * the user allows notices), with the alias kept as the web unit keeps it; while the app is open, the
 * shop's notices still come by the web unit's stream. A notice the user taps in the phone's notification
 * list opens its message like a banner's. `init` never rejects: refused or failed, the app goes on
 * without the phone's notices.
 */
export function createNativePush(plugin: PushPart, web: Push): Push {
  let token: string | null = null;
  const listeners = new Set<(notice: PushNotice) => void>();
  const tell = (notice: PushNotice) => listeners.forEach((listener) => listener(notice));
  let handDevice: (registrationId: string | null) => void = () => undefined;
  const device = new Promise<string | null>((resolve) => (handDevice = resolve));
  web.onNotice(tell);
  let registering: Promise<void> | null = null;

  async function register(): Promise<void> {
    const handles: Promise<PluginListenerHandle>[] = [
      plugin.addListener('registration', ({ value }) => {
        token = value;
        handDevice(value);
      }),
      plugin.addListener('registrationError', () => handDevice(null)),
      plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
        const id = noticeId(notification.data);
        if (id !== null) tell({ id });
      }),
    ];
    await Promise.all(handles);
    let { receive } = await plugin.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale')
      receive = (await plugin.requestPermissions()).receive;
    if (receive === 'granted') await plugin.register();
    else handDevice(null);
  }

  return {
    async init() {
      await web.init();
      await (registering ??= register().catch(() => handDevice(null)));
    },
    registrationId: () => token ?? web.registrationId(),
    setAlias: (alias, sequence) => web.setAlias(alias, sequence),
    onNotice(listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    device: () => device,
  };
}
