/*
 * Copies a seeded SQLite shop into PostgreSQL and compares the two through plain selects and
 * through the queries the shop itself uses. It needs a PostgreSQL test database and is skipped
 * without one. Databases are collected in a list as they are opened and destroyed after each test,
 * also when the test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type Db } from '../../../server/db/connect';
import { copyShopToPostgres } from '../../../server/db/copy-to-postgres';
import { hotGoods } from '../../../server/db/queries/catalogue';
import { searchGoods } from '../../../server/db/queries/goods-search';
import { seedDemoShop } from '../../../server/db/seed/index';
import { emptyTestDatabase, migratedTestDatabase, testDatabaseUrl } from './test-database';

const opened: Db[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

async function demoShopOnSqlite(): Promise<Db> {
  const db = openDatabase(':memory:');
  opened.push(db);
  await migrate(db);
  await seedDemoShop(db);
  return db;
}

describe.skipIf(testDatabaseUrl === null)('copying an SQLite shop into PostgreSQL', () => {
  it('copies every row with its id, and the copy serves and goes on numbering after them', async () => {
    const source = await demoShopOnSqlite();
    const target = await emptyTestDatabase();
    opened.push(target);

    const copied = await copyShopToPostgres(source, target);
    // A table missing from the report gives undefined, which fails the comparisons below instead
    // of passing for zero rows.
    const rowsOf = (table: string) => copied.find((entry) => entry.table === table)?.rows;
    const kinds = await source.selectFrom('kind').select(['id', 'parentId', 'name']).orderBy('id').execute();
    expect(rowsOf('kind')).toBe(kinds.length);
    expect(rowsOf('price')).toBeGreaterThan(0);
    // Kinds refer to their parents: copied with the same ids and parents.
    expect(
      await target.selectFrom('kind').select(['id', 'parentId', 'name']).orderBy('id').execute(),
    ).toEqual(kinds);
    expect(await hotGoods(target)).toEqual(await hotGoods(source));
    // What only PostgreSQL keeps is made anew from the copied rows: a key of two characters finds.
    const found = (db: Db) => searchGoods(db, '水泥', { limit: 50, offset: 0 });
    expect((await found(target)).rows).toEqual((await found(source)).rows);
    // Two empty results would also be equal, so this makes sure that the search really finds
    // something.
    expect((await found(target)).total).toBeGreaterThan(0);
    // The insert names no id, so PostgreSQL numbers the row itself. Copied rows bring their own
    // ids, and numbering that had not been moved past them would start too low: with a highest
    // brand id of 8, the new brand must get 9.
    const added = await target
      .insertInto('brand')
      .values({ name: '新品牌', imgUrl: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    const highest = await source
      .selectFrom('brand')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    expect(added.id).toBe(Number(highest.id) + 1);
  });

  it('refuses a database that is not empty, and leaves it as it was', async () => {
    const source = await demoShopOnSqlite();
    // This database has its tables but no goods in them, as the last check shows. Empty therefore
    // means without tables, and a migrated database is refused even before it holds a shop.
    const target = await migratedTestDatabase();
    opened.push(target);
    await expect(copyShopToPostgres(source, target)).rejects.toThrow('not empty');
    expect(await target.selectFrom('goods').select('id').execute()).toEqual([]);
  });
});
