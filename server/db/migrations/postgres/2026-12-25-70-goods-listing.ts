import { sql, type Kysely } from 'kysely';
import { addListing, dropListing } from '../2026-12-25-70-goods-listing';

// The PostgreSQL twin of ../2026-12-25-70-goods-listing.ts: the same columns, counts and indexes, kept
// by PL/pgSQL triggers in place of SQLite's. Frozen once landed, as its twin is.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await addListing(db);

  // The price row a good is listed with: its first price row on sale while the good is on sale.
  await sql`create function goods_listed_price(listed bigint) returns bigint language sql stable as $$
    select p.id from price p join goods g on g.id = p.goods_id
    where p.goods_id = listed and p.withdrawn = 0 and g.withdrawn = 0
    order by p.sort, p.id limit 1
  $$`.execute(db);

  await sql`create function goods_listing_from_price() returns trigger language plpgsql as $$
  begin
    if tg_op <> 'INSERT' then
      update goods set list_price_id = goods_listed_price(old.goods_id) where id = old.goods_id;
    end if;
    if tg_op <> 'DELETE' then
      update goods set list_price_id = goods_listed_price(new.goods_id) where id = new.goods_id;
    end if;
    return null;
  end $$`.execute(db);
  await sql`create trigger goods_listing_price after insert or delete or update of goods_id, sort, withdrawn
    on price for each row execute function goods_listing_from_price()`.execute(db);

  await sql`create function goods_listing_from_goods() returns trigger language plpgsql as $$
  begin
    update goods set list_price_id = goods_listed_price(new.id),
      top_kind_id = (select coalesce(k.parent_id, k.id) from kind k where k.id = new.kind_id)
    where id = new.id;
    return null;
  end $$`.execute(db);
  await sql`create trigger goods_listing_goods after insert or update of withdrawn, kind_id
    on goods for each row execute function goods_listing_from_goods()`.execute(db);

  await sql`create function goods_listing_from_kind() returns trigger language plpgsql as $$
  begin
    update goods set top_kind_id = coalesce(new.parent_id, new.id) where kind_id = new.id;
    return null;
  end $$`.execute(db);
  await sql`create trigger goods_listing_kind after update of parent_id
    on kind for each row execute function goods_listing_from_kind()`.execute(db);

  // An update moves the good between counts only when it comes on or off sale or changes kind or brand.
  await sql`create function listed_goods_counting() returns trigger language plpgsql as $$
  declare
    moved boolean := tg_op = 'UPDATE' and (new.kind_id <> old.kind_id or new.brand_id <> old.brand_id);
  begin
    if tg_op <> 'INSERT' then
      if old.list_price_id is not null and (tg_op = 'DELETE' or new.list_price_id is null or moved) then
        insert into listed_goods_count (kind_id, brand_id, goods) values (old.kind_id, old.brand_id, -1)
          on conflict (kind_id, brand_id) do update set goods = listed_goods_count.goods - 1;
      end if;
    end if;
    if tg_op <> 'DELETE' then
      if new.list_price_id is not null and (tg_op = 'INSERT' or old.list_price_id is null or moved) then
        insert into listed_goods_count (kind_id, brand_id, goods) values (new.kind_id, new.brand_id, 1)
          on conflict (kind_id, brand_id) do update set goods = listed_goods_count.goods + 1;
      end if;
    end if;
    return null;
  end $$`.execute(db);
  await sql`create trigger listed_goods_counting after insert or delete or update of kind_id, brand_id, list_price_id
    on goods for each row execute function listed_goods_counting()`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop trigger listed_goods_counting on goods`.execute(db);
  await sql`drop trigger goods_listing_kind on kind`.execute(db);
  await sql`drop trigger goods_listing_goods on goods`.execute(db);
  await sql`drop trigger goods_listing_price on price`.execute(db);
  for (const name of [
    'listed_goods_counting',
    'goods_listing_from_kind',
    'goods_listing_from_goods',
    'goods_listing_from_price',
  ]) {
    await sql`drop function ${sql.id(name)}()`.execute(db);
  }
  await sql`drop function goods_listed_price(bigint)`.execute(db);
  await dropListing(db);
}
