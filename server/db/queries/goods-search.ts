import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { compiledPerShape } from '../compiled-query';
import type { Db } from '../connect';
import { isPostgres } from '../dialect';
import { foldedKey, longestShortKey, shortKeyToken } from '../short-keys';
import { goodsAfterKey, goodsSummaries, largestPageSize, type Page } from './goods-summaries';

/** The trigram index finds parts of three characters or more; shorter keys have an index of their own. */
const shortestIndexedKey = longestShortKey + 1;

/** The key as one FTS5 string, so that no character of it is read as query syntax. */
const ftsString = (key: string) => `"${key.replaceAll('"', '""')}"`;

/** The key as a LIKE pattern for "contains", with its own wildcards taken literally. */
const containsPattern = (key: string) => `%${key.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

type KeyShape = 'short' | 'long';
type SearchShape = `${KeyShape} ${'after' | 'start'}`;

interface SearchValues {
  /** The key as the index of its shape reads it (`matchTerm`). */
  term: string;
  after: number | null;
  limit: number;
  offset: number;
}

/** The key as the index that serves it reads it, bound as one value. */
function matchTerm(db: Db, key: string, shape: KeyShape): string {
  if (isPostgres(db)) return shape === 'short' ? foldedKey(key) : containsPattern(key);
  return ftsString(shape === 'short' ? shortKeyToken(key) : key);
}

/**
 * The ids of the goods on sale (those with a listed price row, so the count and the pages see the
 * same goods) whose title or short name contains the key, oldest first. On SQLite through the trigram
 * index, or for a key of one or two characters the index of short keys: either gives its matches in id
 * order, read only as far as the page.
 */
function matchingIds(db: Db, shape: KeyShape, after: boolean, values: SearchValues) {
  const from = after ? goodsAfterKey(db, values.after) : sql.lit<number>(0);
  if (isPostgres(db)) {
    return shape === 'short' ? shortKeyMatches(db, from, values) : likeMatches(db, from, values);
  }
  if (shape === 'long') {
    return db
      .selectFrom('goodsSearch')
      .innerJoin('goods', 'goods.id', 'goodsSearch.rowid')
      .select('goods.id')
      .where(sql<SqlBool>`goods_search match ${values.term}`)
      .where('goods.listPriceId', 'is not', null)
      .where('goodsSearch.rowid', '>', from)
      .orderBy('goodsSearch.rowid')
      .limit(values.limit)
      .offset(values.offset);
  }
  return db
    .selectFrom('goodsShortSearch')
    .innerJoin('goods', 'goods.id', 'goodsShortSearch.rowid')
    .select('goods.id')
    .where(sql<SqlBool>`goods_short_search match ${values.term}`)
    .where('goods.listPriceId', 'is not', null)
    .where('goodsShortSearch.rowid', '>', from)
    .orderBy('goodsShortSearch.rowid')
    .limit(values.limit)
    .offset(values.offset);
}

type After = ReturnType<typeof goodsAfterKey> | RawBuilder<number>;

/** On PostgreSQL a short key is one part of the kept parts, whose key gives its goods in id order. */
function shortKeyMatches(db: Db, from: After, values: SearchValues) {
  return db
    .selectFrom('goodsShortKey')
    .innerJoin('goods', 'goods.id', 'goodsShortKey.goodsId')
    .select('goods.id')
    .where('goodsShortKey.part', '=', values.term)
    .where('goods.listPriceId', 'is not', null)
    .where('goodsShortKey.goodsId', '>', from)
    .orderBy('goodsShortKey.goodsId')
    .limit(values.limit)
    .offset(values.offset);
}

/** On PostgreSQL the trigram index serves ILIKE itself; ILIKE ignores case as SQLite's LIKE does. */
function likeMatches(db: Db, from: After, values: SearchValues) {
  return db
    .selectFrom('goods')
    .select('id')
    .where((eb) =>
      eb.or([
        sql<SqlBool>`${eb.ref('goodsTitle')} ilike ${values.term} escape '\\'`,
        sql<SqlBool>`${eb.ref('goodsName')} ilike ${values.term} escape '\\'`,
      ]),
    )
    .where('listPriceId', 'is not', null)
    .where('id', '>', from)
    .orderBy('id')
    .limit(values.limit)
    .offset(values.offset);
}

const pageQuery = compiledPerShape((shape: SearchShape) => {
  const [key, after] = shape.split(' ') as [KeyShape, string];
  return (db: Db, values: SearchValues) =>
    goodsSummaries(db)
      .where('g.id', 'in', matchingIds(db, key, after === 'after', values))
      .orderBy('g.id');
});

const countQuery = compiledPerShape(
  (key: KeyShape) => (db: Db, values: SearchValues) =>
    db
      .selectFrom(matchingIds(db, key, false, values).as('matching'))
      .select((eb) => eb.fn.countAll<number>().as('n')),
);

/**
 * Matches are counted only as far as a caller can need: past the asked page by one, and at least to
 * 101, more than the largest page. So a caller learns whether another page follows (the search screen's
 * suggestions only whether anything matched) without the count reading every match of a common key.
 */
export const countedMatches = (page: Page) => Math.max(largestPageSize + 1, page.offset + page.limit + 1);

/**
 * One page of the goods on sale whose title or short name contains `key` (a non-empty text), oldest
 * first, and how many match, counted up to `countedMatches(page)`.
 */
export async function searchGoods(db: Db, key: string, page: Page) {
  const shape: KeyShape = [...key].length < shortestIndexedKey ? 'short' : 'long';
  const term = matchTerm(db, key, shape);
  const after = page.after ?? null;
  const [rows, count] = await Promise.all([
    pageQuery(`${shape} ${page.after === undefined ? 'start' : 'after'}`).rows(db, {
      term,
      after,
      limit: page.limit,
      offset: page.offset,
    }),
    countQuery(shape).first(db, { term, after: null, limit: countedMatches(page), offset: 0 }),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}
