/*
 * Tests a helper that builds a query once per database and afterwards runs it with new values. A
 * mock around one builder counts how often it is really called, while the results show that each
 * run used its own values. Each test gets a fresh in-memory SQLite database with two top kinds,
 * the first of which has two children. The three ways to run a query are covered: all rows, the
 * first row, and the count of changed rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compiledOnce } from '../../../server/db/compiled-query';
import { migrate, openDatabase, type Db } from '../../../server/db/connect';
import { writeTransaction } from '../../../server/db/write-transaction';

describe('a query compiled once', () => {
  const open: Db[] = [];
  async function shopWithKinds(): Promise<Db> {
    const db = openDatabase(':memory:');
    open.push(db);
    await migrate(db);
    await db
      .insertInto('kind')
      .values([
        { id: 1, parentId: null, name: '水泥', sort: 1 },
        { id: 2, parentId: 1, name: '袋装水泥', sort: 1 },
        { id: 3, parentId: 1, name: '散装水泥', sort: 2 },
        { id: 4, parentId: null, name: '钢材', sort: 2 },
      ])
      .execute();
    return db;
  }
  let db: Db;
  beforeEach(async () => {
    db = await shopWithKinds();
  });
  afterEach(async () => {
    // splice(0) empties the list while handing it over, so the next test does not destroy the same
    // databases again.
    await Promise.all(open.splice(0).map((each) => each.destroy()));
  });

  const build = vi.fn((kysely: Db, { parentId, most }: { parentId: number; most: number }) =>
    kysely
      .selectFrom('kind')
      .select(['id', 'name'])
      .where('parentId', '=', parentId)
      .where('withdrawn', '=', 0)
      .orderBy('sort')
      .limit(most),
  );
  const children = compiledOnce(build);

  it('binds each run’s values where the builder put them, building once per database', async () => {
    // The mock and the compiled query are shared by the tests of this block, so earlier calls must
    // be forgotten before counting.
    build.mockClear();
    expect(await children.rows(db, { parentId: 1, most: 10 })).toEqual([
      { id: 2, name: '袋装水泥' },
      { id: 3, name: '散装水泥' },
    ]);
    expect(await children.first(db, { parentId: 1, most: 1 })).toEqual({ id: 2, name: '袋装水泥' });
    // Kind 4 has no children, so the empty result shows that the new value was bound. With the
    // first run's parentId of 1 it would find two rows.
    expect(await children.rows(db, { parentId: 4, most: 10 })).toEqual([]);
    expect(build).toHaveBeenCalledTimes(1);

    // Another database may be of another dialect: its query is compiled for it.
    const other = await shopWithKinds();
    expect(await children.rows(other, { parentId: 1, most: 1 })).toEqual([{ id: 2, name: '袋装水泥' }]);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('runs on a transaction’s connection, seeing what it wrote before it commits', async () => {
    // Kind 5 exists only inside the open transaction at this point. Finding it shows that the
    // query ran through trx and not through the database it might have been compiled for.
    const inside = await writeTransaction(db, async (trx) => {
      await trx.insertInto('kind').values({ id: 5, parentId: 4, name: '螺纹钢', sort: 1 }).execute();
      return children.rows(trx, { parentId: 4, most: 10 });
    });
    expect(inside).toEqual([{ id: 5, name: '螺纹钢' }]);
  });

  it('counts the rows a write changed', async () => {
    const withdraw = compiledOnce((kysely, { parentId }: { parentId: number }) =>
      kysely.updateTable('kind').set({ withdrawn: 1 }).where('parentId', '=', parentId),
    );
    // The counts are bigints, hence 2n for the two children of kind 1 and 0n for kind 2, which has
    // none.
    expect(await withdraw.changes(db, { parentId: 1 })).toBe(2n);
    expect(await withdraw.changes(db, { parentId: 2 })).toBe(0n);
    // The rows still exist, but the builder asks for withdrawn = 0, so they no longer appear.
    expect(await children.rows(db, { parentId: 1, most: 10 })).toEqual([]);
  });

  it('refuses a builder that computes with a value, which would keep the first value for good', async () => {
    const computing = compiledOnce((kysely, { parentId }: { parentId: number }) =>
      kysely
        .selectFrom('kind')
        .select('id')
        .where('id', '=', parentId + 1),
    );
    // With parentId 1 the builder would bind the sum 2, and a later run with another parentId
    // would still look for id 2. The refusal arrives when the query is first run, not when
    // compiledOnce is called.
    await expect(computing.rows(db, { parentId: 1 })).rejects.toThrow(/cannot compute with it/);
  });
});
