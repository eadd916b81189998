import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Signs and checks the texts of payments with the shop's payment key, which it never shows. */
export interface PaymentSigner {
  /** The hex HMAC-SHA256 of the text. */
  sign(text: string): string;
  /** Whether `sign` is the text's signature; compared in constant time. */
  matches(text: string, sign: string): boolean;
}

const signShape = /^[0-9a-f]{64}$/;

export function paymentSigner(key: string): PaymentSigner {
  const sign = (text: string) => createHmac('sha256', key).update(text, 'utf8').digest('hex');
  return {
    sign,
    matches(text, given) {
      if (!signShape.test(given)) return false;
      return timingSafeEqual(Buffer.from(sign(text), 'hex'), Buffer.from(given, 'hex'));
    },
  };
}

/**
 * The signer of the shop's payments: under the key of the settings; in demo mode, without one, under a
 * random key made now (payment orders of an earlier start then no longer pass); otherwise none, and no
 * payment can start.
 */
export function paymentSignerFor(settings: {
  paymentKey: string | null;
  demo: boolean;
}): PaymentSigner | null {
  if (settings.paymentKey !== null) return paymentSigner(settings.paymentKey);
  return settings.demo ? paymentSigner(randomBytes(32).toString('hex')) : null;
}

/** A new one-time payment id: 32 hex digits. */
export const newPaymentId = (): string => randomBytes(16).toString('hex');
