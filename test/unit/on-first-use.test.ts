/*
 * Tests units whose code is loaded only when first needed, and the speech and push wrappers that
 * can be used before the load is done. `heldLoad` keeps the load pending until `finish` is called,
 * so a test can act before, during and after it. What callers do in the meantime must be
 * remembered and carried out, or cancelled, once the real unit arrives.
 */
import { describe, expect, it } from 'vitest';
import { deferredPush, deferredSpeech, onFirstUse } from '../../platform/on-first-use';
import type { Push, PushNotice } from '../../platform/push';
import type { Speech } from '../../platform/speech';

/** A load the test finishes by hand, counting how often it was started. */
function heldLoad<Unit>(unit: Unit) {
  // Replaced when `load` runs, so calling `finish` before any load has started does nothing.
  let finish: () => void = () => undefined;
  let started = 0;
  const load = () => {
    started++;
    return new Promise<Unit>((resolve) => (finish = () => resolve(unit)));
  };
  return { load, finish: () => finish(), started: () => started };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a unit built on first use', () => {
  it('is loaded once, by the first call, however many calls wait for it', async () => {
    const held = heldLoad({ name: 'unit' });
    const unit = onFirstUse(held.load);
    expect(held.started()).toBe(0);
    // Both calls are made while the load is pending and must share it; the later call must reuse
    // the finished unit, so the count stays at 1.
    const calls = [unit(), unit()];
    held.finish();
    expect(await Promise.all(calls)).toEqual([{ name: 'unit' }, { name: 'unit' }]);
    await unit();
    expect(held.started()).toBe(1);
  });

  it('starts listening once speech has loaded, and never when removed before that', async () => {
    const started: string[] = [];
    const speech: Speech = {
      listen: () => {
        started.push('listen');
        return { remove: () => started.push('remove') };
      },
    };
    const held = heldLoad(speech);
    const deferred = deferredSpeech(onFirstUse(held.load));
    // Removed before the load ends, so the real `listen` must not run for it; the single
    // `'listen'` recorded below belongs to `kept`.
    deferred.listen(() => undefined).remove();
    const kept = deferred.listen(() => undefined);
    held.finish();
    await tick();
    expect(started).toEqual(['listen']);
    // After loading, removal is passed on to the handle the real unit returned.
    kept.remove();
    expect(started).toEqual(['listen', 'remove']);
  });

  it('hands push notices to listeners added before push loaded, until they are removed', async () => {
    // Holds just the listener registered last with the real push, so `a1` and `b1` both coming
    // from one `notify` shows that a single listener passes notices on to all of the wrapper's
    // own.
    let notify: (notice: PushNotice) => void = () => undefined;
    const push: Push = {
      init: async () => undefined,
      registrationId: () => 'device-1',
      setAlias: async () => undefined,
      onNotice: (listener) => {
        notify = listener;
        return { remove: () => undefined };
      },
      device: async () => null,
    };
    const held = heldLoad(push);
    const deferred = deferredPush(onFirstUse(held.load), true);
    expect(held.started()).toBe(1); // registered before: its notices stream at once
    const seen: string[] = [];
    const first = deferred.onNotice((notice) => seen.push(`a${notice.id}`));
    deferred.onNotice((notice) => seen.push(`b${notice.id}`));
    // The id is read synchronously, so it is null until the unit has loaded and `'device-1'`
    // afterwards.
    expect(deferred.registrationId()).toBeNull();
    held.finish();
    await tick();
    notify({ id: '1' });
    // Only the first listener goes, so notice 2 adds `b2` and no `a2`.
    first.remove();
    notify({ id: '2' });
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    expect(deferred.registrationId()).toBe('device-1');
  });

  it('leaves push unloaded on a device never registered, until the app starts it', async () => {
    const held = heldLoad<Push>({
      init: async () => undefined,
      registrationId: () => null,
      setAlias: async () => undefined,
      onNotice: () => ({ remove: () => undefined }),
      device: async () => null,
    });
    const deferred = deferredPush(onFirstUse(held.load), false);
    expect(held.started()).toBe(0);
    // Starts the load but cannot resolve before it ends, so it must be awaited only after
    // `finish`; awaiting it here would hang.
    const started = deferred.init();
    held.finish();
    await started;
    expect(held.started()).toBe(1);
  });
});
