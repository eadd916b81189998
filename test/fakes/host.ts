import type { Host } from '../../platform/index';

export interface FakeHostOptions {
  /** The screen's address, query included; its origin is the one that serves the app. */
  address: string;
  appRoot: string;
  platformName?: string;
  appVersion?: string;
  userAgent?: string;
  /** Hidden fields of the page, by name. */
  pageFields?: Record<string, string>;
}

/** A screen host that records what the screen opened and dialled, rendering into a fresh root. */
export function createFakeHost(options: FakeHostOptions) {
  const opened: string[] = [];
  const dialed: string[] = [];
  let readyMarks = 0;
  let blocked = 0;
  let updates = 0;

  const root = document.createElement('div');
  root.id = 'app';
  document.body.replaceChildren(root);

  const blockInput = () => {
    blocked++;
    return () => void blocked--;
  };
  const host: Host = {
    ready: () => Promise.resolve(),
    contentLoaded: () => Promise.resolve(),
    loaded: () => Promise.resolve(),
    root,
    appRoot: options.appRoot,
    origin: new URL(options.address).origin,
    address: options.address,
    open: (address) => void opened.push(address),
    back: () => void opened.push('back'),
    updateApp: () => {
      updates++;
      return new Promise<void>(() => undefined);
    },
    platformName: options.platformName ?? 'Android',
    appVersion: async () => options.appVersion ?? '1.0.0',
    userAgent: options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Mobile',
    dial: (tel) => void dialed.push(tel),
    pageField: (name) => options.pageFields?.[name] ?? null,
    markReady: () => void readyMarks++,
    blockInput,
  };

  return {
    host,
    root,
    /** Addresses the screen opened, in order ("back" for a step back). */
    opened,
    dialed,
    get readyMarks() {
      return readyMarks;
    },
    /** How often the screen loaded the newest build. */
    get updates() {
      return updates;
    },
    get inputBlocked() {
      return blocked > 0;
    },
  };
}
