import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // What a delivery needs at the site, as the customer gave it at checkout; all optional.
  await db.schema
    .alterTable('shop_order')
    .addColumn('need_unload', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // 'crane' or 'forklift'; null when none is needed.
  await db.schema.alterTable('shop_order').addColumn('need_lift', 'text').execute();
  // The site's access limits: height and width in metres, weight in tonnes.
  await db.schema.alterTable('shop_order').addColumn('limit_height', 'real').execute();
  await db.schema.alterTable('shop_order').addColumn('limit_width', 'real').execute();
  await db.schema.alterTable('shop_order').addColumn('limit_weight', 'real').execute();
  // The day ("2027-01-08") and the part of it ("am", "pm" or an hour range "08-10") to deliver in.
  await db.schema.alterTable('shop_order').addColumn('window_date', 'text').execute();
  await db.schema.alterTable('shop_order').addColumn('window_time', 'text').execute();
}
