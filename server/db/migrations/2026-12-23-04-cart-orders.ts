import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

/**
 * The districts of the shop's city that it delivers to, with their codes and centres. Reference data
 * of the shop rather than demo data: an address names one of them, and distances start from their
 * centres when an address has no pinned location.
 */
const districts = [
  ['320102', '玄武区', 32.0487, 118.7977],
  ['320104', '秦淮区', 32.0175, 118.7945],
  ['320105', '建邺区', 32.0037, 118.7316],
  ['320106', '鼓楼区', 32.0665, 118.7699],
  ['320111', '浦口区', 32.0588, 118.6278],
  ['320113', '栖霞区', 32.0963, 118.9087],
  ['320114', '雨花台区', 31.9916, 118.7791],
  ['320115', '江宁区', 31.9535, 118.8399],
  ['320116', '六合区', 32.3222, 118.8412],
  ['320117', '溧水区', 31.6512, 119.0286],
  ['320118', '高淳区', 31.3272, 118.8921],
] as const;

const flowSteps = [
  'wait_custom_pay',
  'wait_mall_confirm',
  'mall_freight_offer',
  'custom_confirm_freight',
  'wait_mall_send',
  'wait_custom_receipt',
  'custom_confirm_num',
  'mall_confirm_num',
  'wait_mall_receipt',
  'complete',
  'cancel',
];

/** `column in ('a', 'b', ...)` over the fixed codes of this file. */
const oneOf = (column: string, codes: readonly string[]) =>
  sql`${sql.ref(column)} in (${sql.join(codes.map((code) => sql.lit(code)))})`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('district')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db
    .insertInto('district')
    .values(districts.map(([code, name, lat, lng], index) => ({ code, name, lat, lng, sort: index + 1 })))
    .execute();

  await db.schema
    .createTable('delivery_address')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_account.id').onDelete('cascade'))
    .addColumn('contract_name', 'text', (c) => c.notNull())
    .addColumn('contract_tel', 'text', (c) => c.notNull())
    .addColumn('city_code', 'text', (c) => c.notNull().references('district.code'))
    .addColumn('full_ads', 'text', (c) => c.notNull())
    .addColumn('ads_tag', 'text', (c) => c.notNull().defaultTo(''))
    // The location pinned on the map, with the street address found there; null until pinned.
    .addColumn('pin_ads', 'text')
    .addColumn('lat', 'real')
    .addColumn('lng', 'real')
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('delivery_address_user')
    .on('delivery_address')
    .columns(['user_id', 'is_default', 'id'])
    .execute();
  // At most one default address per user.
  await db.schema
    .createIndex('delivery_address_one_default')
    .on('delivery_address')
    .column('user_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();

  await db.schema
    .createTable('shop_order')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user_account.id'))
    // Set from the order's id in the transaction that makes the order.
    .addColumn('order_code', 'text', (c) => c.unique())
    .addColumn('flow_step', 'text', (c) => c.notNull().check(oneOf('flow_step', flowSteps)))
    .addColumn('is_our_pick', 'integer', (c) => c.notNull().check(sql`is_our_pick in (0, 1)`))
    .addColumn('warehouse_id', 'integer', (c) => c.notNull().references('warehouse.id'))
    .addColumn('from_ads', 'text', (c) => c.notNull())
    .addColumn('user_phone', 'text', (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull().defaultTo(''))
    // The receiver as the address read when the order was made; the address may change or go later.
    .addColumn('delivery_address_id', 'integer', (c) =>
      c.references('delivery_address.id').onDelete('set null'),
    )
    .addColumn('receipt_user', 'text')
    .addColumn('receipt_tel', 'text')
    .addColumn('to_ads', 'text')
    .addColumn('to_city_code', 'text')
    .addColumn('to_lat', 'real')
    .addColumn('to_lng', 'real')
    .addColumn('distance_km', 'real')
    .addColumn('freight_money', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('freight_tic_kind', 'text', (c) =>
      c.check(oneOf('freight_tic_kind', ['no', 'with_goods_ticket'])),
    )
    .addColumn('goods_tic_kind', 'text', (c) =>
      c.notNull().check(oneOf('goods_tic_kind', ['no', 'normal', 'profession'])),
    )
    .addColumn('goods_rate', 'real', (c) => c.notNull())
    .addColumn('goods_money', 'real', (c) => c.notNull())
    .addColumn('pay_money', 'real', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('shop_order_user')
    .on('shop_order')
    .columns(['user_id', 'flow_step', 'id'])
    .execute();

  await db.schema
    .createTable('order_line')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('price_id', 'integer', (c) => c.references('price.id').onDelete('set null'))
    .addColumn('goods_id', 'integer', (c) => c.references('goods.id').onDelete('set null'))
    .addColumn('img_url', 'text')
    .addColumn('goods_title', 'text', (c) => c.notNull())
    .addColumn('goods_brand', 'text', (c) => c.notNull())
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_comment', 'text', (c) => c.notNull())
    .addColumn('goods_unit', 'text', (c) => c.notNull())
    .addColumn('goods_price', 'real', (c) => c.notNull())
    .addColumn('goods_num', 'real', (c) => c.notNull())
    .addColumn('goods_money', 'real', (c) => c.notNull())
    .addColumn('goods_rate', 'real', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_line_order').on('order_line').columns(['order_id', 'sort']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['order_line', 'shop_order', 'delivery_address', 'district']) {
    await db.schema.dropTable(table).execute();
  }
}
