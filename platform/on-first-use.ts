// Units most screens never use (speech, payment, the map, the dialogs, the protected credentials, push)
// are loaded and built on their first use, so that their code is on no screen's first download. Each
// stand-in keeps its unit's interface; its members wait for the unit, then call it.
import type { Dialogs } from './dialogs';
import type { MapService } from './map';
import type { Payment } from './payment';
import type { Push, PushNotice } from './push';
import type { Listening, Speech } from './speech';
import type { CredentialStore } from './credentials';

/** `load` run once, on the first call, its unit shared by every later call. */
export function onFirstUse<Unit>(load: () => Promise<Unit>): () => Promise<Unit> {
  let loading: Promise<Unit> | undefined;
  return () => (loading ??= load());
}

export function deferredDialogs(unit: () => Promise<Dialogs>): Dialogs {
  return {
    alert: async (text) => (await unit()).alert(text),
    confirm: async (text) => (await unit()).confirm(text),
    toast: (text) => void unit().then((dialogs) => dialogs.toast(text)),
  };
}

export function deferredPayment(unit: () => Promise<Payment>): Payment {
  return { pay: async (order) => (await unit()).pay(order) };
}

export function deferredMap(unit: () => Promise<MapService>): MapService {
  return {
    create: async (element, centre, zoom) => (await unit()).create(element, centre, zoom),
    geocode: async (address) => (await unit()).geocode(address),
    reverseGeocode: async (at) => (await unit()).reverseGeocode(at),
  };
}

export function deferredCredentials(unit: () => Promise<CredentialStore>): CredentialStore {
  return {
    get: async (key) => (await unit()).get(key),
    set: async (key, value) => (await unit()).set(key, value),
    remove: async (key) => (await unit()).remove(key),
    clear: async () => (await unit()).clear(),
  };
}

/** Listening starts once the unit is there; removed before that, it never starts. */
export function deferredSpeech(unit: () => Promise<Speech>): Speech {
  return {
    listen(onText) {
      let removed = false;
      let listening: Listening | undefined;
      void unit().then((speech) => {
        if (!removed) listening = speech.listen(onText);
      });
      return {
        remove() {
          removed = true;
          listening?.remove();
        },
      };
    },
  };
}

/**
 * Push is loaded at once where the device was registered before (its notices stream while a screen is
 * open), else on the first `init` or `setAlias`. `registrationId` is null until it has loaded.
 */
export function deferredPush(unit: () => Promise<Push>, registered: boolean): Push {
  let loaded: Push | undefined;
  const listeners = new Set<(notice: PushNotice) => void>();
  const load = () =>
    unit().then((push) => {
      if (!loaded) push.onNotice((notice) => listeners.forEach((listener) => listener(notice)));
      loaded = push;
      return push;
    });
  if (registered) void load();
  return {
    init: async () => (await load()).init(),
    registrationId: () => loaded?.registrationId() ?? null,
    setAlias: async (alias, sequence) => (await load()).setAlias(alias, sequence),
    onNotice(listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
}
