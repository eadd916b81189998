/*
 * Creates the cart, the goods' list positions and search index, the brand groups, the goods
 * requests and the second-hand offers with their pictures, and takes them all away again. `up`
 * makes each table before those that refer to it, and `down` goes the other way. The tables
 * `user_account`, `price`, `goods` and `brand` must be there beforehand. Later migrations build on
 * these tables, so names and columns here have to agree with the SQLite twin.
 */
import { sql, type Kysely } from 'kysely';

// The PostgreSQL twin of ../2026-12-23-03-catalogue-sections.ts: the same tables, with the search index
// of pg_trgm in place of SQLite's FTS5 table and its triggers. Frozen once landed, as its twin is.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // One row per user and price: adding the same price again has to change `goods_num`, as a second
  // row breaks the unique constraint. A quantity of 0.5 passes the check and 0 is refused, so
  // taking something out of the cart means deleting its row.
  await db.schema
    .createTable('cart_row')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('price_id', 'integer', (c) => c.notNull().references('price.id').onDelete('cascade'))
    .addColumn('goods_num', 'real', (c) => c.notNull().check(sql`goods_num > 0`))
    .addColumn('is_select', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addUniqueConstraint('cart_row_user_price', ['user_id', 'price_id'])
    .execute();

  // Positions in the special sale and the recommendations, beside the hot goods' hot_sort.
  await db.schema.alterTable('goods').addColumn('sale_sort', 'integer').execute();
  // With no default, goods already there get null, which means they have no position in the list.
  await db.schema.alterTable('goods').addColumn('recommend_sort', 'integer').execute();
  // A partial index, holding just the goods with a position. PostgreSQL uses it only for queries
  // whose conditions imply that `sale_sort` is not null.
  await db.schema
    .createIndex('goods_sale')
    .on('goods')
    .column('sale_sort')
    .where('sale_sort', 'is not', null)
    .execute();
  await db.schema
    .createIndex('goods_recommend')
    .on('goods')
    .column('recommend_sort')
    .where('recommend_sort', 'is not', null)
    .execute();

  // The search index over the goods' titles and short names: trigrams find any part of three
  // characters or more, with LIKE and ILIKE over the columns themselves.
  await sql`create extension if not exists pg_trgm`.execute(db);
  // `gin_trgm_ops` comes from the extension, so that has to be created first. A search for
  // `%bolt%` looks up the trigrams "bol" and "olt" and then checks the rows found; a key of two
  // characters yields no trigram to look up. PostgreSQL keeps the index in step with the columns
  // itself, so no triggers are needed.
  await sql`create index goods_search on goods using gin (goods_title gin_trgm_ops, goods_name gin_trgm_ops)`.execute(
    db,
  );

  await db.schema
    .createTable('brand_group')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A brand may be in several groups but only once in each. Deleting the group or the brand
  // removes the membership and leaves the other side alone.
  await db.schema
    .createTable('brand_group_member')
    .addColumn('group_id', 'integer', (c) => c.notNull().references('brand_group.id').onDelete('cascade'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brand.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('brand_group_member_key', ['group_id', 'brand_id'])
    .execute();

  // `user_id` may be null, and deleting the account sets it to null, so the request outlives its
  // user, unlike the cart rows.
  await db.schema
    .createTable('goods_request')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('need_kind', 'text', (c) => c.notNull().check(sql`need_kind in ('new', 'second')`))
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('user_account.id').onDelete('set null'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // Brand and store are plain text with no reference to the catalogue, so changes to `brand` never
  // reach an offer.
  await db.schema
    .createTable('second_offer')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_title', 'text', (c) => c.notNull())
    .addColumn('brand_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('goods_money', 'integer', (c) => c.notNull())
    .addColumn('goods_unit', 'text', (c) => c.notNull())
    .addColumn('goods_num', 'real', (c) => c.notNull())
    .addColumn('store_ads', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('business_tel', 'text', (c) => c.notNull())
    .addColumn('condition', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('listed_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
    .execute();
  // `id` settles the order of offers listed at the same moment, which keeps paging steady.
  await db.schema
    .createIndex('second_offer_listed')
    .on('second_offer')
    .columns(['listed_at', 'id'])
    .execute();
  await db.schema
    .createTable('second_offer_picture')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('offer_id', 'integer', (c) => c.notNull().references('second_offer.id').onDelete('cascade'))
    .addColumn('img_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Serves one offer's pictures in order. It also helps the cascade from `second_offer` find them,
  // as PostgreSQL does not index a referring column by itself.
  await db.schema
    .createIndex('second_offer_picture_offer')
    .on('second_offer_picture')
    .columns(['offer_id', 'sort'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables come before those they refer to: PostgreSQL refuses to drop `second_offer`
  // while `second_offer_picture` still points at it, and likewise `brand_group` before its
  // members.
  for (const table of [
    'second_offer_picture',
    'second_offer',
    'goods_request',
    'brand_group_member',
    'brand_group',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  // Only the index goes; the extension stays, and `if not exists` lets `up` run again over it.
  await db.schema.dropIndex('goods_search').execute();
  await db.schema.dropIndex('goods_recommend').execute();
  // Indexes go before their columns, because dropping a column takes its indexes with it and
  // `dropIndex` would then fail on a name no longer there.
  await db.schema.dropIndex('goods_sale').execute();
  await db.schema.alterTable('goods').dropColumn('recommend_sort').execute();
  await db.schema.alterTable('goods').dropColumn('sale_sort').execute();
  await db.schema.dropTable('cart_row').execute();
}
