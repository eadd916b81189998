import { sql, type Kysely } from 'kysely';
import { migrate, type Db } from './connect';
import { isPostgres } from './dialect';
import { derivedTables } from './postgres/derived-tables';

/** What a copy moved and checked, table by table. */
export interface CopiedTable {
  table: string;
  rows: number;
  /** The sum of each numeric column, as found in both databases. */
  sums: Record<string, number>;
}

/** A check of the copy that failed: the table, and what differs. */
export class CopyMismatch extends Error {}

// A raw view of each database: table and column names as they are, no camel case.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- every table, whatever it holds
type RawDb = Kysely<any>;

/** Rows inserted per statement: far below PostgreSQL's 65,535 parameters for the widest table. */
const batchRows = 500;

/** The migrator's own tables: each database keeps its own history. */
const isMigratorTable = (table: string) => table.startsWith('kysely_');

interface ColumnInfo {
  name: string;
  numeric: boolean;
}

async function postgresTables(target: RawDb): Promise<string[]> {
  const rows = await sql<{ table: string }>`
    select table_name as table from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'
    order by table_name`.execute(target);
  return rows.rows
    .map((row) => row.table)
    .filter((table) => !isMigratorTable(table) && !Object.hasOwn(derivedTables, table));
}

async function postgresColumns(target: RawDb, table: string): Promise<ColumnInfo[]> {
  const rows = await sql<{ name: string; type: string }>`
    select column_name as name, data_type as type from information_schema.columns
    where table_schema = current_schema() and table_name = ${table}
    order by ordinal_position`.execute(target);
  return rows.rows.map((row) => ({
    name: row.name,
    numeric: ['bigint', 'integer', 'smallint', 'double precision', 'real', 'numeric'].includes(row.type),
  }));
}

/** Each table's foreign keys: the tables it refers to, and its columns that refer to itself. */
async function foreignKeys(target: RawDb) {
  const rows = await sql<{ table: string; column: string; referred: string }>`
    select source.relname as table, attribute.attname as column, referred.relname as referred
    from pg_constraint c
    join pg_class source on source.oid = c.conrelid
    join pg_class referred on referred.oid = c.confrelid
    join pg_namespace n on n.oid = source.relnamespace and n.nspname = current_schema()
    join pg_attribute attribute on attribute.attrelid = c.conrelid and attribute.attnum = any (c.conkey)
    where c.contype = 'f'`.execute(target);
  return rows.rows;
}

/** The tables in an order where each comes after those it refers to (a reference to itself aside). */
function referredFirst(tables: string[], keys: { table: string; referred: string }[]): string[] {
  const ordered: string[] = [];
  const placed = new Set<string>();
  const visit = (table: string, path: string[]) => {
    if (placed.has(table)) return;
    if (path.includes(table)) throw new Error(`tables refer to one another in a circle: ${path.join(' → ')}`);
    for (const key of keys)
      if (key.table === table && key.referred !== table) visit(key.referred, [...path, table]);
    placed.add(table);
    ordered.push(table);
  };
  for (const table of tables) visit(table, []);
  return ordered;
}

/** The number of tables the database holds in its schema: a copy goes only into one that has none. */
async function tableCount(db: RawDb): Promise<number> {
  const row = await sql<{ n: number }>`select count(*) as n from information_schema.tables
    where table_schema = current_schema()`.execute(db);
  return Number(row.rows[0]?.n ?? 0);
}

async function sumsOf(db: RawDb, table: string, columns: ColumnInfo[]) {
  const numeric = columns.filter((column) => column.numeric);
  const row = await db
    .selectFrom(table)
    .select([
      sql<number>`count(*)`.as('__rows'),
      ...numeric.map((column) => sql<number>`coalesce(sum(${sql.ref(column.name)}), 0)`.as(column.name)),
    ])
    .executeTakeFirstOrThrow();
  const sums: Record<string, number> = {};
  for (const column of numeric) sums[column.name] = Number(row[column.name]);
  return { rows: Number(row.__rows), sums };
}

/** Sums of doubles may differ in their last bits with the order they are added in. */
const sameSum = (a: number, b: number) =>
  a === b || Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));

/**
 * Copies every row of an SQLite shop into an empty PostgreSQL database, in one transaction, with the
 * same ids; then checks that each table holds as many rows in both and that each numeric column sums
 * the same. Both databases are migrated first. Throws, leaving the target as it was, when the target
 * is not empty or a check fails.
 */
export async function copyShopToPostgres(source: Db, target: Db): Promise<CopiedTable[]> {
  if (isPostgres(source) || !isPostgres(target)) throw new Error('the copy goes from SQLite to PostgreSQL');
  const from: RawDb = source.withoutPlugins();
  const into: RawDb = target.withoutPlugins();
  if ((await tableCount(into)) > 0)
    throw new CopyMismatch('the PostgreSQL database is not empty: it has tables');
  await migrate(source);
  await migrate(target);
  const tables = await postgresTables(into);
  const keys = await foreignKeys(into);
  const order = referredFirst(tables, keys);

  await into.transaction().execute(async (trx) => {
    // The rows the migrations wrote (the districts, ...) are the source's too, as it has been migrated.
    await sql`truncate table ${sql.join(tables.map((table) => sql.table(table)))} restart identity`.execute(
      trx,
    );
    for (const table of order) {
      const columns = await postgresColumns(trx, table);
      const names = columns.map((column) => column.name);
      // A column that refers to its own table is filled after every row is in.
      const toSelf = keys
        .filter((key) => key.table === table && key.referred === table)
        .map((key) => key.column);
      // The tables' own triggers keep counts that are copied as they are.
      await sql`alter table ${sql.table(table)} disable trigger user`.execute(trx);
      let copiedRows = 0;
      for (let offset = 0; ; offset += batchRows) {
        const rows: Record<string, unknown>[] = await from
          .selectFrom(table)
          .select(names)
          .orderBy(sql`rowid`)
          .limit(batchRows)
          .offset(offset)
          .execute();
        if (rows.length === 0) break;
        await trx
          .insertInto(table)
          .values(
            rows.map((row) => ({ ...row, ...Object.fromEntries(toSelf.map((column) => [column, null])) })),
          )
          .execute();
        copiedRows += rows.length;
      }
      if (copiedRows > 0 && toSelf.length > 0) {
        const referring = await from
          .selectFrom(table)
          .select(['id', ...toSelf])
          .where((eb) => eb.or(toSelf.map((column) => eb(column, 'is not', null))))
          .execute();
        for (const row of referring) {
          const { id, ...references } = row as Record<string, unknown>;
          await trx.updateTable(table).set(references).where('id', '=', id).execute();
        }
      }
      await sql`alter table ${sql.table(table)} enable trigger user`.execute(trx);
      // Identity columns go on after the highest id copied.
      if (names.includes('id'))
        await sql`select setval(s.seq, coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)
          from (select pg_get_serial_sequence(${table}, 'id') as seq) s where s.seq is not null`.execute(trx);
    }
    for (const [table, refill] of Object.entries(derivedTables)) {
      await sql`truncate table ${sql.table(table)}`.execute(trx);
      await refill(trx);
    }
  });

  const copied: CopiedTable[] = [];
  for (const table of tables) {
    const columns = await postgresColumns(into, table);
    const [there, here] = await Promise.all([sumsOf(from, table, columns), sumsOf(into, table, columns)]);
    if (there.rows !== here.rows)
      throw new CopyMismatch(`${table}: ${there.rows} rows in SQLite, ${here.rows} in PostgreSQL`);
    for (const [column, sum] of Object.entries(there.sums)) {
      if (!sameSum(sum, here.sums[column] ?? Number.NaN))
        throw new CopyMismatch(
          `${table}.${column}: sums to ${sum} in SQLite, ${here.sums[column]} in PostgreSQL`,
        );
    }
    copied.push({ table, ...there });
  }
  return copied;
}
