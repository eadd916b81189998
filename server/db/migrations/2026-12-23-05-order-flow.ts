import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // Whether the order's amount holds the shop's freight quote: until then `freight_money` is only the
  // estimate of checkout, which the customer does not pay.
  await db.schema
    .alterTable('shop_order')
    .addColumn('freight_quoted', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`freight_quoted in (0, 1)`),
    )
    .execute();
  // When the order was last paid; null until then.
  await db.schema.alterTable('shop_order').addColumn('paid_at', 'integer').execute();
  // A user's orders newest first, without a filter of step.
  await db.schema.createIndex('shop_order_user_newest').on('shop_order').columns(['user_id', 'id']).execute();

  // One row per payment the shop has accepted; its payment id is never accepted again.
  await db.schema
    .createTable('order_payment')
    .addColumn('payment_id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('paid_step', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('paid_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_payment_order').on('order_payment').column('order_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_payment').execute();
  await db.schema.dropIndex('shop_order_user_newest').execute();
  await db.schema.alterTable('shop_order').dropColumn('paid_at').execute();
  await db.schema.alterTable('shop_order').dropColumn('freight_quoted').execute();
}
