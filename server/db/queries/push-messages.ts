import type { Db } from '../connect';

export async function insertPushMessage(
  db: Db,
  values: { phone: string | null; title: string; content: string; createdAt: number },
): Promise<number> {
  const row = await db.insertInto('pushMessage').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** A message the given phone may read: sent to it, or to everyone. */
export async function pushMessageFor(db: Db, messageId: number, phone: string) {
  return db
    .selectFrom('pushMessage')
    .select(['id', 'title', 'content', 'createdAt'])
    .where('id', '=', messageId)
    .where((eb) => eb.or([eb('phone', '=', phone), eb('phone', 'is', null)]))
    .executeTakeFirst();
}

/** The newest push messages the shop has sent, to one customer or to everyone. */
export async function newestPushMessages(db: Db, limit: number) {
  return db
    .selectFrom('pushMessage')
    .select(['id', 'phone', 'title', 'content', 'createdAt'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
