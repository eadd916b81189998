import type { Db } from '../connect';
import { goodsAfter, goodsSummaries, type Page } from './goods-summaries';

export interface GoodsFilter {
  /** A kind label, or a top kind standing for all its labels. */
  kindId?: number;
  brandId?: number;
}

/** The goods column a kind is found by: a top kind's goods by their top kind, a label's by their kind. */
type KindColumn = 'kindId' | 'topKindId';

async function kindColumn(db: Db, kindId: number): Promise<KindColumn | undefined> {
  const kind = await db.selectFrom('kind').select('parentId').where('id', '=', kindId).executeTakeFirst();
  if (!kind) return undefined;
  return kind.parentId === null ? 'topKindId' : 'kindId';
}

/**
 * The ids of one page, oldest first, from the index of goods on sale that leads with the filter's
 * columns: the range of the filter, in id order, read only as far as the page.
 */
function pageIds(db: Db, column: KindColumn | undefined, { kindId, brandId }: GoodsFilter, page: Page) {
  let ids = db.selectFrom('goods').select('goods.id').where('goods.listPriceId', 'is not', null);
  if (column !== undefined && kindId !== undefined) ids = ids.where(`goods.${column}`, '=', kindId);
  if (brandId !== undefined) ids = ids.where('goods.brandId', '=', brandId);
  return ids
    .where('goods.id', '>', goodsAfter(db, page))
    .orderBy('goods.id')
    .limit(page.limit)
    .offset(page.offset);
}

/**
 * How many goods on sale match, from the counts per kind and brand: a sum over kinds and brands, never
 * over goods, so it costs the same at any size of the catalogue.
 */
async function listedCount(db: Db, column: KindColumn | undefined, { kindId, brandId }: GoodsFilter) {
  let query = db.selectFrom('listedGoodsCount').select((eb) => eb.fn.sum<number | null>('goods').as('n'));
  if (kindId !== undefined) {
    query =
      column === 'topKindId'
        ? query.where('kindId', 'in', (eb) =>
            eb
              .selectFrom('kind')
              .select('kind.id')
              .where((k) => k.or([k('kind.id', '=', kindId), k('kind.parentId', '=', kindId)])),
          )
        : query.where('kindId', '=', kindId);
  }
  if (brandId !== undefined) query = query.where('brandId', '=', brandId);
  return Number((await query.executeTakeFirstOrThrow()).n ?? 0);
}

/** One page of the goods of a kind or a brand (or all goods), oldest first, and how many there are. */
export async function goodsList(db: Db, filter: GoodsFilter, page: Page) {
  const column = filter.kindId === undefined ? undefined : await kindColumn(db, filter.kindId);
  if (filter.kindId !== undefined && column === undefined) return { rows: [], total: 0 };
  const [rows, total] = await Promise.all([
    goodsSummaries(db)
      .where('g.id', 'in', pageIds(db, column, filter, page))
      .orderBy('g.id')
      .execute(),
    listedCount(db, column, filter),
  ]);
  return { rows, total };
}
