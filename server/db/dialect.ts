import { PostgresAdapter, sql, type Expression, type Kysely, type RawBuilder } from 'kysely';

/** Whether the database is PostgreSQL (else it is SQLite, the embedded default). */
export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

// The few places where SQLite and PostgreSQL spell one thing apart, each behind a name.

/** The number rounded to `places` decimals, as a double. */
export function roundedTo<DB>(db: Kysely<DB>, value: Expression<number>, places: number): RawBuilder<number> {
  return isPostgres(db)
    ? sql<number>`round((${value})::numeric, ${sql.lit(places)})::float8`
    : sql<number>`round(${value}, ${sql.lit(places)})`;
}

/** Whether the text contains the part, case and all (no pattern characters). */
export function containsText<DB>(
  db: Kysely<DB>,
  text: Expression<string | null>,
  part: string,
): RawBuilder<boolean> {
  return isPostgres(db)
    ? sql<boolean>`strpos(${text}, ${part}) > 0`
    : sql<boolean>`instr(${text}, ${part}) > 0`;
}
