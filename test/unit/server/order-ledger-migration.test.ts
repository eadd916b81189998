/*
 * Runs the ledger migration on an empty test database and checks the rows it makes from payments
 * stored before it. The schema is first brought to an earlier migration, old rows are inserted
 * with raw SQL, and then the ledger migration runs and its table is read back. The database is
 * destroyed even when an expectation fails.
 */
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrator as migratorOf, type Db } from '../../../server/db/connect';
import { isPostgres } from '../../../server/db/dialect';
import { emptyTestDatabase } from './test-database';

/** Turns the checks of the tables' foreign keys off or on, for every connection of the database. */
async function checkForeignKeys(db: Db, on: boolean, tables: string[]) {
  if (!isPostgres(db)) {
    await sql`pragma foreign_keys = ${sql.raw(on ? 'on' : 'off')}`.execute(db);
    return;
  }
  for (const table of tables)
    await sql`alter table ${sql.table(table)} ${sql.raw(on ? 'enable' : 'disable')} trigger all`.execute(db);
}

it('moves the payments taken before it into the ledger, in whole fen, and nothing else', async () => {
  const db = await emptyTestDatabase();
  try {
    const migrator = migratorOf(db);
    expect((await migrator.migrateTo('2026-12-25-97-staff-list-orders')).error).toBeUndefined();
    // Two orders without the user and warehouse they refer to, whose foreign keys are not checked.
    const tables = ['shop_order', 'order_payment', 'user_order_count'];
    await checkForeignKeys(db, false, tables);
    // Order 8 has no payment, so a ledger row for it would show that the migration reads more than
    // payments.
    await sql`insert into shop_order (id, user_id, flow_step, is_our_pick, warehouse_id, from_ads, user_phone,
      goods_tic_kind, goods_rate, goods_money, pay_money, created_at)
      values (7, 1, 'wait_mall_send', 0, 1, 'a', '13800000001', 'no', 0, 1257.25, 1257.25, 1),
             (8, 1, 'wait_custom_pay', 0, 1, 'a', '13800000001', 'no', 0, 20, 20, 1)`.execute(db);
    // Payment p2 is inserted first but paid later, so the order expected below, p1 before p2, is
    // not the order of insertion.
    await sql`insert into order_payment (payment_id, order_id, paid_step, amount, trade_no, paid_at)
      values ('p2', 7, 'wait_mall_receipt', '0.10', 'T2', 200), ('p1', 7, 'wait_custom_pay', '1257.15', 'T1', 100)`.execute(
      db,
    );
    expect((await migrator.migrateTo('2027-01-03-10-order-ledger')).error).toBeUndefined();
    const rows = await db
      .selectFrom('orderLedger')
      .select(['orderId', 'kind', 'amount', 'method', 'reference', 'key', 'step', 'at'])
      .orderBy('id')
      .execute();
    // Text in yuan becomes a whole number of fen: 1257.15 gives 125715 and 0.10 gives 10. The
    // inserted payments name no method, yet each ledger row must have one.
    expect(rows).toEqual([
      {
        orderId: 7,
        kind: 'payment',
        amount: 125715,
        method: 'sandbox',
        reference: 'T1',
        key: 'p1',
        step: 'wait_custom_pay',
        at: 100,
      },
      {
        orderId: 7,
        kind: 'payment',
        amount: 10,
        method: 'sandbox',
        reference: 'T2',
        key: 'p2',
        step: 'wait_mall_receipt',
        at: 200,
      },
    ]);
    // The payments' own table is gone.
    await checkForeignKeys(db, true, ['shop_order', 'user_order_count']);
  } finally {
    await db.destroy();
  }
});
