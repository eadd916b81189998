import type { Push, PushNotice } from '../../platform/index';

/**
 * A push service that records its start and aliases; the test delivers notices and, as a phone's push
 * service does, the device's registration (none unless the test hands one, as in the web host).
 */
export function createFakePush() {
  const notices = new Set<(notice: PushNotice) => void>();
  const aliases: string[] = [];
  let pushStarted = 0;
  let handDevice: (registrationId: string) => void = () => undefined;
  const device = new Promise<string>((resolve) => (handDevice = resolve));
  const push: Push = {
    init: async () => void pushStarted++,
    registrationId: () => (pushStarted ? 'fake-registration' : null),
    setAlias: async (alias) => void aliases.push(alias),
    onNotice: (listener) => {
      notices.add(listener);
      return { remove: () => notices.delete(listener) };
    },
    device: () => device,
  };
  return {
    push,
    aliases,
    /** Delivers a push notice to the screen. */
    notify: (notice: PushNotice) => notices.forEach((listener) => listener(notice)),
    /** The device's push service hands it its registration id (the first one handed counts). */
    registerDevice: (registrationId: string) => handDevice(registrationId),
    get pushStarted() {
      return pushStarted;
    },
  };
}
