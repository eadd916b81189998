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
    .select(['id', 'title', 'content', 'createdAt', 'orderId'])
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

/** Whom a user's messages are addressed to: their phone, or everyone since they joined. */
export interface Reader {
  userId: number;
  phone: string;
  /** When the user joined: messages to everyone from before are not theirs. */
  since: number;
}

/** A user's messages are counted up to this many: the Me screen lists only the newest. */
export const countedPushMessages = 100;

/**
 * The newest messages a user may read, newest first (by time, then id), at most `limit`; and how many
 * there are, counted up to `countedPushMessages`. Those to their phone and those to everyone since they
 * joined are two ranges of one index, each read backwards only as far as the page and merged here, so
 * that neither the list nor its count grows with the messages the shop has sent.
 */
export async function pushMessagesOf(db: Db, reader: Reader, limit: number) {
  const ranges = [
    db.selectFrom('pushMessage').where('phone', '=', reader.phone),
    db.selectFrom('pushMessage').where('phone', 'is', null).where('createdAt', '>=', reader.since),
  ];
  const [pages, counts] = await Promise.all([
    Promise.all(
      ranges.map((range) =>
        range
          .select(['id', 'title', 'createdAt', 'orderId'])
          .orderBy('phone', 'desc')
          .orderBy('createdAt', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .execute(),
      ),
    ),
    Promise.all(
      ranges.map((range) =>
        db
          .selectFrom(range.select('id').limit(countedPushMessages).as('counted'))
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .executeTakeFirstOrThrow(),
      ),
    ),
  ]);
  const rows = pages
    .flat()
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
    .slice(0, limit);
  const total = Math.min(
    countedPushMessages,
    counts.reduce((sum, counted) => sum + Number(counted.count), 0),
  );
  return { rows, total };
}

/** The ids of the user's messages not yet seen as a notice, the oldest first, at most `limit`. */
export async function unseenPushMessages(db: Db, reader: Reader, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('pushMessage as m')
    .leftJoin('pushDelivery as d', (join) =>
      join.onRef('d.messageId', '=', 'm.id').on('d.userId', '=', reader.userId),
    )
    .select('m.id')
    .where('d.messageId', 'is', null)
    .where((eb) =>
      eb.or([
        eb('m.phone', '=', reader.phone),
        eb.and([eb('m.phone', 'is', null), eb('m.createdAt', '>=', reader.since)]),
      ]),
    )
    .orderBy('m.id')
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

/** Notes that the user has seen the message as a notice (once; later notes change nothing). */
export async function markPushSeen(db: Db, userId: number, messageId: number, at: number): Promise<void> {
  await db
    .insertInto('pushDelivery')
    .values({ userId, messageId, seenAt: at })
    .onConflict((conflict) => conflict.columns(['userId', 'messageId']).doNothing())
    .execute();
}

/** The user as a reader of push messages; undefined when there is no such user. */
export async function pushReader(db: Db, userId: number): Promise<Reader | undefined> {
  const user = await db
    .selectFrom('userAccount')
    .select(['phone', 'createdAt'])
    .where('id', '=', userId)
    .executeTakeFirst();
  return user && { userId, phone: user.phone, since: user.createdAt };
}

/** Notes that the user opened the message: seen, and read. */
export async function markPushRead(db: Db, userId: number, messageId: number, at: number): Promise<void> {
  await db
    .insertInto('pushDelivery')
    .values({ userId, messageId, seenAt: at, readAt: at })
    .onConflict((conflict) => conflict.columns(['userId', 'messageId']).doUpdateSet({ readAt: at }))
    .execute();
}

/** Of these messages, the ids the user has opened. */
export async function readAmong(db: Db, userId: number, messageIds: readonly number[]): Promise<Set<number>> {
  if (messageIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('pushDelivery')
    .select('messageId')
    .where('userId', '=', userId)
    .where('messageId', 'in', messageIds)
    .where('readAt', 'is not', null)
    .execute();
  return new Set(rows.map((row) => row.messageId));
}
