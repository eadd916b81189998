import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrator as migratorOf, type Db } from '../../../server/db/connect';
import { isPostgres } from '../../../server/db/dialect';
import { emptyTestDatabase } from './test-database';

/** Turns the checks of the tables' foreign keys off or on, for every connection of the database. */
async function checkForeignKeys(db: Db, on: boolean, tables: string[]) {
  if (!isPostgres(db)) {
    // SQLite in memory: one connection, and the check is the connection's.
    await sql`pragma foreign_keys = ${sql.raw(on ? 'on' : 'off')}`.execute(db);
    return;
  }
  for (const table of tables)
    await sql`alter table ${sql.table(table)} ${sql.raw(on ? 'enable' : 'disable')} trigger all`.execute(db);
}

it('gives the order lines made before it the attribute values of their price rows', async () => {
  const db = await emptyTestDatabase();
  try {
    const migrator = migratorOf(db);
    expect((await migrator.migrateTo('2026-12-25-10-payment-orders')).error).toBeUndefined();
    // Only the rows the migration reads (a price row, a line sold from it and one whose row is gone),
    // without the rows they refer to, whose foreign keys are therefore not checked.
    const tables = ['price', 'order_line'];
    await checkForeignKeys(db, false, tables);
    await sql`insert into price (id, goods_id, attr_val_one, attr_val_two, no_ticket_price,
      general_tic_price, profession_tic_price, sort) values (5, 1, 'P.O 42.5', '吨袋', 1, 1, 1, 1)`.execute(
      db,
    );
    await sql`insert into order_line (order_id, price_id, goods_title, goods_brand, goods_name,
      goods_comment, goods_unit, goods_price, goods_num, goods_money, goods_rate, sort)
      values (1, 5, 't', 'b', 'n', 'c', 'u', 1, 1, 1, 0, 1), (1, null, 't', 'b', 'n', 'c', 'u', 1, 1, 1, 0, 2)`.execute(
      db,
    );
    expect((await migrator.migrateTo('2026-12-25-20-order-line-spec')).error).toBeUndefined();
    const lines = await db
      .selectFrom('orderLine')
      .select(['priceId', 'attrValOne', 'attrValTwo', 'attrValThree'])
      .orderBy('sort')
      .execute();
    expect(lines).toEqual([
      { priceId: 5, attrValOne: 'P.O 42.5', attrValTwo: '吨袋', attrValThree: null },
      { priceId: null, attrValOne: null, attrValTwo: null, attrValThree: null },
    ]);
    await checkForeignKeys(db, true, tables);
  } finally {
    await db.destroy();
  }
});
