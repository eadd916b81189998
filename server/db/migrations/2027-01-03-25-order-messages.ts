import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // A message may be about an order (the list opens it), and one written for a move of an order names
  // that move: the unique index keeps a move from ever being told twice.
  await db.schema.alterTable('push_message').addColumn('order_id', 'integer').execute();
  await db.schema.alterTable('push_message').addColumn('move_id', 'integer').execute();
  await db.schema.createIndex('push_message_move').unique().on('push_message').column('move_id').execute();
  // When the user opened the message (seen as a notice is not yet read): the list marks the unread.
  await db.schema.alterTable('push_delivery').addColumn('read_at', 'integer').execute();
  // Whether the customer wants the order moves pushed to their phone; they are listed either way.
  await db.schema
    .alterTable('user_account')
    .addColumn('order_push', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // The devices a user's push messages go to: a registration of the push service (found by the alias,
  // the user's phone) or a Web Push subscription of an installed app (its endpoint and keys). Each is
  // kept under the session it was registered in, and goes with it at sign-out.
  await db.schema
    .createTable('push_device')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('session_id', 'integer', (c) => c.notNull().references('session.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    // The push service's registration id, or the Web Push endpoint.
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('alias', 'text', (c) => c.notNull())
    .addColumn('p256dh', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('auth', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_device_address')
    .unique()
    .on('push_device')
    .columns(['kind', 'address'])
    .execute();
  await db.schema.createIndex('push_device_user').on('push_device').column('user_id').execute();
  await db.schema.createIndex('push_device_session').on('push_device').column('session_id').execute();

  // Each way one message goes out (the open app's stream, the push service, one Web Push device), and
  // how it fared: pending until sent, tried again a bounded number of times, then failed.
  await db.schema
    .createTable('push_send')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('message_id', 'integer', (c) => c.notNull().references('push_message.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('channel', 'text', (c) => c.notNull())
    // A device gone (signed out, or given up by its browser) leaves the record of what went to it.
    .addColumn('device_id', 'integer', (c) => c.references('push_device.id').onDelete('set null'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_try_at', 'integer', (c) => c.notNull())
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sent_at', 'integer')
    .execute();
  await db.schema.createIndex('push_send_due').on('push_send').columns(['state', 'next_try_at']).execute();
  await db.schema.createIndex('push_send_message').on('push_send').column('message_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_send').execute();
  await db.schema.dropTable('push_device').execute();
  await db.schema.alterTable('user_account').dropColumn('order_push').execute();
  await db.schema.alterTable('push_delivery').dropColumn('read_at').execute();
  await db.schema.dropIndex('push_message_move').execute();
  await db.schema.alterTable('push_message').dropColumn('move_id').execute();
  await db.schema.alterTable('push_message').dropColumn('order_id').execute();
}
