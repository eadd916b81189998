import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // Which user has seen which push message as a notice: until then, each stream the user opens (at the
  // next sign-in too) offers it again, so that a message sent while nobody listened still arrives.
  await db.schema
    .createTable('push_delivery')
    .addColumn('message_id', 'integer', (c) => c.notNull().references('push_message.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('seen_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_delivery_key', ['user_id', 'message_id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_delivery').execute();
}
