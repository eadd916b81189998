/*
 * Reads and writes single `userAccount` rows, one statement per function on the handle it is
 * given, so a caller can pass a transaction to group several. Password hashes are stored and
 * returned as they come; hashing and comparing are left to the caller.
 */
import type { Db } from '../connect';

/**
 * Suspended accounts are found too, with `suspendedAt` for the caller to check; undefined when no
 * account has the phone.
 */
export async function userByPhone(db: Db, phone: string) {
  return db
    .selectFrom('userAccount')
    .select(['id', 'phone', 'passwordHash', 'suspendedAt'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

/** What a signed-in user may read of their own account. */
export async function userProfile(db: Db, userId: number) {
  return db
    .selectFrom('userAccount')
    .select(['phone', 'imgUrl', 'realName'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

export async function createUser(db: Db, phone: string, passwordHash: string, now: number): Promise<number> {
  const row = await db
    .insertInto('userAccount')
    .values({ phone, passwordHash, createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An id without an account updates no row and raises no error.
 */
export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('userAccount').set({ passwordHash }).where('id', '=', userId).execute();
}

/** Whether an owner has suspended the user's account. */
export async function isSuspended(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('userAccount')
    .select('suspendedAt')
    .where('id', '=', userId)
    .executeTakeFirst();
  // The loose `!= null` also covers the undefined of a missing row, so an unknown id gives false.
  return row?.suspendedAt != null;
}
