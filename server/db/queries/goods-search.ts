import { sql, type SqlBool } from 'kysely';
import type { Db } from '../connect';
import { isPostgres } from '../dialect';
import { foldedKey, longestShortKey, shortKeyToken } from '../short-keys';
import { goodsAfter, goodsSummaries, largestPageSize, type Page } from './goods-summaries';

/** The trigram index finds parts of three characters or more; shorter keys have an index of their own. */
const shortestIndexedKey = longestShortKey + 1;

/** The key as one FTS5 string, so that no character of it is read as query syntax. */
const ftsString = (key: string) => `"${key.replaceAll('"', '""')}"`;

/** The key as a LIKE pattern for "contains", with its own wildcards taken literally. */
const containsPattern = (key: string) => `%${key.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

/**
 * The ids of the goods on sale (those with a listed price row, so the count and the pages see the
 * same goods) whose title or short name contains the key, oldest first. On SQLite through the trigram
 * index, or for a key of one or two characters the index of short keys: either gives its matches in id
 * order, read only as far as the page.
 */
function matchingIds(db: Db, key: string, page: Page) {
  const short = [...key].length < shortestIndexedKey;
  if (isPostgres(db)) return short ? shortKeyMatches(db, key, page) : likeMatches(db, key, page);
  if (!short) {
    return db
      .selectFrom('goodsSearch')
      .innerJoin('goods', 'goods.id', 'goodsSearch.rowid')
      .select('goods.id')
      .where(sql<SqlBool>`goods_search match ${ftsString(key)}`)
      .where('goods.listPriceId', 'is not', null)
      .where('goodsSearch.rowid', '>', goodsAfter(db, page))
      .orderBy('goodsSearch.rowid')
      .limit(page.limit)
      .offset(page.offset);
  }
  return db
    .selectFrom('goodsShortSearch')
    .innerJoin('goods', 'goods.id', 'goodsShortSearch.rowid')
    .select('goods.id')
    .where(sql<SqlBool>`goods_short_search match ${ftsString(shortKeyToken(key))}`)
    .where('goods.listPriceId', 'is not', null)
    .where('goodsShortSearch.rowid', '>', goodsAfter(db, page))
    .orderBy('goodsShortSearch.rowid')
    .limit(page.limit)
    .offset(page.offset);
}

/** On PostgreSQL a short key is one part of the kept parts, whose key gives its goods in id order. */
function shortKeyMatches(db: Db, key: string, page: Page) {
  return db
    .selectFrom('goodsShortKey')
    .innerJoin('goods', 'goods.id', 'goodsShortKey.goodsId')
    .select('goods.id')
    .where('goodsShortKey.part', '=', foldedKey(key))
    .where('goods.listPriceId', 'is not', null)
    .where('goodsShortKey.goodsId', '>', goodsAfter(db, page))
    .orderBy('goodsShortKey.goodsId')
    .limit(page.limit)
    .offset(page.offset);
}

/** On PostgreSQL the trigram index serves ILIKE itself; ILIKE ignores case as SQLite's LIKE does. */
function likeMatches(db: Db, key: string, page: Page) {
  const pattern = containsPattern(key);
  return db
    .selectFrom('goods')
    .select('id')
    .where((eb) =>
      eb.or([
        sql<SqlBool>`${eb.ref('goodsTitle')} ilike ${pattern} escape '\\'`,
        sql<SqlBool>`${eb.ref('goodsName')} ilike ${pattern} escape '\\'`,
      ]),
    )
    .where('listPriceId', 'is not', null)
    .where('id', '>', goodsAfter(db, page))
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset);
}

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
  const [rows, count] = await Promise.all([
    goodsSummaries(db)
      .where('g.id', 'in', matchingIds(db, key, page))
      .orderBy('g.id')
      .execute(),
    db
      .selectFrom(matchingIds(db, key, { limit: countedMatches(page), offset: 0 }).as('matching'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
