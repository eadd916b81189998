import { sql, type Kysely } from 'kysely';

// The PostgreSQL twin of ../2026-12-25-96-goods-short-keys-everywhere.ts. Keys of one or two characters
// are too short for trigrams, so ILIKE over them reads every good. Each good's parts of one and two
// characters (of its title and short name, ASCII letters folded as ILIKE would) are kept as rows of
// `goods_short_key`, whose key (part, good) gives a part's goods in id order, read only as far as a
// page, as SQLite's full-text index of short keys does. Triggers keep it in step with the goods.
// Frozen once landed, as its twin is.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create function goods_short_keys(title text, name text) returns text[]
    language sql immutable parallel safe as $$
      select coalesce(array_agg(distinct part), '{}')
      from (
        select translate(text, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz') as text
        from unnest(array[title, name]) as texts(text)
      ) folded
      cross join lateral generate_series(1, length(folded.text)) as position
      cross join lateral (values (substr(folded.text, position, 1)), (substr(folded.text, position, 2))) as parts(part)
    $$`.execute(db);

  await db.schema
    .createTable('goods_short_key')
    .addColumn('part', 'text', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('goods_short_key_key', ['part', 'goods_id'])
    .execute();
  await sql`insert into goods_short_key (part, goods_id)
    select unnest(goods_short_keys(goods_title, goods_name)), id from goods`.execute(db);

  // A good's rows are found by its parts, so that no index by good is needed beside the key.
  await sql`create function goods_short_key_keeping() returns trigger language plpgsql as $$
  begin
    if tg_op <> 'INSERT' then
      delete from goods_short_key
        where part = any(goods_short_keys(old.goods_title, old.goods_name)) and goods_id = old.id;
    end if;
    if tg_op <> 'DELETE' then
      insert into goods_short_key (part, goods_id)
        select unnest(goods_short_keys(new.goods_title, new.goods_name)), new.id;
    end if;
    return null;
  end $$`.execute(db);
  await sql`create trigger goods_short_key_keeping after insert or delete or update of goods_title, goods_name
    on goods for each row execute function goods_short_key_keeping()`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop trigger goods_short_key_keeping on goods`.execute(db);
  await sql`drop function goods_short_key_keeping()`.execute(db);
  await db.schema.dropTable('goods_short_key').execute();
  await sql`drop function goods_short_keys(text, text)`.execute(db);
}
