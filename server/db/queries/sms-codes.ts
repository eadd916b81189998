import type { Db } from '../connect';
import type { SmsPurpose } from '../schema';

/** The newest code of a phone and purpose: the only one that can still be used. */
export async function newestSmsCode(db: Db, phone: string, purpose: SmsPurpose) {
  return db
    .selectFrom('smsCode')
    .selectAll()
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function insertSmsCode(
  db: Db,
  values: { phone: string; purpose: SmsPurpose; codeHash: string; createdAt: number; expiresAt: number },
): Promise<number> {
  const row = await db.insertInto('smsCode').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function deleteSmsCode(db: Db, codeId: number): Promise<void> {
  await db.deleteFrom('smsCode').where('id', '=', codeId).execute();
}

/** Drops the codes a newer one of the same phone and purpose has replaced, and long-dead ones. */
export async function deleteOlderSmsCodes(
  db: Db,
  code: { id: number; phone: string; purpose: SmsPurpose },
  expiredBefore: number,
): Promise<void> {
  await db
    .deleteFrom('smsCode')
    .where((eb) =>
      eb.or([
        eb.and([eb('phone', '=', code.phone), eb('purpose', '=', code.purpose), eb('id', '<', code.id)]),
        eb('expiresAt', '<', expiredBefore),
      ]),
    )
    .execute();
}

export async function countWrongSmsCode(db: Db, codeId: number): Promise<void> {
  await db
    .updateTable('smsCode')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', codeId)
    .execute();
}

/** Marks a code used; false when it was used meanwhile, so that a code serves only once. */
export async function markSmsCodeUsed(db: Db, codeId: number): Promise<boolean> {
  const result = await db
    .updateTable('smsCode')
    .set({ used: 1 })
    .where('id', '=', codeId)
    .where('used', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
