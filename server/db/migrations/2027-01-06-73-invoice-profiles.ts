import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // The companies a customer has special invoices made out to; at most one of a customer's is the default.
  await db.schema
    .createTable('invoice_profile')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('tic_title', 'text', (c) => c.notNull())
    .addColumn('tax_no', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('bank_account', 'text', (c) => c.notNull())
    .addColumn('reg_ads', 'text', (c) => c.notNull())
    .addColumn('reg_tel', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('invoice_profile_of_user').on('invoice_profile').column('user_id').execute();
  // The company an order's special invoice is made out to, copied from the profile when it was ordered,
  // so that a later edit of the profile leaves the order as it was; null without a special invoice.
  for (const column of [
    'tic_title',
    'tic_tax_no',
    'tic_bank_name',
    'tic_bank_account',
    'tic_reg_ads',
    'tic_reg_tel',
  ])
    await db.schema.alterTable('shop_order').addColumn(column, 'text').execute();
}
