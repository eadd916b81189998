import type { Payment, PaymentResult } from '../payment';

/**
 * The payment provider's plug-in of the shell, by the interface the shell's native side registers: it
 * takes the payment order exactly as the shop signed it, shows the provider's cashier, and answers how
 * it ended (`success` only when the provider reports the order paid).
 */
export interface ProviderPaymentPlugin {
  pay(options: { order: string }): Promise<{ result: string }>;
}

/** The name the provider's plug-in registers under in the shell. */
export const providerPluginName = 'ProviderPayment';

/**
 * The native host's payment: the provider's plug-in where the shell has it, else `cashier`, the shop's
 * own cashier in the in-app browser (the sandbox of a development shop). Each payment resolves once;
 * one started while another is shown ends the first with 'failure', and a plug-in that fails or answers
 * anything but 'success' is a failure too, never a rejection.
 */
export function createNativePayment(provider: ProviderPaymentPlugin | null, cashier: Payment): Payment {
  if (!provider) return cashier;
  let endShown: ((result: PaymentResult) => void) | null = null;
  return {
    pay(order) {
      endShown?.('failure');
      return new Promise<PaymentResult>((resolve) => {
        let over = false;
        const finish = (result: PaymentResult) => {
          if (over) return;
          over = true;
          if (endShown === finish) endShown = null;
          resolve(result);
        };
        endShown = finish;
        provider.pay({ order }).then(
          (answer) => finish(answer.result === 'success' ? 'success' : 'failure'),
          () => finish('failure'),
        );
      });
    },
  };
}
