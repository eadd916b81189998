import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // The reorder reminders told, one per customer, price row and last order of it: the key that keeps
  // the timer from telling one twice, whichever instance runs it.
  await db.schema
    .createTable('reorder_reminder')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('price_id', 'integer', (c) => c.notNull())
    .addColumn('last_order_id', 'integer', (c) => c.notNull())
    .addColumn('due_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('reorder_reminder_key', ['user_id', 'price_id', 'last_order_id'])
    .execute();
}
