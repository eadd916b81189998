import SQLite from 'better-sqlite3';
import { CamelCasePlugin, Kysely, Migrator, SqliteDialect } from 'kysely';
import { isPostgres } from './dialect';
import { migrationProvider, postgresMigrationProvider } from './migrations/index';
import { PostgresSchemaPlugin } from './postgres/schema-plugin';
import type { Database } from './schema';
import { shortKeyTokens } from './short-keys';
import { statementCache } from './statement-cache';

export type Db = Kysely<Database>;

/** Opens the SQLite file (":memory:" for a database of its own in memory), creating it when missing. */
export function openDatabase(file: string): Db {
  const sqlite = new SQLite(file);
  if (file !== ':memory:') {
    // WAL: readers never wait for the writer, and a commit appends to one file. FULL: each commit is
    // on the disk before its reply goes out, so that a power cut loses nothing the shop acknowledged.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
  }
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // The triggers that keep the index of short keys call it.
  sqlite.function('goods_short_keys', { deterministic: true }, (title: unknown, name: unknown) =>
    shortKeyTokens(String(title ?? ''), String(name ?? '')),
  );
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: statementCache(sqlite) }),
    plugins: [new CamelCasePlugin()],
  });
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrate(db: Db): Promise<void> {
  const { error, results } = await migrator(db).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`migration ${failed} failed: ${String(error)}`);
  }
}

/** The migrator of the database: on PostgreSQL with the twins and PostgreSQL's column types. */
export function migrator(db: Db): Migrator {
  return isPostgres(db)
    ? new Migrator({ db: db.withPlugin(new PostgresSchemaPlugin()), provider: postgresMigrationProvider })
    : new Migrator({ db, provider: migrationProvider });
}
