import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// A warehouse's picking list of a day reads that warehouse's orders of the day from an index, in the
// order they were made, however many orders the other days and warehouses hold.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('shop_order_warehouse_day')
    .on('shop_order')
    .columns(['warehouse_id', 'created_at', 'id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('shop_order_warehouse_day').execute();
}
