import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // A customer's kept count of a bundle of steel bars; the photograph itself is not kept.
  await db.schema
    .createTable('steel_bar_count')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('bar_count', 'integer', (c) => c.notNull().check(sql`bar_count >= 0`))
    .addColumn('diameter_mm', 'integer', (c) => c.notNull().check(sql`diameter_mm between 6 and 32`))
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('marks', 'text', (c) => c.notNull())
    .addColumn('photo_width', 'integer', (c) => c.notNull())
    .addColumn('photo_height', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('steel_bar_count_user')
    .on('steel_bar_count')
    .columns(['user_id', 'created_at'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('steel_bar_count').execute();
}
