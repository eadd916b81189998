import type { SmsPurpose } from '../db/schema';

/**
 * One SMS of the shop: a code for registration or a password reset, or the word to a phone without an
 * account that someone asked to reset, or to a phone with one that someone asked to register. `text` is the whole message as the outbox keeps it; a cloud
 * provider sends its approved template of the purpose with the code in it instead.
 */
export type Sms =
  | { purpose: SmsPurpose; code: string; text: string }
  | { purpose: 'no-account' | 'registered'; text: string };

/** The way out for the shop's SMS. */
export interface SmsSender {
  /** Sends one SMS; rejects when it could not be sent (refused, throttled, timed out). */
  send(phone: string, sms: Sms): Promise<void>;
}

/** No way to send an SMS is configured: the shop cannot send any. */
export class SmsUnavailable extends Error {}
