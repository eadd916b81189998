import type { Db } from '../connect';
import type { NeedKind } from '../schema';

export async function insertGoodsRequest(
  db: Db,
  values: { needKind: NeedKind; comment: string; userId: number | null; createdAt: number },
): Promise<number> {
  const row = await db.insertInto('goodsRequest').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
