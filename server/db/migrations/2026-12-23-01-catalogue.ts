/*
 * Builds the tables of the goods catalogue and takes them away again. `up` makes a table only
 * after those its foreign keys name: goods follow kinds, brands and warehouses, while attributes,
 * pictures and prices follow goods. `down` drops them in the reverse order. Each statement is
 * awaited before the next, because a later one may refer to what an earlier one made.
 */
import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  // The key is the primary key, so a setting has one value, and changing it takes an update or
  // upsert. Values are text: a reader of a number has to convert it.
  await db.schema
    .createTable('shop_setting')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // Kinds form a tree through `parent_id`, which is null for a kind at the top.
  await db.schema
    .createTable('kind')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('parent_id', 'integer', (c) => c.references('kind.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img_url', 'text')
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With the parent fixed, the index already yields its children in `sort` order.
  await db.schema.createIndex('kind_parent').on('kind').columns(['parent_id', 'sort']).execute();

  await db.schema
    .createTable('brand')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img_url', 'text')
    .execute();

  // The pair is the key: kind 3 with brand 7 can be stored once, while 3 with 8 is another row.
  // `sort` belongs to the pair, so a brand can stand at different places under different kinds.
  await db.schema
    .createTable('kind_brand')
    .addColumn('kind_id', 'integer', (c) => c.notNull().references('kind.id'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brand.id'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('kind_brand_key', ['kind_id', 'brand_id'])
    .execute();

  await db.schema
    .createTable('warehouse')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('full_ads', 'text', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind_id', 'integer', (c) => c.notNull().references('kind.id'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brand.id'))
    .addColumn('warehouse_id', 'integer', (c) => c.notNull().references('warehouse.id'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_title', 'text', (c) => c.notNull())
    .addColumn('goods_unit', 'text', (c) => c.notNull())
    .addColumn('goods_comment', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('general_tic_rate', 'real', (c) => c.notNull())
    .addColumn('profession_tic_rate', 'real', (c) => c.notNull())
    .addColumn('is_set_freight', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hot_sort', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
    .execute();
  await db.schema.createIndex('goods_kind').on('goods').column('kind_id').execute();
  await db.schema.createIndex('goods_brand').on('goods').column('brand_id').execute();
  // Only goods with a `hot_sort` are in this index; 0 counts as one, null does not. A query has to
  // exclude nulls itself for the index to serve it.
  await db.schema
    .createIndex('goods_hot')
    .on('goods')
    .column('hot_sort')
    .where('hot_sort', 'is not', null)
    .execute();

  // Check and key together cap a good at five attributes, as many as `price` has `attr_val`
  // columns: position 6 fails the check, a second position 2 fails the key.
  await db.schema
    .createTable('goods_attribute')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('position', 'integer', (c) => c.notNull().check(sql`position between 1 and 5`))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('values_json', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_attribute_key', ['goods_id', 'position'])
    .execute();

  await db.schema
    .createTable('goods_picture')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('main', 'comment')`))
    .addColumn('img_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Fixing the good and the role leaves the pictures in `sort` order.
  await db.schema
    .createIndex('goods_picture_goods')
    .on('goods_picture')
    .columns(['goods_id', 'role', 'sort'])
    .execute();

  // The first attribute value is required and the other four may be null. All three prices must be
  // given, as none has a default.
  await db.schema
    .createTable('price')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('attr_val_one', 'text', (c) => c.notNull())
    .addColumn('attr_val_two', 'text')
    .addColumn('attr_val_three', 'text')
    .addColumn('attr_val_four', 'text')
    .addColumn('attr_val_five', 'text')
    .addColumn('no_ticket_price', 'integer', (c) => c.notNull())
    .addColumn('general_tic_price', 'integer', (c) => c.notNull())
    .addColumn('profession_tic_price', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('price_goods').on('price').columns(['goods_id', 'sort']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  // Tables holding references go before the tables they name: `kind_brand` before `brand` and
  // `kind`, for example. `shop_setting` has no references, so its place is free.
  for (const table of [
    'price',
    'goods_picture',
    'goods_attribute',
    'goods',
    'warehouse',
    'kind_brand',
    'brand',
    'kind',
    'shop_setting',
  ]) {
    // A missing table makes the drop throw, which ends the loop before the remaining tables.
    await db.schema.dropTable(table).execute();
  }
}
