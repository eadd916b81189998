import { SmsUnavailable, type SmsSender } from './sender';

/** Without an SMS provider configured, every SMS is refused rather than silently dropped. */
export const unavailableSender: SmsSender = {
  send: async () => {
    throw new SmsUnavailable('no SMS provider is set up');
  },
};
