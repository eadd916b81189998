// The push half of the installed app's service worker: it shows each Web Push of the shop as a
// notification and, when it is tapped, opens the order it is about (or the message). Built on its own
// into `push-worker.js`, which the service worker imports (tools/installable-app.ts), so it imports
// nothing.

/** What the shop's server puts in a push. */
export interface PushPayload {
  title: string;
  body: string;
  msgId: string;
  orderId: string;
}

/** The address a tapped notice opens, on the app's root (`scope`). */
export function noticeAddress(data: Partial<PushPayload>, scope: string): string {
  const root = scope.endsWith('/') ? scope : `${scope}/`;
  const id = (text: unknown) => (typeof text === 'string' && /^\d{1,15}$/.test(text) ? text : '');
  if (id(data.orderId)) return `${root}model/order/orderdet.html?id=${id(data.orderId)}`;
  if (id(data.msgId)) return `${root}model/msg.html?id=${id(data.msgId)}`;
  return `${root}index.html`;
}

/** The notification of a push's text; a push that is no message of the shop's shows a plain notice. */
export function noticeOf(text: string): { title: string; body: string; data: Partial<PushPayload> } {
  let payload: Partial<PushPayload> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null) payload = parsed as Partial<PushPayload>;
  } catch {
    // not the shop's JSON: shown as a plain notice below
  }
  const title = typeof payload.title === 'string' && payload.title !== '' ? payload.title : '您有一条新消息';
  const body = typeof payload.body === 'string' ? payload.body : '';
  return { title, body, data: { msgId: payload.msgId ?? '', orderId: payload.orderId ?? '' } };
}

/** The parts of a service worker's scope that the handlers use. */
export interface PushWorkerScope {
  registration: {
    scope: string;
    showNotification(
      title: string,
      options: { body: string; data: unknown; tag: string; icon: string },
    ): Promise<void>;
  };
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<
      readonly { url: string; focus(): Promise<unknown>; navigate(url: string): Promise<unknown> }[]
    >;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushLikeEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NoticeClickEvent) => void): void;
}

export interface PushLikeEvent {
  data: { text(): string } | null;
  waitUntil(work: Promise<unknown>): void;
}

export interface NoticeClickEvent {
  notification: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

/** Shows every push; a tapped notice brings a window of the app to its address, or opens one. */
export function installPushHandlers(scope: PushWorkerScope): void {
  scope.addEventListener('push', (event) => {
    const notice = noticeOf(event.data?.text() ?? '');
    const root = scope.registration.scope;
    event.waitUntil(
      scope.registration.showNotification(notice.title, {
        body: notice.body,
        data: notice.data,
        tag: notice.data.msgId || 'shop',
        icon: `${root.endsWith('/') ? root : `${root}/`}images/app-icon-192.png`,
      }),
    );
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = (event.notification.data ?? {}) as Partial<PushPayload>;
    const address = noticeAddress(data, scope.registration.scope);
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const open = windows[0];
        if (open) {
          await open.navigate(address);
          await open.focus();
        } else {
          await scope.clients.openWindow(address);
        }
      })(),
    );
  });
}

// In the service worker (and only there) the handlers go in at once.
declare const ServiceWorkerGlobalScope: unknown;
if (typeof ServiceWorkerGlobalScope !== 'undefined') installPushHandlers(self as unknown as PushWorkerScope);
