import type { Db } from '../connect';
import { goodsSummaries, type Page } from './goods-summaries';

/** Puts a heart on a good for a customer; false when there is no such good. A second heart changes nothing. */
export async function keepFavourite(db: Db, userId: number, goodsId: number, now: number): Promise<boolean> {
  const result = await db
    .insertInto('favouriteGoods')
    .columns(['userId', 'goodsId', 'createdAt'])
    .expression((eb) =>
      eb
        .selectFrom('goods')
        .select([eb.val(userId).as('userId'), 'id', eb.val(now).as('createdAt')])
        .where('id', '=', goodsId),
    )
    .onConflict((conflict) => conflict.columns(['userId', 'goodsId']).doNothing())
    .executeTakeFirst();
  if (result.numInsertedOrUpdatedRows === 1n) return true;
  return (
    (await db.selectFrom('goods').select('id').where('id', '=', goodsId).executeTakeFirst()) !== undefined
  );
}

export async function dropFavourite(db: Db, userId: number, goodsId: number): Promise<void> {
  await db.deleteFrom('favouriteGoods').where('userId', '=', userId).where('goodsId', '=', goodsId).execute();
}

export async function isFavourite(db: Db, userId: number, goodsId: number): Promise<boolean> {
  const row = await db
    .selectFrom('favouriteGoods')
    .select('goodsId')
    .where('userId', '=', userId)
    .where('goodsId', '=', goodsId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * A page of the customer's favourite goods still on sale, newest heart first, as the lists show goods
 * (at today's price); with how many there are.
 */
export async function favouriteGoodsPage(db: Db, userId: number, page: Page) {
  const onSale = (query: ReturnType<typeof goodsSummaries>) =>
    query.innerJoin('favouriteGoods as f', 'f.goodsId', 'g.id').where('f.userId', '=', userId);
  const [rows, count] = await Promise.all([
    onSale(goodsSummaries(db))
      .orderBy('f.createdAt', 'desc')
      .orderBy('g.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    onSale(goodsSummaries(db))
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.total) };
}
