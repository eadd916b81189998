import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // A customer's planned delivery of cement: which cement, how many tonnes, to which site, on which day.
  await db.schema
    .createTable('cement_plan')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_account.id').onDelete('cascade'))
    // The day of delivery, "2026-12-28".
    .addColumn('plan_date', 'text', (c) => c.notNull())
    .addColumn('goods_name', 'text', (c) => c.notNull())
    // Tonnes in thousandths, so that a stored quantity never drifts.
    .addColumn('quantity_kg', 'integer', (c) => c.notNull().check(sql`quantity_kg > 0`))
    .addColumn('site', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) =>
      c.notNull().check(sql`state in ('planned', 'confirmed', 'delivered', 'cancelled')`),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('cement_plan_user_date')
    .on('cement_plan')
    .columns(['user_id', 'plan_date'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('cement_plan').execute();
}
