import type { SmsSender } from './sender';

/** Without an SMS gateway on this machine, every SMS is refused rather than silently dropped. */
export const unavailableSender: SmsSender = {
  send: async () => {
    throw new Error('no SMS gateway is set up');
  },
};
