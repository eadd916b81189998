import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // The shop's staff, apart from its customers: made by a command, kept by owners.
  await db.schema
    .createTable('staff_account')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('owner', 'staff')`))
    .addColumn('disabled', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`disabled in (0, 1)`),
    )
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // Staff sessions live apart from customers' so that neither cookie can ever open the other side.
  await db.schema
    .createTable('staff_session')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_account.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_seen_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('staff_session_staff').on('staff_session').column('staff_id').execute();

  // Failed sign-ins, by the name tried and by the caller's address, to limit guessing.
  await db.schema
    .createTable('staff_sign_in_failure')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('staff_sign_in_failure_name')
    .on('staff_sign_in_failure')
    .columns(['name', 'failed_at'])
    .execute();
  await db.schema
    .createIndex('staff_sign_in_failure_address')
    .on('staff_sign_in_failure')
    .columns(['address', 'failed_at'])
    .execute();

  // The history of every order: who moved it, from which step to which, when, and the note given.
  await db.schema
    .createTable('order_move')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('from_step', 'text', (c) => c.notNull())
    .addColumn('to_step', 'text', (c) => c.notNull())
    .addColumn('mover', 'text', (c) => c.notNull().check(sql`mover in ('staff', 'customer', 'payment')`))
    .addColumn('staff_id', 'integer', (c) => c.references('staff_account.id').onDelete('set null'))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('moved_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_move_order').on('order_move').columns(['order_id', 'id']).execute();

  // The waybill the goods left with, once the shop has shipped them.
  await db.schema.alterTable('shop_order').addColumn('waybill_no', 'text').execute();
  // The goods requests customers send: staff answer them and note what they did.
  await db.schema
    .alterTable('goods_request')
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('new')
        .check(sql`state in ('new', 'answered')`),
    )
    .execute();
  await db.schema
    .alterTable('goods_request')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('goods_request').addColumn('answered_at', 'integer').execute();

  // The staff desk lists all orders newest first, by step.
  await db.schema
    .createIndex('shop_order_step_newest')
    .on('shop_order')
    .columns(['flow_step', 'id'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('shop_order_step_newest').execute();
  await db.schema.alterTable('goods_request').dropColumn('answered_at').execute();
  await db.schema.alterTable('goods_request').dropColumn('note').execute();
  await db.schema.alterTable('goods_request').dropColumn('state').execute();
  await db.schema.alterTable('shop_order').dropColumn('waybill_no').execute();
  await db.schema.dropTable('order_move').execute();
  await db.schema.dropTable('staff_sign_in_failure').execute();
  await db.schema.dropTable('staff_session').execute();
  await db.schema.dropTable('staff_account').execute();
}
