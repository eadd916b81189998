/*
 * Keeps replies under a user and a request key, each with the endpoint and fingerprint a caller
 * can compare on reading it back, and drops them by age.
 */
import type { Db } from '../connect';

/** The reply kept for a user's key, if any. */
export async function requestReply(db: Db, userId: number, requestKey: string) {
  return db
    .selectFrom('requestReply')
    .select(['endpoint', 'fingerprint', 'reply'])
    .where('userId', '=', userId)
    .where('requestKey', '=', requestKey)
    .executeTakeFirst();
}

/**
 * Inserts only, with no conflict clause, so a reply already kept is not overwritten here.
 */
export async function keepRequestReply(
  db: Db,
  values: {
    userId: number;
    requestKey: string;
    endpoint: string;
    fingerprint: string;
    reply: string;
    now: number;
  },
): Promise<void> {
  await db
    .insertInto('requestReply')
    .values({
      userId: values.userId,
      requestKey: values.requestKey,
      endpoint: values.endpoint,
      fingerprint: values.fingerprint,
      reply: values.reply,
      createdAt: values.now,
    })
    .execute();
}

/**
 * A reply created exactly at `before` stays.
 */
export async function deleteRequestRepliesBefore(db: Db, before: number): Promise<void> {
  await db.deleteFrom('requestReply').where('createdAt', '<', before).execute();
}
