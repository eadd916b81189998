import { sql, type SqlBool } from 'kysely';
import type { Db } from '../connect';
import { isPostgres } from '../dialect';
import { goodsAfter, goodsSummaries, largestPageSize, type Page } from './goods-summaries';

/** The index finds parts of three characters or more; a shorter key is looked for row by row. */
const shortestIndexedKey = 3;

/** The key as one FTS5 string, so that no character of it is read as query syntax. */
const ftsString = (key: string) => `"${key.replaceAll('"', '""')}"`;

/** The key as a LIKE pattern for "contains", with its own wildcards taken literally. */
const containsPattern = (key: string) => `%${key.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

/**
 * The ids of the goods on sale (those with a listed price row, so the count and the pages see the
 * same goods) whose title or short name contains the key, oldest first.
 */
function matchingIds(db: Db, key: string, page: Page) {
  if (!isPostgres(db) && [...key].length >= shortestIndexedKey) {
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
  // On PostgreSQL the trigram index serves ILIKE itself; ILIKE ignores case as SQLite's LIKE and
  // trigram search do.
  const pattern = containsPattern(key);
  const like = isPostgres(db) ? sql.raw('ilike') : sql.raw('like');
  return db
    .selectFrom('goods')
    .select('id')
    .where((eb) =>
      eb.or([
        sql<SqlBool>`${eb.ref('goodsTitle')} ${like} ${pattern} escape '\\'`,
        sql<SqlBool>`${eb.ref('goodsName')} ${like} ${pattern} escape '\\'`,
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
