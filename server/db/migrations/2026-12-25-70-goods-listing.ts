import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

/**
 * The price row a good is listed with: its first price row on sale (by `sort`, then age) while the good
 * itself is on sale, else null. Read inside an update of `goods`, so `goods` is the row being set.
 */
const listedPrice = sql`(select p.id from price p
  where p.goods_id = goods.id and p.withdrawn = 0 and goods.withdrawn = 0
  order by p.sort, p.id limit 1)`;

/** The top kind of a kind: its parent, or itself when it has none. */
const topKindOf = (kindId: ReturnType<typeof sql.raw>) =>
  sql`(select coalesce(k.parent_id, k.id) from kind k where k.id = ${kindId})`;

/** One good more (`+ 1`) or less (`- 1`) on sale under a kind and a brand. */
const countChange = (row: 'new' | 'old', change: '+ 1' | '- 1') =>
  sql.raw(`insert into listed_goods_count (kind_id, brand_id, goods)
    values (${row}.kind_id, ${row}.brand_id, 0 ${change})
    on conflict (kind_id, brand_id) do update set goods = goods ${change}`);

// Goods on sale are the lists' rows, so every list chooses its page from an index of them alone, in the
// list's order, and counts them from a table of counts per kind and brand that never grows with the goods.
// Triggers keep the columns and the counts true on every write, whoever makes it (staff, the seed, bulk).

/** The columns, the counts and the indexes, worked out for the goods there are; the same on PostgreSQL. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function addListing(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('goods').addColumn('list_price_id', 'integer').execute();
  await db.schema.alterTable('goods').addColumn('top_kind_id', 'integer').execute();
  await db
    .updateTable('goods')
    .set({ list_price_id: listedPrice, top_kind_id: topKindOf(sql.raw('goods.kind_id')) })
    .execute();

  await db.schema
    .createTable('listed_goods_count')
    .addColumn('kind_id', 'integer', (c) => c.notNull())
    .addColumn('brand_id', 'integer', (c) => c.notNull())
    .addColumn('goods', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('listed_goods_count_key', ['kind_id', 'brand_id'])
    .execute();
  await db.schema
    .createIndex('listed_goods_count_brand')
    .on('listed_goods_count')
    .column('brand_id')
    .execute();
  await db
    .insertInto('listed_goods_count')
    .columns(['kind_id', 'brand_id', 'goods'])
    .expression(
      db
        .selectFrom('goods')
        .select(['kind_id', 'brand_id', (eb) => eb.fn.countAll().as('goods')])
        .where('list_price_id', 'is not', null)
        .groupBy(['kind_id', 'brand_id']),
    )
    .execute();

  // One index of the goods on sale per filter, in the lists' order; each ends with the listed price row
  // so that a page's ids (and the rows an offset skips) are read from the index alone.
  const listed = [
    ['goods_listed_kind', ['kind_id']],
    ['goods_listed_top_kind', ['top_kind_id']],
    ['goods_listed_brand', ['brand_id']],
    ['goods_listed_kind_brand', ['kind_id', 'brand_id']],
    ['goods_listed_top_kind_brand', ['top_kind_id', 'brand_id']],
  ] as const;
  for (const [name, filter] of listed) {
    await db.schema
      .createIndex(name)
      .on('goods')
      .columns([...filter, 'id', 'list_price_id'])
      .where(sql.ref('list_price_id'), 'is not', null)
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see addListing()
export async function up(db: Kysely<any>): Promise<void> {
  await addListing(db);

  await sql`create trigger goods_listing_price_insert after insert on price begin
    update goods set list_price_id = ${listedPrice} where id = new.goods_id;
  end`.execute(db);
  await sql`create trigger goods_listing_price_update after update of goods_id, sort, withdrawn on price begin
    update goods set list_price_id = ${listedPrice} where id in (old.goods_id, new.goods_id);
  end`.execute(db);
  await sql`create trigger goods_listing_price_delete after delete on price begin
    update goods set list_price_id = ${listedPrice} where id = old.goods_id;
  end`.execute(db);
  await sql`create trigger goods_listing_withdrawn after update of withdrawn on goods begin
    update goods set list_price_id = ${listedPrice} where id = new.id;
  end`.execute(db);
  await sql`create trigger goods_listing_kind_insert after insert on goods begin
    update goods set top_kind_id = ${topKindOf(sql.raw('new.kind_id'))} where id = new.id;
  end`.execute(db);
  await sql`create trigger goods_listing_kind_update after update of kind_id on goods begin
    update goods set top_kind_id = ${topKindOf(sql.raw('new.kind_id'))} where id = new.id;
  end`.execute(db);
  await sql`create trigger goods_listing_kind_parent after update of parent_id on kind begin
    update goods set top_kind_id = coalesce(new.parent_id, new.id) where kind_id = new.id;
  end`.execute(db);

  await sql`create trigger listed_goods_count_insert after insert on goods
    when new.list_price_id is not null begin ${countChange('new', '+ 1')}; end`.execute(db);
  await sql`create trigger listed_goods_count_delete after delete on goods
    when old.list_price_id is not null begin ${countChange('old', '- 1')}; end`.execute(db);
  // An update moves the good between counts only when it comes on or off sale or changes kind or brand.
  const moved = sql.raw('(new.kind_id <> old.kind_id or new.brand_id <> old.brand_id)');
  await sql`create trigger listed_goods_count_leave after update of kind_id, brand_id, list_price_id on goods
    when old.list_price_id is not null and (new.list_price_id is null or ${moved})
    begin ${countChange('old', '- 1')}; end`.execute(db);
  await sql`create trigger listed_goods_count_enter after update of kind_id, brand_id, list_price_id on goods
    when new.list_price_id is not null and (old.list_price_id is null or ${moved})
    begin ${countChange('new', '+ 1')}; end`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  for (const trigger of [
    'listed_goods_count_enter',
    'listed_goods_count_leave',
    'listed_goods_count_delete',
    'listed_goods_count_insert',
    'goods_listing_kind_parent',
    'goods_listing_kind_update',
    'goods_listing_kind_insert',
    'goods_listing_withdrawn',
    'goods_listing_price_delete',
    'goods_listing_price_update',
    'goods_listing_price_insert',
  ]) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  }
  await dropListing(db);
}

/** Undoes `addListing`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see addListing()
export async function dropListing(db: Kysely<any>): Promise<void> {
  for (const index of [
    'goods_listed_top_kind_brand',
    'goods_listed_kind_brand',
    'goods_listed_brand',
    'goods_listed_top_kind',
    'goods_listed_kind',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.dropTable('listed_goods_count').execute();
  await db.schema.alterTable('goods').dropColumn('top_kind_id').execute();
  await db.schema.alterTable('goods').dropColumn('list_price_id').execute();
}
