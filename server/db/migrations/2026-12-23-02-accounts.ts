/*
 * Builds the tables for customer accounts, their sessions, SMS codes and messages, and drops them
 * again. Only `session` has a foreign key to an account; the SMS and push tables carry a phone
 * number instead, so their rows can exist without an account. Creation times have no default here,
 * so whoever inserts a row supplies them.
 */
import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // The unique phone makes the database refuse a second account for a number, even when two
  // registrations run at once.
  await db.schema
    .createTable('user_account')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('img_url', 'text', (c) => c.notNull().defaultTo('/pictures/users/default.svg'))
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // `user_id` may be null, so a session can exist without an account. Deleting an account deletes
  // its sessions through the cascade.
  await db.schema
    .createTable('session')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('api', 'text', (c) => c.notNull().check(sql`api in ('current', 'legacy')`))
    .addColumn('user_id', 'integer', (c) => c.references('user_account.id').onDelete('cascade'))
    .addColumn('picture_code_hash', 'text')
    .addColumn('picture_code_expires_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('session_user').on('session').column('user_id').execute();
  await db.schema.createIndex('session_last_seen').on('session').column('last_seen_at').execute();

  // Several codes may exist for one phone and purpose, as nothing makes the pair unique.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull().check(sql`purpose in ('register', 'reset')`))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Ending in `id`, the index gives the newest code directly: of ids 4 and 9 for one phone and
  // purpose, 9 is read first in descending order.
  await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'purpose', 'id']).execute();

  await db.schema
    .createTable('sms_outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .execute();

  // `phone` may be null here, and an equality test on a phone never matches such rows; they need
  // `is null`.
  await db.schema
    .createTable('push_message')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_message_phone').on('push_message').columns(['phone', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  // `session` must go before `user_account`, which it references.
  for (const table of ['push_message', 'sms_outbox', 'sms_code', 'session', 'user_account']) {
    await db.schema.dropTable(table).execute();
  }
}
