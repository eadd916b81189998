import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import type { ChannelSender } from './dispatcher';
import { DeviceGone, FinalSendFailure } from './dispatcher';

/** The shop's VAPID identity for Web Push (`SHOP_WEB_PUSH_*`). */
export interface WebPushSettings {
  /** The public key, base64url, which installed apps subscribe with. */
  publicKey: string;
  privateKey: string;
  /** Whom the push services may write to about the shop's messages: `mailto:` or `https:`. */
  subject: string;
  /** The origins of the push services a subscription's endpoint may be at; requests go nowhere else. */
  serviceOrigins: readonly string[];
}

/** What the service worker of the installed app reads from a push's payload. */
export interface WebPushPayload {
  title: string;
  body: string;
  msgId: string;
  orderId: string;
}

/**
 * Sends a message to one Web Push subscription by the official `web-push` package: the payload
 * encrypted (aes128gcm) with the subscription's keys, the request signed with the shop's VAPID key. A
 * subscription the service says is gone (404, 410) fails for good.
 */
export function webPushSender(settings: WebPushSettings, agent?: Agent): ChannelSender {
  return async (outgoing) => {
    const subscription = outgoing.subscription;
    if (!subscription) throw new FinalSendFailure('no subscription');
    if (!settings.serviceOrigins.includes(new URL(subscription.endpoint).origin))
      throw new FinalSendFailure('the endpoint is not at a push service the shop sends to');
    const payload: WebPushPayload = {
      title: outgoing.title,
      body: outgoing.content,
      msgId: String(outgoing.messageId),
      orderId: outgoing.orderId === null ? '' : String(outgoing.orderId),
    };
    try {
      await sendNotification(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(payload),
        {
          vapidDetails: {
            subject: settings.subject,
            publicKey: settings.publicKey,
            privateKey: settings.privateKey,
          },
          TTL: 86_400,
          timeout: 10_000,
          contentEncoding: 'aes128gcm',
          ...(agent && { agent }),
        },
      );
    } catch (error) {
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410))
        throw new DeviceGone(`subscription gone (${error.statusCode})`);
      if (error instanceof WebPushError) throw new Error(`push service answered ${error.statusCode}`);
      throw error;
    }
  };
}
