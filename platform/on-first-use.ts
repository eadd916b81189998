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

/**
 * A stand-in whose members `names`, each a method that answers a promise, wait for the unit and then
 * call it. Made by name, as each unit has several such members and the stand-ins are on every screen.
 */
function standIn<Unit extends object>(
  unit: () => Promise<Unit>,
  names: readonly (keyof Unit & string)[],
): Unit {
  type Methods = Record<keyof Unit & string, (...args: unknown[]) => Promise<unknown>>;
  const members = {} as Methods;
  for (const name of names)
    members[name] = async (...args) => ((await unit()) as unknown as Methods)[name](...args);
  return members as unknown as Unit;
}

export function deferredDialogs(unit: () => Promise<Dialogs>): Dialogs {
  return {
    ...standIn(unit, ['alert', 'confirm']),
    toast: (text) => void unit().then((dialogs) => dialogs.toast(text)),
  };
}

export function deferredPayment(unit: () => Promise<Payment>): Payment {
  return standIn(unit, ['pay']);
}

export function deferredMap(unit: () => Promise<MapService>): MapService {
  return standIn(unit, ['create', 'geocode', 'reverseGeocode']);
}

export function deferredCredentials(unit: () => Promise<CredentialStore>): CredentialStore {
  return standIn(unit, ['get', 'set', 'remove', 'clear']);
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
    ...standIn(load, ['init', 'setAlias', 'device']),
    registrationId: () => loaded?.registrationId() ?? null,
    onNotice(listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
}
