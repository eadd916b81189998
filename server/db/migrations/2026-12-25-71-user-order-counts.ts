import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

/** One order more (`+ 1`) or less (`- 1`) of a user at a step. */
const countChange = (row: 'new' | 'old', change: '+ 1' | '- 1') =>
  sql.raw(`insert into user_order_count (user_id, flow_step, orders)
    values (${row}.user_id, ${row}.flow_step, 0 ${change})
    on conflict (user_id, flow_step) do update set orders = orders ${change}`);

// The order lists count a user's orders (of a step) from a row per user and step, so that the count
// costs the same however many orders the user has made. Triggers keep it true on every write.

/** The counts, worked out for the orders there are; the same on PostgreSQL. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function addOrderCounts(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('user_order_count')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('flow_step', 'text', (c) => c.notNull())
    .addColumn('orders', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_order_count_key', ['user_id', 'flow_step'])
    .execute();
  await db
    .insertInto('user_order_count')
    .columns(['user_id', 'flow_step', 'orders'])
    .expression(
      db
        .selectFrom('shop_order')
        .select(['user_id', 'flow_step', (eb) => eb.fn.countAll().as('orders')])
        .groupBy(['user_id', 'flow_step']),
    )
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see addOrderCounts()
export async function up(db: Kysely<any>): Promise<void> {
  await addOrderCounts(db);
  await sql`create trigger user_order_count_insert after insert on shop_order
    begin ${countChange('new', '+ 1')}; end`.execute(db);
  await sql`create trigger user_order_count_delete after delete on shop_order
    begin ${countChange('old', '- 1')}; end`.execute(db);
  await sql`create trigger user_order_count_update after update of user_id, flow_step on shop_order
    when new.user_id <> old.user_id or new.flow_step <> old.flow_step
    begin ${countChange('old', '- 1')}; ${countChange('new', '+ 1')}; end`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  for (const trigger of ['user_order_count_update', 'user_order_count_delete', 'user_order_count_insert']) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  }
  await db.schema.dropTable('user_order_count').execute();
}
