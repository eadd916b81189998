import type { InAppBrowser } from './inappbrowser';

/** A payment order as the shop server issued and signed it; the app hands it on unchanged. */
export type PaymentOrder = string;

/** How a payment ended: paid, or anything else (cancelled, refused, failed, cashier closed). */
export type PaymentResult = 'success' | 'failure';

/** Paying an order at the payment provider's cashier. */
export interface Payment {
  /**
   * Shows the provider's cashier for `order` and resolves once, with 'success' when the provider
   * reports the order paid and 'failure' for every other end: cancelled, refused, failed, or the
   * cashier closed by the user. It never rejects for such an end. Starting another payment while one
   * is shown ends the first with 'failure'. The outcome only tells the customer; the shop learns of a
   * payment from the provider, never from the app.
   *
   * A payment order that is the address of the provider's own cashier page (an https address) is paid
   * there: the app leaves for it and the promise does not settle, as the page is gone; the provider
   * brings the customer back to the payment screen, which then asks the shop how the payment stands.
   */
  pay(order: PaymentOrder): Promise<PaymentResult>;
}

export interface WebPaymentOptions {
  /** The cashier page of the shop server's payment sandbox (`api_url` + "/Pay/sandbox"). */
  cashier: string;
  /** The origin of the app's own pages, to which the cashier addresses its outcome. */
  appOrigin: string;
  /** The full-screen frame the cashier is shown in. */
  browser: InAppBrowser;
  /** Leaves the app for a provider's cashier page, which cannot be framed; by default the page goes there. */
  leave?: (address: string) => void;
}

/** Whether a payment order is the address of a provider's cashier page rather than the sandbox's order. */
export function isCashierAddress(order: PaymentOrder): boolean {
  return (
    /^https:\/\/[^/?#\s]+[/?]/.test(order) || /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?[/?]/.test(order)
  );
}

/** The outcome the cashier posts, or null for any other message. */
function resultOf(message: unknown): PaymentResult | null {
  if (typeof message !== 'object' || message === null) return null;
  const { method, args } = message as { method?: unknown; args?: unknown };
  if (method !== 'payResult' || typeof args !== 'object' || args === null) return null;
  const result = (args as { result?: unknown }).result;
  return result === 'success' || result === 'failure' ? result : null;
}

/**
 * The web host's payment: the shop server's sandbox cashier, which stands in for the provider, in the
 * in-app browser's frame. Only a message from that frame, sent from the cashier's own origin, counts;
 * closing the frame is a failure.
 */
export function createWebPayment(options: WebPaymentOptions): Payment {
  const cashierOrigin = new URL(options.cashier).origin;
  return {
    pay(order) {
      if (isCashierAddress(order)) {
        (options.leave ?? ((address) => location.assign(address)))(order);
        return new Promise(() => undefined);
      }
      return new Promise((resolve) => {
        let over = false;
        const address = `${options.cashier}?${new URLSearchParams({ order, origin: options.appOrigin })}`;
        const frame = options.browser.open(address, {
          onMessage: (message, origin) => {
            const result = origin === cashierOrigin ? resultOf(message) : null;
            if (result) finish(result);
          },
          onClose: () => finish('failure'),
        });
        function finish(result: PaymentResult): void {
          if (over) return;
          over = true;
          resolve(result);
          frame.close();
        }
      });
    },
  };
}
