import type { Payment, PaymentResult } from '../../platform/index';

/** A payment service whose payments wait until the test answers them. */
export function createFakePayment() {
  /** Payments the screen started, newest last; a payment ends when the test answers it. */
  const payments: { order: string; answer: (result: PaymentResult) => void; waiting: boolean }[] = [];
  const payment: Payment = {
    pay: (order) =>
      new Promise((resolve) => {
        // As on the web host, a new payment ends the one still shown with a failure.
        for (const entry of payments.filter((earlier) => earlier.waiting)) {
          entry.waiting = false;
          entry.answer('failure');
        }
        payments.push({ order, answer: resolve, waiting: true });
      }),
  };
  return {
    payment,
    /** The payment orders the screen handed to the payment unit, in order. */
    get paymentOrders() {
      return payments.map((entry) => entry.order);
    },
    /** Ends the newest payment still waiting with `result`; throws when none waits. */
    answerPayment(result: PaymentResult) {
      const waiting = payments.findLast((entry) => entry.waiting);
      if (!waiting) throw new Error('no payment is waiting for an answer');
      waiting.waiting = false;
      waiting.answer(result);
    },
  };
}
