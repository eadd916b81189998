/*
 * Stores attempt counts as one row per limiter and subject, saved exactly as the caller worked
 * them out.
 */
import type { Db } from '../connect';
import type { AttemptCountRow } from '../schema';

/**
 * Gives undefined when the pair has no row; an expired row still comes back until it is deleted,
 * as `expiresAt` is not looked at.
 */
export async function attemptCount(db: Db, limiter: string, subject: string) {
  return db
    .selectFrom('attemptCount')
    .selectAll()
    .where('limiter', '=', limiter)
    .where('subject', '=', subject)
    .executeTakeFirst();
}

/** Writes the count of a subject, in place of the one it had. */
export async function saveAttemptCount(db: Db, row: AttemptCountRow): Promise<void> {
  // The counts are replaced, not added: 3 stored and 1 given leaves 1.
  await db
    .insertInto('attemptCount')
    .values(row)
    .onConflict((conflict) =>
      conflict.columns(['limiter', 'subject']).doUpdateSet({
        attempts: row.attempts,
        windowStartedAt: row.windowStartedAt,
        blockedUntil: row.blockedUntil,
        expiresAt: row.expiresAt,
      }),
    )
    .execute();
}

export async function deleteAttemptCount(db: Db, limiter: string, subject: string): Promise<void> {
  await db.deleteFrom('attemptCount').where('limiter', '=', limiter).where('subject', '=', subject).execute();
}

/**
 * The bound is inclusive: a row expiring exactly at `now` goes too.
 */
export async function deleteExpiredAttemptCounts(db: Db, now: number): Promise<void> {
  await db.deleteFrom('attemptCount').where('expiresAt', '<=', now).execute();
}
