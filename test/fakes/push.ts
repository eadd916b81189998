import type { Push, PushNotice } from '../../platform/index';

/** A push service that records its start and aliases; the test delivers notices. */
export function createFakePush() {
  const notices = new Set<(notice: PushNotice) => void>();
  const aliases: string[] = [];
  let pushStarted = 0;
  const push: Push = {
    init: async () => void pushStarted++,
    registrationId: () => (pushStarted ? 'fake-registration' : null),
    setAlias: async (alias) => void aliases.push(alias),
    onNotice: (listener) => {
      notices.add(listener);
      return { remove: () => notices.delete(listener) };
    },
  };
  return {
    push,
    aliases,
    /** Delivers a push notice to the screen. */
    notify: (notice: PushNotice) => notices.forEach((listener) => listener(notice)),
    get pushStarted() {
      return pushStarted;
    },
  };
}
