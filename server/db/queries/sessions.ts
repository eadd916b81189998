import { compiledOnce } from '../compiled-query';
import type { Db } from '../connect';
import type { SessionApi } from '../schema';

const sessionByTokenHashQuery = compiledOnce((db, values: { api: SessionApi; tokenHash: string }) =>
  db
    .selectFrom('session')
    .select(['id', 'userId', 'lastSeenAt'])
    .where('tokenHash', '=', values.tokenHash)
    .where('api', '=', values.api),
);

/** The session of a token's hash on one API; every signed-in request asks for it. */
export function sessionByTokenHash(db: Db, api: SessionApi, tokenHash: string) {
  return sessionByTokenHashQuery.first(db, { api, tokenHash });
}

export async function createSession(
  db: Db,
  values: { api: SessionApi; tokenHash: string; userId: number | null; now: number },
): Promise<number> {
  const row = await db
    .insertInto('session')
    .values({
      api: values.api,
      tokenHash: values.tokenHash,
      userId: values.userId,
      createdAt: values.now,
      lastSeenAt: values.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function touchSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.updateTable('session').set({ lastSeenAt: now }).where('id', '=', sessionId).execute();
}

export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('session').where('id', '=', sessionId).execute();
}

/** Ends every session of a user, on both APIs. */
export async function deleteUserSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('session').where('userId', '=', userId).execute();
}

export async function deleteSessionsUnusedSince(db: Db, cutoff: number): Promise<void> {
  await db.deleteFrom('session').where('lastSeenAt', '<', cutoff).execute();
}

export async function setPictureCode(
  db: Db,
  sessionId: number,
  codeHash: string,
  expiresAt: number,
): Promise<void> {
  await db
    .updateTable('session')
    .set({ pictureCodeHash: codeHash, pictureCodeExpiresAt: expiresAt })
    .where('id', '=', sessionId)
    .execute();
}

/**
 * Tries the session's picture code once: it is cleared whatever the outcome, and the answer is true only
 * when it matched and had not expired. The matching update is a single statement, so one code cannot
 * be accepted twice.
 */
export async function takePictureCode(
  db: Db,
  sessionId: number,
  codeHash: string,
  now: number,
): Promise<boolean> {
  const cleared = { pictureCodeHash: null, pictureCodeExpiresAt: null };
  const matched = await db
    .updateTable('session')
    .set(cleared)
    .where('id', '=', sessionId)
    .where('pictureCodeHash', '=', codeHash)
    .where('pictureCodeExpiresAt', '>', now)
    .executeTakeFirst();
  if (matched.numUpdatedRows > 0n) return true;
  await db.updateTable('session').set(cleared).where('id', '=', sessionId).execute();
  return false;
}
