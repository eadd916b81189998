/*
 * Stores requests for goods, reads them back by state, and records the answer to one. A page of
 * requests and their total come from two separate queries that filter on state alike, so a change
 * to one filter belongs in the other too.
 */
import type { Db } from '../connect';
import type { NeedKind } from '../schema';

export async function insertGoodsRequest(
  db: Db,
  values: { needKind: NeedKind; comment: string; userId: number | null; createdAt: number },
): Promise<number> {
  const row = await db.insertInto('goodsRequest').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export type GoodsRequestState = 'new' | 'answered';

/** The goods requests of one state (every state for null), newest first, one page of them. */
export async function goodsRequestPage(
  db: Db,
  state: GoodsRequestState | null,
  page: { limit: number; offset: number },
) {
  // The left join keeps requests stored with a null `userId`; their `phone` comes back null.
  let query = db
    .selectFrom('goodsRequest as r')
    .leftJoin('userAccount as u', 'u.id', 'r.userId')
    .select([
      'r.id',
      'r.needKind',
      'r.comment',
      'r.createdAt',
      'r.state',
      'r.note',
      'r.answeredAt',
      'u.phone',
    ]);
  if (state !== null) query = query.where('r.state', '=', state);
  return query.orderBy('r.id', 'desc').limit(page.limit).offset(page.offset).execute();
}

export async function goodsRequestCount(db: Db, state: GoodsRequestState | null): Promise<number> {
  let query = db.selectFrom('goodsRequest').select((eb) => eb.fn.countAll<number>().as('count'));
  if (state !== null) query = query.where('state', '=', state);
  // The type given to `countAll` converts nothing at run time, so `Number` turns a count the
  // driver hands over as a string or bigint into a number.
  return Number((await query.executeTakeFirstOrThrow()).count);
}

/** Sets a request's state and note; answers whether there was such a request. */
export async function answerGoodsRequest(
  db: Db,
  id: number,
  values: { state: GoodsRequestState; note: string; now: number },
): Promise<boolean> {
  // Setting a request back to 'new' clears `answeredAt`, while answering it again replaces the
  // earlier time and note.
  const result = await db
    .updateTable('goodsRequest')
    .set({
      state: values.state,
      note: values.note,
      answeredAt: values.state === 'answered' ? values.now : null,
    })
    .where('id', '=', id)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
