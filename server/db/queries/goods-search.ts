import { sql, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../connect';
import { isPostgres } from '../dialect';
import type { Database } from '../schema';
import { goodsSummaries, type Page } from './goods-summaries';

/** The index finds parts of three characters or more; a shorter key is looked for row by row. */
const shortestIndexedKey = 3;

/** The key as one FTS5 string, so that no character of it is read as query syntax. */
const ftsString = (key: string) => `"${key.replaceAll('"', '""')}"`;

/** The key as a LIKE pattern for "contains", with its own wildcards taken literally. */
const containsPattern = (key: string) => `%${key.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;

/**
 * A good the lists show: not withdrawn, with a price row on sale. The same rule as the summaries',
 * applied while matching, so that the count and the pages see the same goods.
 */
function onSale(eb: ExpressionBuilder<Database, 'goods'>) {
  return eb.and([
    eb('goods.withdrawn', '=', 0),
    eb.exists(
      eb
        .selectFrom('price')
        .select('price.id')
        .whereRef('price.goodsId', '=', 'goods.id')
        .where('price.withdrawn', '=', 0),
    ),
  ]);
}

/** The ids of the goods on sale whose title or short name contains the key, oldest first. */
function matchingIds(db: Db, key: string, page: Page) {
  if (!isPostgres(db) && [...key].length >= shortestIndexedKey) {
    return db
      .selectFrom('goodsSearch')
      .innerJoin('goods', 'goods.id', 'goodsSearch.rowid')
      .select('goods.id')
      .where(sql<SqlBool>`goods_search match ${ftsString(key)}`)
      .where(onSale)
      .orderBy('goodsSearch.rowid')
      .limit(page.limit)
      .offset(page.offset);
  }
  // On PostgreSQL the trigram index serves ILIKE itself; ILIKE ignores case as SQLite's LIKE and
  // trigram search do.
  const pattern = containsPattern(key);
  const like = isPostgres(db) ? sql.raw('ilike') : sql.raw('like');
  return (
    db
      .selectFrom('goods')
      .select('id')
      .where((eb) =>
        eb.or([
          sql<SqlBool>`${eb.ref('goodsTitle')} ${like} ${pattern} escape '\\'`,
          sql<SqlBool>`${eb.ref('goodsName')} ${like} ${pattern} escape '\\'`,
        ]),
      )
      .where(onSale)
      .orderBy('id')
      // SQLite reads a negative limit as none, PostgreSQL refuses it and reads null so.
      .limit(page.limit < 0 && isPostgres(db) ? null : page.limit)
      .offset(page.offset)
  );
}

// SQLite reads a negative limit as none. Both orders are the index's own, so counting sorts nothing.
const everyMatch: Page = { limit: -1, offset: 0 };

/** One page of the goods whose title or short name contains `key` (a non-empty text), oldest first. */
export async function searchGoods(db: Db, key: string, page: Page) {
  const [rows, count] = await Promise.all([
    goodsSummaries(db)
      .where('g.id', 'in', matchingIds(db, key, page))
      .orderBy('g.id')
      .execute(),
    db
      .selectFrom(matchingIds(db, key, everyMatch).as('matching'))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, total: count.n };
}
