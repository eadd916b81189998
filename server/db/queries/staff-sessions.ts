import type { Db } from '../connect';

/** The live session of a token hash, with its member of staff, who must not be disabled. */
export async function staffSessionByTokenHash(db: Db, tokenHash: string) {
  return db
    .selectFrom('staffSession as s')
    .innerJoin('staffAccount as a', 'a.id', 's.staffId')
    .select(['s.id', 's.staffId', 's.lastSeenAt', 'a.name', 'a.role'])
    .where('s.tokenHash', '=', tokenHash)
    .where('a.disabled', '=', 0)
    .executeTakeFirst();
}

export async function createStaffSession(
  db: Db,
  values: { tokenHash: string; staffId: number; now: number },
): Promise<number> {
  const row = await db
    .insertInto('staffSession')
    .values({
      tokenHash: values.tokenHash,
      staffId: values.staffId,
      createdAt: values.now,
      lastSeenAt: values.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function touchStaffSession(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('staffSession').set({ lastSeenAt: now }).where('id', '=', id).execute();
}

export async function deleteStaffSession(db: Db, id: number): Promise<void> {
  await db.deleteFrom('staffSession').where('id', '=', id).execute();
}

/** Ends every session of a member of staff, as when they are disabled or get a new password. */
export async function deleteSessionsOfStaff(db: Db, staffId: number): Promise<void> {
  await db.deleteFrom('staffSession').where('staffId', '=', staffId).execute();
}

export async function deleteStaffSessionsUnusedSince(db: Db, since: number): Promise<void> {
  await db.deleteFrom('staffSession').where('lastSeenAt', '<', since).execute();
}
