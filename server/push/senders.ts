import type { Agent } from 'node:https';
import type { ChannelSender } from './dispatcher';
import { jpushSender, type JPushSettings } from './jpush-sender';
import { webPushSender, type WebPushSettings } from './web-push-sender';

/** What the push channels beside the open app's stream are configured with; null: that channel is off. */
export interface PushSenderSettings {
  jpush: JPushSettings | null;
  webPush: WebPushSettings | null;
}

/** The senders of the channels the settings configure; `agent` carries Web Push requests (tests: a private CA). */
export function pushSenders(
  settings: PushSenderSettings,
  agent?: Agent,
): { jpush?: ChannelSender; webpush?: ChannelSender } {
  return {
    ...(settings.jpush && { jpush: jpushSender(settings.jpush) }),
    ...(settings.webPush && { webpush: webPushSender(settings.webPush, agent) }),
  };
}
