import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// The order desk finds orders by day, step, warehouse, way of delivery and where their money stands,
// sorted by time or by amount, a page after a row: each filter has an index in both orders, so a page
// is read in its order from one index whichever filter leads. Where the money stands is kept on the
// order (null until the order module has worked it out from the ledger).

const sortKeys = [
  ['time', 'created_at'],
  ['amount', 'pay_money'],
] as const;
const filterKeys = [
  ['step', 'flow_step'],
  ['warehouse', 'warehouse_id'],
  ['delivery', 'is_our_pick'],
  ['money', 'money_state'],
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('shop_order').addColumn('money_state', 'text').execute();
  for (const [sortName, sortColumn] of sortKeys) {
    await db.schema
      .createIndex(`shop_order_by_${sortName}`)
      .on('shop_order')
      .columns([sortColumn, 'id'])
      .execute();
    for (const [filterName, filterColumn] of filterKeys) {
      await db.schema
        .createIndex(`shop_order_${filterName}_by_${sortName}`)
        .on('shop_order')
        .columns([filterColumn, sortColumn, 'id'])
        .execute();
    }
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  for (const [sortName] of sortKeys) {
    for (const [filterName] of filterKeys) {
      await db.schema.dropIndex(`shop_order_${filterName}_by_${sortName}`).execute();
    }
    await db.schema.dropIndex(`shop_order_by_${sortName}`).execute();
  }
  await db.schema.alterTable('shop_order').dropColumn('money_state').execute();
}
