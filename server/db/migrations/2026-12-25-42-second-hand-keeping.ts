import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // Staff withdraw a second-hand offer once it is sold or gone; the market no longer shows it.
  await db.schema
    .alterTable('second_offer')
    .addColumn('withdrawn', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`withdrawn in (0, 1)`),
    )
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('second_offer').dropColumn('withdrawn').execute();
}
