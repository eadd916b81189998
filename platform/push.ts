import type { Subscription } from './errors';
import { addPageStyle } from './page-style';
import { registrationKey } from './push-registration';

/** A push notice the user opened: the message it stands for. */
export interface PushNotice {
  id: string;
}

/** The push service. */
export interface Push {
  /** Registers the app with the push service and returns; never rejects. */
  init(): Promise<void>;
  /**
   * This install's registration, or null before `init`: the push service's where the host has one,
   * else a local id that no push service knows (see `device`).
   */
  registrationId(): string | null;
  /** Sets the device's alias (the signed-in user's phone number); `sequence` tells the calls apart. */
  setAlias(alias: string, sequence: number): Promise<void>;
  /** Calls `listener` for every notice the user opens. */
  onNotice(listener: (notice: PushNotice) => void): Subscription;
  /**
   * Resolves with the registration id of a push service that reaches this device while the app is
   * closed, once `init` got it from the service; null where there is none. The web host has none: its
   * local id reaches nothing, and an installed web app is reached by Web Push, which the unit hands to
   * the shop itself.
   */
  device(): Promise<string | null>;
}

const randomId = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );

const aliasKey = 'push.alias';
/** Waits between attempts to reach the notice stream again after it broke. */
const retryDelays = [2000, 5000, 15000, 60000];
const bannerDuration = 6000;

const style = `
.pf-notice{position:fixed;left:.2rem;right:.2rem;top:.2rem;z-index:10002;padding:.24rem .3rem;border-radius:.14rem;
background:rgba(40,40,40,.92);color:#fff;font-size:.28rem;box-shadow:0 .04rem .2rem rgba(0,0,0,.25)}
`;

export interface WebPushOptions {
  /**
   * The shop server's current API, whose `pushNotices` is the stream of the signed-in user's notices
   * (server-sent events) and `pushNoticeSeen` where the unit tells that a notice was seen (tapped, or
   * shown its full time), so that it is not offered again; until then every stream the user opens
   * offers it anew. An installed app reads the shop's Web Push key at `webPushKey` and hands its
   * subscription to `registerWebPush`.
   */
  api: string;
}

/** Whether the app runs installed, from the home screen, rather than in a browser tab. */
const installed = () =>
  window.matchMedia('(display-mode: standalone)').matches ||
  (navigator as Navigator & { standalone?: boolean }).standalone === true;

/** A form POST to the shop server with the session's cookie; answers the parsed reply, null on any failure. */
async function postForm(
  address: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown> | null> {
  try {
    const response = await fetch(address, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams(fields),
    });
    return (await response.json()) as Record<string, unknown>;
  } catch {
    return null;
  }
}

/**
 * Subscribes an installed app to the shop's Web Push, where the browser has it, the user allows
 * notifications and the shop has a key, and hands the subscription to the shop for the signed-in
 * user; anything missing leaves the app with its notices while open. Never rejects.
 */
async function subscribeInstalledApp(options: WebPushOptions): Promise<void> {
  try {
    if (
      !installed() ||
      !('serviceWorker' in navigator) ||
      !('PushManager' in window) ||
      !('Notification' in window)
    )
      return;
    const permission =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    if (permission !== 'granted') return;
    const key = (await postForm(`${options.api}/webPushKey`, {}))?.publicKey;
    if (typeof key !== 'string' || key === '') return;
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }));
    const { endpoint, keys } = subscription.toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth) return;
    await postForm(`${options.api}/registerWebPush`, { endpoint, p256dh: keys.p256dh, auth: keys.auth });
  } catch {
    // no push service reachable, or the browser refused: notices still come while the app is open
  }
}

/** The events of a server-sent event stream, as their `data` texts. */
export async function* eventData(body: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const event = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const data = event
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trimStart())
        .join('\n');
      if (data) yield data;
    }
  }
}

/**
 * The web host's push service. The registration and the alias are kept in the page's own storage (not
 * the app's store, so that signing out does not unregister the device). While a screen is open and an
 * alias is set, notices come from the shop server's event stream; each shows a banner, and tapping the
 * banner opens the notice.
 */
export function createWebPush(options: WebPushOptions): Push {
  const listeners = new Set<(notice: PushNotice) => void>();
  let connected = false;
  /** The notices this page has shown: a stream that opens again offers them again until they are seen. */
  const shown = new Set<string>();

  function seen(notice: PushNotice): void {
    void fetch(`${options.api}/pushNoticeSeen`, {
      method: 'POST',
      credentials: 'include',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ msgId: notice.id }),
    }).catch(() => undefined);
  }

  function showBanner(notice: PushNotice): void {
    if (shown.has(notice.id)) return;
    shown.add(notice.id);
    addPageStyle('pf-notice-style', style);
    const banner = document.createElement('div');
    banner.className = 'pf-notice';
    banner.setAttribute('role', 'alert');
    banner.textContent = '您有一条新消息，点击查看';
    banner.addEventListener('click', () => {
      banner.remove();
      seen(notice);
      listeners.forEach((listener) => listener(notice));
    });
    document.body.append(banner);
    // Shown its full time, it counts as seen; a page left sooner leaves it to be offered again.
    setTimeout(() => {
      if (!banner.isConnected) return;
      banner.remove();
      seen(notice);
    }, bannerDuration);
  }

  async function listen(attempt = 0): Promise<void> {
    try {
      const response = await fetch(`${options.api}/pushNotices`, {
        credentials: 'include',
        headers: { accept: 'text/event-stream' },
      });
      // Anything but a stream (a signed-out reply, an error page) means there is nothing to listen to.
      if (
        !response.ok ||
        !response.body ||
        !response.headers.get('content-type')?.includes('text/event-stream')
      ) {
        await response.body?.cancel();
        connected = false;
        return;
      }
      attempt = 0;
      for await (const data of eventData(response.body)) {
        const notice = JSON.parse(data) as { id?: unknown };
        if (typeof notice.id === 'string' || typeof notice.id === 'number')
          showBanner({ id: String(notice.id) });
      }
    } catch {
      // the stream broke: try again below
    }
    const delay = retryDelays[Math.min(attempt, retryDelays.length - 1)];
    setTimeout(() => void listen(attempt + 1), delay);
  }

  const connect = () => {
    if (connected || !localStorage.getItem(aliasKey)) return;
    connected = true;
    void listen();
  };

  if (localStorage.getItem(registrationKey)) connect();

  return {
    async init() {
      if (!localStorage.getItem(registrationKey)) localStorage.setItem(registrationKey, randomId());
      connect();
      if (localStorage.getItem(aliasKey)) void subscribeInstalledApp(options);
    },
    registrationId: () => localStorage.getItem(registrationKey),
    async setAlias(alias) {
      localStorage.setItem(aliasKey, alias);
      connected = false;
      connect();
      void subscribeInstalledApp(options);
    },
    onNotice(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    device: async () => null,
  };
}
