import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

const columns = ['attr_val_one', 'attr_val_two', 'attr_val_three', 'attr_val_four', 'attr_val_five'];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // An order line keeps the attribute values of the specification it was sold in, as it keeps the
  // good's title and name: two lines of one good in different specifications must read apart.
  for (const column of columns) {
    await db.schema.alterTable('order_line').addColumn(column, 'text').execute();
  }
  // Lines made before take the values their price row holds now, the best account there is of them.
  for (const column of columns) {
    await sql`update order_line set ${sql.ref(column)} = (
      select ${sql.ref(`price.${column}`)} from price where price.id = order_line.price_id
    ) where price_id is not null`.execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  for (const column of columns) {
    await db.schema.alterTable('order_line').dropColumn(column).execute();
  }
}
