import { sql } from 'kysely';
import { compiledOnce, compiledPerShape } from '../compiled-query';
import type { Db } from '../connect';
import { goodsAfterKey, goodsSummaries, type Page } from './goods-summaries';

export interface GoodsFilter {
  /** A kind label, or a top kind standing for all its labels. */
  kindId?: number;
  brandId?: number;
}

/** The goods column a kind is found by: a top kind's goods by their top kind, a label's by their kind. */
type KindColumn = 'kindId' | 'topKindId';

const kindQuery = compiledOnce((db, { kindId }: { kindId: number }) =>
  db.selectFrom('kind').select('parentId').where('id', '=', kindId),
);

async function kindColumn(db: Db, kindId: number): Promise<KindColumn | undefined> {
  const kind = await kindQuery.first(db, { kindId });
  if (!kind) return undefined;
  return kind.parentId === null ? 'topKindId' : 'kindId';
}

/** Which filters a list names: its kind column or none, a brand or none, a row it begins after or none. */
type KindShape = KindColumn | 'all';
type ListShape = `${KindShape} ${'brand' | 'any'} ${'after' | 'start'}`;
type CountShape = `${KindShape} ${'brand' | 'any'}`;

interface ListValues {
  kindId: number | null;
  brandId: number | null;
  after: number | null;
  limit: number;
  offset: number;
}

/**
 * One page of goods, oldest first: its ids from the index of goods on sale that leads with the filter's
 * columns (the range of the filter, in id order, read only as far as the page), then their summaries.
 */
const pageQuery = compiledPerShape((shape: ListShape) => {
  const [kind, brand, after] = shape.split(' ');
  return (db: Db, values: ListValues) => {
    let ids = db.selectFrom('goods').select('goods.id').where('goods.listPriceId', 'is not', null);
    if (kind === 'kindId' || kind === 'topKindId') ids = ids.where(`goods.${kind}`, '=', values.kindId);
    if (brand === 'brand') ids = ids.where('goods.brandId', '=', values.brandId);
    ids = ids
      .where('goods.id', '>', after === 'after' ? goodsAfterKey(db, values.after) : sql.lit<number>(0))
      .orderBy('goods.id')
      .limit(values.limit)
      .offset(values.offset);
    return goodsSummaries(db).where('g.id', 'in', ids).orderBy('g.id');
  };
});

/**
 * How many goods on sale match, from the counts per kind and brand: a sum over kinds and brands, never
 * over goods, so it costs the same at any size of the catalogue.
 */
const countQuery = compiledPerShape((shape: CountShape) => {
  const [kind, brand] = shape.split(' ');
  return (db: Db, values: Pick<ListValues, 'kindId' | 'brandId'>) => {
    let query = db.selectFrom('listedGoodsCount').select((eb) => eb.fn.sum<number | null>('goods').as('n'));
    if (kind === 'topKindId') {
      query = query.where('kindId', 'in', (eb) =>
        eb
          .selectFrom('kind')
          .select('kind.id')
          .where((k) => k.or([k('kind.id', '=', values.kindId), k('kind.parentId', '=', values.kindId)])),
      );
    } else if (kind === 'kindId') query = query.where('kindId', '=', values.kindId);
    if (brand === 'brand') query = query.where('brandId', '=', values.brandId);
    return query;
  };
});

/** One page of the goods of a kind or a brand (or all goods), oldest first, and how many there are. */
export async function goodsList(db: Db, filter: GoodsFilter, page: Page) {
  const column = filter.kindId === undefined ? undefined : await kindColumn(db, filter.kindId);
  if (filter.kindId !== undefined && column === undefined) return { rows: [], total: 0 };
  const kind: KindShape = column ?? 'all';
  const brand = filter.brandId === undefined ? 'any' : 'brand';
  const filterValues = { kindId: filter.kindId ?? null, brandId: filter.brandId ?? null };
  const [rows, count] = await Promise.all([
    pageQuery(`${kind} ${brand} ${page.after === undefined ? 'start' : 'after'}`).rows(db, {
      ...filterValues,
      after: page.after ?? null,
      limit: page.limit,
      offset: page.offset,
    }),
    countQuery(`${kind} ${brand}`).first(db, filterValues),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}
