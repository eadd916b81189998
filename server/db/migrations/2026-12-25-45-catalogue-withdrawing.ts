import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // Kinds, brands and warehouses that goods or orders refer to are withdrawn, never deleted.
  for (const table of ['kind', 'brand', 'warehouse']) {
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
  // Brands and warehouses are listed in the order staff give them; until then, in the order made.
  for (const table of ['brand', 'warehouse']) {
    await db.schema
      .alterTable(table)
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db
      .updateTable(table)
      .set({ sort: sql`id` })
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['warehouse', 'brand']) await db.schema.alterTable(table).dropColumn('sort').execute();
  for (const table of ['warehouse', 'brand', 'kind']) {
    await db.schema.alterTable(table).dropColumn('withdrawn').execute();
  }
}
