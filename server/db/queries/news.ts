import type { Insertable, Updateable } from 'kysely';
import { compiledOnce } from '../compiled-query';
import type { Db } from '../connect';
import type { NewsCode, NewsTable } from '../schema';

// The shop's news: read by the news pages, written by staff.

const listed = ['id', 'code', 'title', 'summary', 'imgUrl', 'publishedOn'] as const;

/** The news of one code, newest first (by day, then by the order they were written). */
export function newsOfCode(db: Db, code: NewsCode, limit = 100) {
  return newsOfCodeQuery.rows(db, { code, limit });
}

const newsOfCodeQuery = compiledOnce((db, values: { code: NewsCode; limit: number }) =>
  db
    .selectFrom('news')
    .select(listed)
    .where('code', '=', values.code)
    .orderBy('publishedOn', 'desc')
    .orderBy('id', 'desc')
    .limit(values.limit),
);

/** One news, whole; undefined when there is none of that id. */
export function newsById(db: Db, id: number) {
  return newsByIdQuery.first(db, { id });
}

const newsByIdQuery = compiledOnce((db, { id }: { id: number }) =>
  db.selectFrom('news').selectAll().where('id', '=', id),
);

export async function insertNews(db: Db, values: Insertable<NewsTable>): Promise<number> {
  const row = await db.insertInto('news').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Changes a news; answers false when there is none of that id. */
export async function updateNews(
  db: Db,
  id: number,
  values: Omit<Updateable<NewsTable>, 'id' | 'createdAt'>,
): Promise<boolean> {
  const result = await db.updateTable('news').set(values).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Removes a news; answers false when there is none of that id. */
export async function deleteNews(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('news').where('id', '=', id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}
