import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// The desk's figures read the orders placed since a day from one index that holds all they add up (the
// step, the warehouse, the amount) and the id their lines are found by, so that a month of orders is
// read without the table's rows.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('shop_order_placed')
    .on('shop_order')
    .columns(['created_at', 'flow_step', 'warehouse_id', 'pay_money', 'id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('shop_order_placed').execute();
}
