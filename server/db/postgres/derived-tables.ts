import { sql, type Kysely } from 'kysely';

/**
 * The tables only PostgreSQL has, which its triggers derive from other tables' rows, by name, each
 * with what makes it anew from those rows (a copy into PostgreSQL fills them so, as it runs with the
 * triggers off).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- raw table names, as the copy speaks
export const derivedTables: Record<string, (db: Kysely<any>) => Promise<void>> = {
  goods_short_key: async (db) => {
    await sql`insert into goods_short_key (part, goods_id)
      select unnest(goods_short_keys(goods_title, goods_name)), id from goods`.execute(db);
  },
};
