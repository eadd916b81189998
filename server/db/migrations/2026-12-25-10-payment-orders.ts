import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // Every payment order the shop hands out, with what the order stood at then: a payment of it is taken
  // only while the order still stands there (the same step, nothing paid since, the same amount owed).
  await db.schema
    .createTable('payment_order')
    .addColumn('payment_id', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('step', 'text', (c) => c.notNull())
    .addColumn('amount', 'text', (c) => c.notNull())
    .addColumn('paid_before', 'text', (c) => c.notNull())
    .addColumn('issued_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payment_order_order').on('payment_order').column('order_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('payment_order').execute();
}
