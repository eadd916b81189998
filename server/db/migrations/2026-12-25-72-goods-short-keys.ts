import { sql, type Kysely } from 'kysely';

// Frozen once landed: later changes go into migrations of their own.

// The index of each good's parts of one and two characters, for the keys too short for the trigram
// index (`../short-keys.ts`): without it such a key reads every good, and one that matches nothing reads
// them all. It holds no text, only the tokens; the triggers keep it in step with the goods through the
// function `goods_short_keys` that every connection of `openDatabase` has.

const tokens = (row: 'new' | 'goods') => sql.raw(`goods_short_keys(${row}.goods_title, ${row}.goods_name)`);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations speak of the schema as it was then
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create virtual table goods_short_search using fts5(
    tokens, content = '', contentless_delete = 1, tokenize = 'ascii', detail = 'none'
  )`.execute(db);
  await sql`insert into goods_short_search (rowid, tokens) select id, ${tokens('goods')} from goods`.execute(
    db,
  );
  await sql`create trigger goods_short_search_insert after insert on goods begin
    insert into goods_short_search (rowid, tokens) values (new.id, ${tokens('new')});
  end`.execute(db);
  await sql`create trigger goods_short_search_delete after delete on goods begin
    delete from goods_short_search where rowid = old.id;
  end`.execute(db);
  await sql`create trigger goods_short_search_update after update of goods_title, goods_name on goods begin
    delete from goods_short_search where rowid = old.id;
    insert into goods_short_search (rowid, tokens) values (new.id, ${tokens('new')});
  end`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see up()
export async function down(db: Kysely<any>): Promise<void> {
  for (const trigger of [
    'goods_short_search_update',
    'goods_short_search_delete',
    'goods_short_search_insert',
  ]) {
    await sql`drop trigger ${sql.id(trigger)}`.execute(db);
  }
  await sql`drop table goods_short_search`.execute(db);
}
