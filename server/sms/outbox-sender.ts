import type { Db } from '../db/connect';
import { keepSms } from '../db/queries/sms-outbox';
import type { SmsSender } from './sender';

/** The development sender: keeps each SMS in the outbox table, shown by the demo pages. */
export function outboxSender(db: Db): SmsSender {
  return { send: (phone, sms) => keepSms(db, phone, sms.text, Date.now()) };
}
