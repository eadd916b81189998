import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// The staff pages' lists read in their own order from an index, as far as they show: every customer's
// cement plans from a day on, by day; the goods requests of one state, newest first.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('cement_plan_day').on('cement_plan').columns(['plan_date', 'id']).execute();
  await db.schema.createIndex('goods_request_state').on('goods_request').columns(['state', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('goods_request_state').execute();
  await db.schema.dropIndex('cement_plan_day').execute();
}
