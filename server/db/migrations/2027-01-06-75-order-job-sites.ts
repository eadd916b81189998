import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // The tag of the address an order went to (a job site), kept on the order so that it stays when the
  // address is changed or deleted. Earlier orders take it from their address where it still exists.
  await db.schema
    .alterTable('shop_order')
    .addColumn('ads_tag', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await sql`update shop_order set ads_tag = coalesce(
    (select a.ads_tag from delivery_address a where a.id = shop_order.delivery_address_id), '')
    where delivery_address_id is not null`.execute(db);
  // A customer's orders of one site: counted and paged by step, and summed by month.
  await db.schema
    .createIndex('shop_order_site_steps')
    .on('shop_order')
    .columns(['user_id', 'ads_tag', 'flow_step', 'id'])
    .execute();
  await db.schema
    .createIndex('shop_order_site_times')
    .on('shop_order')
    .columns(['user_id', 'ads_tag', 'created_at'])
    .execute();
}
