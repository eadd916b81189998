import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The listener side of a fake plug-in, as Capacitor's plug-ins have it: `addListener(event, listener)`
 * resolves a handle whose `remove()` stops it; `emit` plays the native side sending an event.
 */
export function pluginListeners() {
  const listeners = new Map<string, Set<(data: never) => void>>();
  return {
    addListener(event: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
    emit(event: string, data?: unknown): void {
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (data: unknown) => void)(data);
    },
    /** How many listeners of `event` are in place. */
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
