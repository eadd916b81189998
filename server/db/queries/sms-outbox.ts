/*
 * Records each SMS with its phone and time, and lists the newest by id rather than by `sentAt`.
 */
import type { Db } from '../connect';

export async function keepSms(db: Db, phone: string, text: string, now: number): Promise<void> {
  await db.insertInto('smsOutbox').values({ phone, text, sentAt: now }).execute();
}

/** The newest kept SMS first. */
export async function newestSms(db: Db, limit: number) {
  return db
    .selectFrom('smsOutbox')
    .select(['id', 'phone', 'text', 'sentAt'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
