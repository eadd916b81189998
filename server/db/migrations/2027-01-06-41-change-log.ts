import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // Every change staff made to the catalogue, prices, settings, staff accounts and customers' accounts:
  // who, when, what (its kind, id and name), and the changed fields before and after, as JSON.
  await db.schema
    .createTable('change_log')
    .addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement())
    .addColumn('staff_id', 'integer', (column) => column.notNull().references('staff_account.id'))
    .addColumn('at', 'integer', (column) => column.notNull())
    .addColumn('kind', 'text', (column) => column.notNull())
    .addColumn('subject_id', 'integer', (column) => column.notNull())
    .addColumn('name', 'text', (column) => column.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  // The log is read newest first, all of it or of one kind or of one member of staff.
  await db.schema.createIndex('change_log_by_kind').on('change_log').columns(['kind', 'id']).execute();
  await db.schema.createIndex('change_log_by_staff').on('change_log').columns(['staff_id', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('change_log').execute();
}
