import jpush from 'jpush-async';
import type { ChannelSender } from './dispatcher';
import { FinalSendFailure } from './dispatcher';

const { JPushAsync } = jpush;

/** The push service's account of the app (`SHOP_JPUSH_*`). */
export interface JPushSettings {
  appKey: string;
  masterSecret: string;
  /** The REST API's origin: `https://api.jpush.cn`, or a stand-in's. */
  endpoint: string;
  /** Whether iOS notices go through APNs' production environment. */
  apnsProduction: boolean;
}

/** What the service answers for an alias no device of the app holds: trying again will not help. */
const noSuchAudience = /"code":\s*1011\b/;

/**
 * Sends a message as a notice to every device registered under the user's alias, by the push service's
 * official client; a tapped notice carries the message's id (and its order's) to the app.
 */
export function jpushSender(settings: JPushSettings): ChannelSender {
  const client = JPushAsync.buildClient({
    appKey: settings.appKey,
    masterSecret: settings.masterSecret,
    retryTimes: 1,
    isDebug: false,
    readTimeOut: 10_000,
    proxy: `${settings.endpoint}/v3/push`,
  });
  return async (outgoing) => {
    const extras = {
      msgId: String(outgoing.messageId),
      orderId: outgoing.orderId === null ? '' : String(outgoing.orderId),
    };
    try {
      await client
        .push()
        .setPlatform(JPushAsync.ALL)
        .setAudience(JPushAsync.alias(outgoing.alias))
        .setNotification(
          outgoing.content,
          JPushAsync.android(outgoing.content, outgoing.title, 1, extras),
          JPushAsync.ios({ title: outgoing.title, body: outgoing.content }, 'default', '+1', null, extras),
        )
        .setOptions(null, 86_400, null, settings.apnsProduction)
        .send();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (noSuchAudience.test(text)) throw new FinalSendFailure(`no device under the alias: ${text}`);
      throw error instanceof Error ? error : new Error(text);
    }
  };
}
