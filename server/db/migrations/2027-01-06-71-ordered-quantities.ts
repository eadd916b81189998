import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // The quantity each line was ordered at, kept when the customer corrects it to what arrived, so that
  // the detail can show the two side by side. Lines of earlier orders take their quantity as it stands.
  await db.schema.alterTable('order_line').addColumn('ordered_num', 'real').execute();
  await sql`update order_line set ordered_num = goods_num`.execute(db);
}
