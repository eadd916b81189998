import type { Db } from '../connect';
import { goodsSummaries, type Page } from './goods-summaries';

export interface GoodsFilter {
  /** A kind label, or a top kind standing for all its labels. */
  kindId?: number;
  brandId?: number;
}

function filtered(db: Db, { kindId, brandId }: GoodsFilter) {
  let query = goodsSummaries(db);
  if (kindId !== undefined) {
    query = query.where((eb) =>
      eb.or([
        eb('g.kindId', '=', kindId),
        eb('g.kindId', 'in', eb.selectFrom('kind').select('kind.id').where('kind.parentId', '=', kindId)),
      ]),
    );
  }
  if (brandId !== undefined) query = query.where('g.brandId', '=', brandId);
  return query;
}

/** One page of the goods of a kind or a brand (or all goods), oldest first, and how many there are. */
export async function goodsList(db: Db, filter: GoodsFilter, page: Page) {
  const [rows, count] = await Promise.all([
    filtered(db, filter).orderBy('g.id').limit(page.limit).offset(page.offset).execute(),
    filtered(db, filter)
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: count.n };
}
