import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // The goods a customer keeps a heart on: one row per customer and good, listed newest first.
  await db.schema
    .createTable('favourite_goods')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('favourite_goods_key', ['user_id', 'goods_id'])
    .execute();
  await db.schema
    .createIndex('favourite_goods_newest')
    .on('favourite_goods')
    .columns(['user_id', 'created_at'])
    .execute();
}
