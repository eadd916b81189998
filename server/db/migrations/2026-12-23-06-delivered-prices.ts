import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // The regions goods at a delivered price go to, as a tree: the shop's city at the top, its
  // districts below, and streets below a district where the shop prices them apart.
  await db.schema
    .createTable('region')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('parent_id', 'integer', (c) => c.references('region.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    // The district of the addresses that the region lies in, where it lies in one.
    .addColumn('district_code', 'text', (c) => c.references('district.code'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('region_parent').on('region').columns(['parent_id', 'sort']).execute();

  // What one price row costs delivered to one region, freight included, in fen per unit. A region
  // without a row here gets no delivery of that price row.
  await db.schema
    .createTable('delivered_price')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('price_id', 'integer', (c) => c.notNull().references('price.id').onDelete('cascade'))
    .addColumn('region_id', 'integer', (c) => c.notNull().references('region.id').onDelete('cascade'))
    .addColumn('no_ticket_price', 'integer', (c) => c.notNull().check(sql`no_ticket_price > 0`))
    .addColumn('general_tic_price', 'integer', (c) => c.notNull().check(sql`general_tic_price > 0`))
    .addColumn('profession_tic_price', 'integer', (c) => c.notNull().check(sql`profession_tic_price > 0`))
    .addUniqueConstraint('delivered_price_price_region', ['price_id', 'region_id'])
    .execute();
  await db.schema.createIndex('delivered_price_region').on('delivered_price').column('region_id').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('delivered_price').execute();
  await db.schema.dropTable('region').execute();
}
