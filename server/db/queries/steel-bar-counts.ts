import type { Db } from '../connect';

// Customers' kept steel-bar counts: each customer keeps and reads only their own.

export interface SteelBarCountFields {
  barCount: number;
  diameterMm: number;
  note: string;
  marks: [number, number][];
  photoWidth: number;
  photoHeight: number;
}

export async function insertSteelBarCount(db: Db, userId: number, fields: SteelBarCountFields, now: number) {
  const row = await db
    .insertInto('steelBarCount')
    .values({ userId, ...fields, marks: JSON.stringify(fields.marks), createdAt: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The customer's kept counts, the newest first. */
export function steelBarCountsOfUser(db: Db, userId: number, limit = 50) {
  return db
    .selectFrom('steelBarCount')
    .select(['id', 'barCount', 'diameterMm', 'note', 'createdAt'])
    .where('userId', '=', userId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
