import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // Goods and price rows that orders refer to are never deleted: staff withdraw them from sale instead.
  for (const table of ['goods', 'price']) {
    await db.schema
      .alterTable(table)
      .addColumn('withdrawn', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`withdrawn in (0, 1)`),
      )
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('price').dropColumn('withdrawn').execute();
  await db.schema.alterTable('goods').dropColumn('withdrawn').execute();
}
