import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // Where each account has signed in successfully: a right password from there is not held back by
  // the waits that others' failures earned the account or the address.
  await db.schema
    .createTable('sign_in_place')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('signed_in_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_place_key', ['kind', 'account', 'address'])
    .execute();
  await db.schema.createIndex('sign_in_place_age').on('sign_in_place').column('signed_in_at').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_place').execute();
}
