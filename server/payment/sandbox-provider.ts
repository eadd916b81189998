import type { PaymentProvider } from './provider';

// The demo shop's provider: its payments move no money, so a refund of one is done at once.

export function sandboxProvider(now: () => number = Date.now): PaymentProvider {
  return {
    name: 'sandbox',
    refund: async (refund) => ({
      state: 'done',
      providerRef: `SR${refund.refundId.slice(0, 24)}`,
      at: now(),
    }),
  };
}
