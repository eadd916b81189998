import type { ChannelSender } from './dispatcher';

/** What the push channels beside the open app's stream are configured with. */
export type PushSenderSettings = Record<string, never>;

/** The senders of the channels the settings configure. */
export function pushSenders(_settings: PushSenderSettings): {
  jpush?: ChannelSender;
  webpush?: ChannelSender;
} {
  return {};
}
