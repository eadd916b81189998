import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // The shop's news, each under the code of the kind of goods it speaks of (砖 z, 河沙 hs, ...).
  await db.schema
    .createTable('news')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('code', 'text', (c) =>
      c.notNull().check(sql`code in ('z', 'hs', 'sz', 'mf', 'mb', 'gc', 'sn')`),
    )
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull())
    // Paragraphs separated by blank lines.
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('img_url', 'text')
    // The day the news came out, "2026-12-23".
    .addColumn('published_on', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('news_code_published').on('news').columns(['code', 'published_on']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('news').execute();
}
