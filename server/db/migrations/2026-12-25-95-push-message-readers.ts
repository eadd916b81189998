import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// A reader's messages newest first, read from the index as far as the page: those to their phone, and
// those to everyone since a time (phone null), each a range of (phone, created_at) read backwards.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('push_message_reader')
    .on('push_message')
    .columns(['phone', 'created_at', 'id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('push_message_reader').execute();
}
