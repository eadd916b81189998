import type { Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // When an owner suspended the customer's account; null while it is open. A suspended customer
  // cannot sign in on either API.
  await db.schema.alterTable('user_account').addColumn('suspended_at', 'integer').execute();
  // A customer's page lists their goods requests, newest first.
  await db.schema.createIndex('goods_request_user').on('goods_request').columns(['user_id', 'id']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('goods_request_user').execute();
  await db.schema.alterTable('user_account').dropColumn('suspended_at').execute();
}
