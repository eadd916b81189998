import { sql } from 'kysely';
import { migrate, openDatabase, type Db } from '../../../server/db/connect';
import { openPostgresDatabase } from '../../../server/db/postgres/connect';

/**
 * The database server tests run against: SQLite in memory, or PostgreSQL when
 * `SHOP_TEST_DATABASE_URL` names one. On PostgreSQL each database is made anew for its test (from a
 * migrated template that the test run's setup makes once) and dropped when the test destroys it.
 */
export const testDatabaseUrl = process.env.SHOP_TEST_DATABASE_URL || null;

/** The name of the migrated template, made by `postgres-template.ts` before the tests start. */
export const templateName = `shop_test_template_${process.env.SHOP_TEST_RUN ?? 'local'}`;

let made = 0;

/** The URL of each PostgreSQL database made here, for what needs a connection of its own. */
const urls = new WeakMap<Db, string>();

/** The URL of a test's PostgreSQL database; null on SQLite. */
export function urlOfTestDatabase(db: Db): string | null {
  return urls.get(db) ?? null;
}

/** A URL of the same PostgreSQL server naming another database. */
export function databaseUrl(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

async function freshPostgres(template: string | null): Promise<Db> {
  const base = testDatabaseUrl as string;
  const name = `shop_test_${process.env.SHOP_TEST_RUN ?? 'local'}_${process.pid}_${++made}`;
  const admin = openPostgresDatabase(base, 1);
  try {
    await sql`create database ${sql.id(name)} ${template === null ? sql`` : sql`template ${sql.id(template)} strategy file_copy`}`.execute(
      admin,
    );
  } finally {
    await admin.destroy();
  }
  const url = databaseUrl(base, name);
  const db = openPostgresDatabase(url, 4);
  urls.set(db, url);
  const destroy = db.destroy.bind(db);
  // Dropped with its last connection, so that a run leaves no database behind.
  return Object.assign(db, {
    destroy: async () => {
      await destroy();
      const dropper = openPostgresDatabase(base, 1);
      try {
        await sql`drop database if exists ${sql.id(name)} with (force)`.execute(dropper);
      } finally {
        await dropper.destroy();
      }
    },
  });
}

/** An empty database of the test's own, not migrated. */
export async function emptyTestDatabase(): Promise<Db> {
  return testDatabaseUrl === null ? openDatabase(':memory:') : freshPostgres(null);
}

/** A database of the test's own with the shop's schema and nothing else. */
export async function migratedTestDatabase(): Promise<Db> {
  if (testDatabaseUrl !== null) return freshPostgres(templateName);
  const db = openDatabase(':memory:');
  await migrate(db);
  return db;
}
